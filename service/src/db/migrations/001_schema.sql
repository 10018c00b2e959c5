-- Money is integer fen, times are epoch milliseconds.

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  nick_name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 2,
  merchant_status INTEGER NOT NULL DEFAULT -1,
  invitation_user_id INTEGER REFERENCES users(id),
  logoff_time INTEGER,
  create_time INTEGER NOT NULL
);
CREATE INDEX users_inviter ON users(invitation_user_id);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  purpose TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_time INTEGER
);
CREATE INDEX sms_phone ON sms_outbox(phone, create_time);

CREATE TABLE friends (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  friend_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  create_time INTEGER NOT NULL,
  PRIMARY KEY (user_id, friend_id)
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_parent ON categories(parent_id, sort);

CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  intro TEXT NOT NULL DEFAULT '',
  is_hot INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  mer_id INTEGER NOT NULL REFERENCES stores(id),
  primary_category_id INTEGER NOT NULL REFERENCES categories(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  font_img TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  info_images TEXT NOT NULL DEFAULT '',
  video_url TEXT NOT NULL DEFAULT '',
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  ot_price_fen INTEGER NOT NULL DEFAULT 0,
  sales INTEGER NOT NULL DEFAULT 0,
  month_sale INTEGER NOT NULL DEFAULT 0,
  is_hot INTEGER NOT NULL DEFAULT 0,
  is_recommend INTEGER NOT NULL DEFAULT 0,
  on_sale INTEGER NOT NULL DEFAULT 1,
  create_time INTEGER NOT NULL
);
CREATE INDEX products_mer ON products(mer_id);
CREATE INDEX products_cat ON products(primary_category_id, category_id);
CREATE INDEX products_hot ON products(is_hot, month_sale);
CREATE INDEX products_rec ON products(is_recommend, id);

CREATE TABLE skus (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  attr_value TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  img TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX skus_product ON skus(product_id, sort);

CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  order_item_id INTEGER UNIQUE,
  user_nick_name TEXT NOT NULL,
  user_avatar TEXT NOT NULL DEFAULT '',
  star INTEGER NOT NULL CHECK (star BETWEEN 0 AND 5),
  logistics_star INTEGER NOT NULL DEFAULT 5,
  content TEXT NOT NULL,
  pics TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
CREATE INDEX comments_product ON comments(product_id, create_time);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  img TEXT NOT NULL,
  link_type INTEGER NOT NULL CHECK (link_type BETWEEN 0 AND 3),
  link_id INTEGER NOT NULL DEFAULT 0,
  link_name TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE system_messages (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  create_time INTEGER NOT NULL
);

-- One row per user and notice once read or cleared; absence means unread.
CREATE TABLE system_message_reads (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message_id INTEGER NOT NULL REFERENCES system_messages(id) ON DELETE CASCADE,
  read_time INTEGER NOT NULL,
  cleared INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, message_id)
);

CREATE TABLE trans_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  event TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  product_img TEXT NOT NULL DEFAULT '',
  product_name TEXT NOT NULL DEFAULT '',
  buy_num INTEGER NOT NULL DEFAULT 0,
  read_status INTEGER NOT NULL DEFAULT 0,
  cleared INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX trans_messages_user ON trans_messages(user_id, create_time);

CREATE TABLE cart_items (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  sku_id INTEGER NOT NULL REFERENCES skus(id),
  buy_num INTEGER NOT NULL CHECK (buy_num > 0),
  create_time INTEGER NOT NULL,
  UNIQUE (user_id, sku_id)
);

CREATE TABLE product_collects (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  create_time INTEGER NOT NULL,
  UNIQUE (user_id, product_id)
);

CREATE TABLE store_follows (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  mer_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  create_time INTEGER NOT NULL,
  UNIQUE (user_id, mer_id)
);
CREATE INDEX store_follows_mer ON store_follows(mer_id);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  real_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  province_id INTEGER NOT NULL,
  province_name TEXT NOT NULL,
  city_id INTEGER NOT NULL,
  city_name TEXT NOT NULL,
  district_id INTEGER NOT NULL,
  district_name TEXT NOT NULL,
  detail_address TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  default_flag INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id);

-- Regions of the picker: level 1 province, 2 city, 3 district; code as in @vant/area-data.
CREATE TABLE regions (
  code INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  parent_code INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL
);
CREATE INDEX regions_parent ON regions(parent_code);

CREATE TABLE payments (
  pay_order_no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  pay_type INTEGER NOT NULL,
  amount_fen INTEGER NOT NULL,
  -- 0 waiting, 1 paid, 2 abandoned
  status INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  finish_time INTEGER
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_code TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  mer_id INTEGER NOT NULL REFERENCES stores(id),
  -- 0 to pay, 1 to ship, 2 to receive, 3 completed, 4 closed, 5 expired
  status INTEGER NOT NULL DEFAULT 0,
  order_type INTEGER NOT NULL DEFAULT 1,
  order_source INTEGER NOT NULL DEFAULT 1,
  recommend_id INTEGER,
  pay_order_no TEXT REFERENCES payments(pay_order_no),
  pay_type INTEGER NOT NULL DEFAULT -1,
  total_fen INTEGER NOT NULL,
  freight_fen INTEGER NOT NULL DEFAULT 0,
  pay_fen INTEGER NOT NULL,
  mark TEXT NOT NULL DEFAULT '',
  receiver_name TEXT NOT NULL,
  receiver_phone TEXT NOT NULL,
  receiver_province_name TEXT NOT NULL,
  receiver_city_name TEXT NOT NULL,
  receiver_district_name TEXT NOT NULL,
  receiver_detail_address TEXT NOT NULL,
  distribution_mode INTEGER NOT NULL DEFAULT 1,
  delivery_sn TEXT NOT NULL DEFAULT '',
  comment_status INTEGER NOT NULL DEFAULT 0,
  refund_fen INTEGER NOT NULL DEFAULT 0,
  remind_time INTEGER,
  deleted INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  cancel_time INTEGER NOT NULL,
  payment_time INTEGER,
  delivery_time INTEGER,
  receive_time INTEGER,
  close_time INTEGER
);
CREATE INDEX orders_user ON orders(user_id, deleted, order_type, status, id);
CREATE INDEX orders_due ON orders(status, cancel_time);
CREATE INDEX orders_pay ON orders(pay_order_no);

CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  sku_id INTEGER NOT NULL REFERENCES skus(id),
  product_name TEXT NOT NULL,
  product_img TEXT NOT NULL,
  attr_value TEXT NOT NULL,
  price_fen INTEGER NOT NULL,
  buy_num INTEGER NOT NULL CHECK (buy_num > 0),
  comment_status INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_items_order ON order_items(order_id);
CREATE INDEX order_items_product ON order_items(product_id);

CREATE TABLE return_applies (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  -- 1 in progress (may be cancelled); other states are the after-sale family's
  status INTEGER NOT NULL DEFAULT 1,
  type INTEGER NOT NULL,
  reason_id INTEGER NOT NULL,
  reason_name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  proof_pics TEXT NOT NULL DEFAULT '',
  return_fen INTEGER NOT NULL DEFAULT 0,
  apply_time INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  cancel_time INTEGER
);
CREATE INDEX return_applies_user ON return_applies(user_id, id);

CREATE TABLE return_apply_items (
  id INTEGER PRIMARY KEY,
  apply_id INTEGER NOT NULL REFERENCES return_applies(id) ON DELETE CASCADE,
  order_item_id INTEGER NOT NULL REFERENCES order_items(id),
  return_num INTEGER NOT NULL CHECK (return_num > 0)
);

CREATE TABLE return_apply_process (
  id INTEGER PRIMARY KEY,
  apply_id INTEGER NOT NULL REFERENCES return_applies(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  mark TEXT NOT NULL DEFAULT '',
  time INTEGER NOT NULL
);

CREATE TABLE dictionaries (
  id INTEGER PRIMARY KEY,
  dict_type TEXT NOT NULL,
  dict_label TEXT NOT NULL,
  dict_value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX dictionaries_type ON dictionaries(dict_type, sort);

-- Products open for recommendation, with the commission one sale earns.
CREATE TABLE recommend_products (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL UNIQUE REFERENCES products(id) ON DELETE CASCADE,
  reward_fen INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);

-- A user pushing a recommendable product to a friend.
CREATE TABLE recommend_pushes (
  id INTEGER PRIMARY KEY,
  recommend_id INTEGER NOT NULL REFERENCES recommend_products(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  to_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  create_time INTEGER NOT NULL,
  UNIQUE (recommend_id, user_id, to_user_id)
);
CREATE INDEX recommend_pushes_to ON recommend_pushes(to_user_id, recommend_id);

-- One purchase of a recommended product and the recommender's income from it.
CREATE TABLE recommend_records (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
  recommend_id INTEGER NOT NULL REFERENCES recommend_products(id),
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  to_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  product_price_fen INTEGER NOT NULL,
  product_earn_fen INTEGER NOT NULL,
  earn_fen INTEGER NOT NULL,
  -- 0 frozen, 1 settled, 2 taken back
  status INTEGER NOT NULL DEFAULT 0,
  back_reason TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
CREATE INDEX recommend_records_user ON recommend_records(user_id, id);

-- The ledger behind the earnings wallet: every credit, move and take-back.
CREATE TABLE income_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  kind TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX income_records_user ON income_records(user_id, id);

-- balance_fen pays orders; the earn columns are the earnings wallet.
CREATE TABLE wallets (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  earn_fen INTEGER NOT NULL DEFAULT 0 CHECK (earn_fen >= 0),
  freeze_earn_fen INTEGER NOT NULL DEFAULT 0 CHECK (freeze_earn_fen >= 0),
  total_earn_fen INTEGER NOT NULL DEFAULT 0,
  freeze_amount_fen INTEGER NOT NULL DEFAULT 0 CHECK (freeze_amount_fen >= 0)
);

CREATE TABLE withdrawal_accounts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  account TEXT NOT NULL DEFAULT '',
  real_name TEXT NOT NULL DEFAULT ''
);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  account TEXT NOT NULL,
  real_name TEXT NOT NULL,
  account_type INTEGER NOT NULL DEFAULT 1,
  -- 0 waiting, 1 approved, 2 rejected
  audit_status INTEGER NOT NULL DEFAULT 0,
  audit_reason TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  audit_time INTEGER
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, create_time);

CREATE TABLE merchant_applies (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  contact_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  business_license_img TEXT NOT NULL,
  id_card_front_img TEXT NOT NULL,
  id_card_back_img TEXT NOT NULL,
  -- 0 under review, 1 approved, 2 rejected
  check_status INTEGER NOT NULL DEFAULT 0,
  check_reason TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  check_time INTEGER
);
CREATE INDEX merchant_applies_user ON merchant_applies(user_id, id);

CREATE TABLE app_versions (
  id INTEGER PRIMARY KEY,
  platform_id INTEGER NOT NULL,
  version_name TEXT NOT NULL,
  version_code INTEGER NOT NULL,
  download_url TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  force_update INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX app_versions_platform ON app_versions(platform_id, version_code);

CREATE TABLE agreements (
  type INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL
);

CREATE TABLE config (
  config_key TEXT PRIMARY KEY,
  config_value TEXT NOT NULL
);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  file_name TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);
