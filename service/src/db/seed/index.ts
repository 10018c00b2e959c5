/*
 * Fills an empty database with a demo shop and a history that ends at the seed time. Fixed content
 * is inserted with plain SQL, while orders go through the domain functions under a movable clock,
 * so that they follow the same rules as real ones. Everything runs in one transaction and in
 * dependency order: catalogue, users, then what refers to both. One seeded generator is shared by
 * the steps, so an added or removed draw changes the values of all later ones. The bare imports of
 * earn.js and shop.js matter, because loading them registers the hooks that run last.
 */
import { areaList } from '@vant/area-data'
import { existsSync } from 'node:fs'
import type { AppContext } from '../../context.js'
import { hashPasswordSync } from '../../domain/accounts.js'
import { advanceOrders, cancelOrder, confirmReceipt, createOrders, payOrders, shipById } from '../../domain/orders.js'
import type { Settings } from '../../settings.js'
import type { Db } from '../index.js'
import { LOCKED_PASSWORD } from '../../repositories/users.js'
import { CATEGORIES, COMMENT_TEXTS, NICK_NAMES, STORES } from './catalogue-data.js'
import { AGREEMENTS, CONFIG, DICTIONARIES, NOTICES } from './documents.js'
import { seedHooks } from './hooks.js'
import './earn.js'
import './shop.js'
import { seededRandom } from './random.js'
import { DEMO_VIDEO, VIDEO_FILE } from '../../media/assets.js'

const DAY = 24 * 3600 * 1000
/**
 * Matched by position with settings.demoPhones. A phone beyond the third gets a numbered nickname,
 * such as 体验用户4, and an unnumbered name on its addresses.
 */
const DEMO_NAMES = ['林小满', '周一航', '陈思雨']

/**
 * Only the user count decides, so a single existing user prevents seeding. Returns true when the
 * seed ran. A seed that throws is rolled back, which leaves the count at 0, and the next call
 * tries again.
 */
export function seedIfEmpty(base: AppContext): boolean {
  if (base.repos.users.count() > 0) return false
  seed(base)
  return true
}

/** Fills an empty database with the demo shop, its users and their history. */
export function seed(base: AppContext): void {
  const { db, settings } = base
  const now = base.now()
  // ctx.now reads this variable at each call, so assigning it moves the time for every function
  // that receives ctx.
  let clock = now
  // The history is played through the order rules on a clock of its own; nothing ships by itself,
  // and payment windows are the default ones whatever is set (the history pays minutes after ordering).
  const ctx: AppContext = { ...base, settings: { ...settings, shipDelayMs: -1, orderCancelMinutes: 15 }, now: () => clock }
  const rnd = seededRandom(20261223)
  // One transaction for the whole seed: an error in any step, hooks included, leaves no
  // half-filled shop that seedIfEmpty would then take for a complete one.
  db.transaction(() => {
    seedDocuments(db, now)
    seedRegions(db)
    const productIds = seedCatalogue(db, now, rnd)
    const users = seedUsers(db, settings, now)
    seedComments(db, productIds, users.others, now, rnd)
    seedRecommendations(db, users.demo, now, rnd)
    seedFollows(db, productIds, [...users.demo, ...users.others], now, rnd)
    clock = now - 20 * DAY
    seedOrders(ctx, users.demo, (t) => (clock = t), now, rnd)
    // The clock must be back at the seed time before advanceOrders runs. By then the order left
    // unpaid a day ago is far past its 15-minute window, while the one placed 3 minutes ago is
    // still inside it.
    clock = now
    advanceOrders(ctx)
    // In fen, so 500000 is 5000.00 yuan. These replace the large balances that seedUsers gave for
    // paying the orders, whatever is left of them, so this has to follow seedOrders. A fourth or
    // later demo user ends with 0.
    const balances = [500000, 120000, 0]
    users.demo.forEach((u, i) => db.prepare('UPDATE wallets SET balance_fen = ? WHERE user_id = ?').run(balances[i] ?? 0, u))
    // Each hook gets a clock fixed at the seed time and wraps it in a movable one of its own. The
    // settings of ctx are passed on, so nothing ships by itself during the hooks either.
    for (const hook of seedHooks) hook({ ...ctx, now: () => now }, users.demo)
  })()
}

function seedDocuments(db: Db, now: number): void {
  const agreement = db.prepare('INSERT INTO agreements (type, title, content) VALUES (?, ?, ?)')
  for (const a of AGREEMENTS) agreement.run(a.type, a.title, a.content)
  const dict = db.prepare('INSERT INTO dictionaries (dict_type, dict_label, dict_value, sort) VALUES (?, ?, ?, ?)')
  // The sort value is the position within one dictionary, starting at 0 for each type.
  for (const d of DICTIONARIES) d.entries.forEach(([label, value], i) => dict.run(d.type, label, value, i))
  const notice = db.prepare('INSERT INTO system_messages (title, content, create_time) VALUES (?, ?, ?)')
  // Inserted oldest first, so that ids rise with creation time. The copy is needed because
  // reverse() changes its array in place, and NOTICES is shared.
  for (const n of [...NOTICES].reverse()) notice.run(n.title, n.content, now - n.daysAgo * DAY)
  const config = db.prepare('INSERT INTO config (config_key, config_value) VALUES (?, ?)')
  for (const [k, v] of CONFIG) config.run(k, v)
}

/**
 * Provinces are level 1 with parent 0, cities level 2 and counties level 3. A parent code is found
 * by clearing the lower digits: city 310100 gives 310000, and county 310104 gives 310100.
 */
function seedRegions(db: Db): void {
  const insert = db.prepare('INSERT INTO regions (code, name, parent_code, level) VALUES (?, ?, ?, ?)')
  for (const [code, name] of Object.entries(areaList.province_list)) insert.run(Number(code), name, 0, 1)
  for (const [code, name] of Object.entries(areaList.city_list))
    insert.run(Number(code), name, Math.floor(Number(code) / 10000) * 10000, 2)
  for (const [code, name] of Object.entries(areaList.county_list))
    insert.run(Number(code), name, Math.floor(Number(code) / 100) * 100, 3)
}

/**
 * Returns the product ids in catalogue order. Later steps pick products by position in that order,
 * up to index 90 in seedOrders, so reordering CATEGORIES changes what the demo users bought, and
 * the catalogue needs at least 91 products.
 */
function seedCatalogue(db: Db, now: number, rnd: ReturnType<typeof seededRandom>): number[] {
  const store = db.prepare('INSERT INTO stores (id, name, logo, phone, intro, is_hot, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // Ids are set explicitly as position plus 1, because products refer to their store by top.store
  // + 1. The first five stores are marked hot.
  STORES.forEach((s, i) => store.run(i + 1, s.name, `/pic/s/${i + 1}.webp`, s.phone, s.intro, i < 5 ? 1 : 0, now - 300 * DAY))
  // One figure per store, matched by position; a store without a figure keeps the default of the
  // column.
  const followersBefore = [128600, 56300, 23850, 9860, 41200, 7630, 15300, 3280]
  const base = db.prepare('UPDATE stores SET base_followers = ? WHERE id = ?')
  followersBefore.forEach((n, i) => base.run(n, i + 1))
  const category = db.prepare('INSERT INTO categories (parent_id, name, icon, sort) VALUES (?, ?, ?, ?)')
  const product =
    db.prepare(`INSERT INTO products (mer_id, primary_category_id, category_id, name, font_img, images, info_images, video_url,
    price_fen, ot_price_fen, sales, month_sale, is_hot, is_recommend, create_time) VALUES (?, ?, ?, ?, '', '', '', '', ?, ?, ?, ?, ?, ?, ?)`)
  // Picture paths contain the product id, which exists only after the insert. Products are
  // therefore inserted with empty paths and updated here; the category icons work the same way.
  const pictures = db.prepare('UPDATE products SET font_img = ?, images = ?, info_images = ?, video_url = ? WHERE id = ?')
  const sku = db.prepare('INSERT INTO skus (product_id, attr_value, price_fen, stock, img, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const ids: number[] = []
  // Checked once for the whole catalogue. Without the file no product gets a video; with it every
  // tenth one does, starting with the first.
  const hasVideo = existsSync(VIDEO_FILE)
  CATEGORIES.forEach((top, ti) => {
    const topId = Number(category.run(0, top.name, '', ti).lastInsertRowid)
    db.prepare('UPDATE categories SET icon = ? WHERE id = ?').run(`/pic/c/${topId}.webp`, topId)
    top.children.forEach((child, ci) => {
      const childId = Number(category.run(topId, child.name, '', ci).lastInsertRowid)
      db.prepare('UPDATE categories SET icon = ? WHERE id = ?').run(`/pic/c/${childId}.webp`, childId)
      for (const p of child.products) {
        // Position over the whole catalogue, not within the category. It spreads the flags:
        // products 0, 4 and 8 are hot, 0, 3 and 6 recommended. It also sets the age, 2 days for
        // the first product and 2 more for each one after it.
        const n = ids.length
        const month = rnd.int(20, 3000)
        // The old price is 1.3 times the price, rounded to whole yuan: 9900 fen gives 12870,
        // stored as 12900. Total sales are 3 to 12 times the monthly figure, so they are never
        // below it.
        const id = Number(
          product.run(
            top.store + 1,
            topId,
            childId,
            p.name,
            p.price,
            Math.round((p.price * 1.3) / 100) * 100,
            month * rnd.int(3, 12),
            month,
            n % 4 === 0 ? 1 : 0,
            n % 3 === 0 ? 1 : 0,
            now - (n + 1) * 2 * DAY,
          ).lastInsertRowid,
        )
        ids.push(id)
        const images = [1, 2, 3].map((k) => `/pic/p/${id}-${k}.webp`).join(',')
        const info = [11, 12, 13, 14].map((k) => `/pic/p/${id}-${k}.svg`).join(',')
        pictures.run(`/pic/p/${id}.webp`, images, info, hasVideo && n % 10 === 0 ? DEMO_VIDEO : '', id)
        // Each further variant costs 10% of the base price more: 9900, 10890, 11880. The first has
        // sort 0 and the plain product price, and it is the one skuOf picks for the seeded orders.
        p.skus.forEach((label, k) =>
          sku.run(id, label, p.price + k * Math.round(p.price * 0.1), rnd.int(30, 500), `/pic/p/${id}-${k + 1}.webp`, k),
        )
      }
    })
  })
  return ids
}

function seedUsers(db: Db, settings: Settings, now: number): { demo: number[]; others: number[] } {
  // Hashed once and shared, since the demo users all have the same password.
  const hash = hashPasswordSync(settings.demoPassword)
  const user = db.prepare(
    'INSERT INTO users (phone, password_hash, nick_name, avatar, sex, invitation_user_id, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const wallet = db.prepare('INSERT INTO wallets (user_id, balance_fen) VALUES (?, ?)')
  const demo: number[] = []
  // The inviter is read before the new id is pushed, so the first user has none and the later ones
  // are invited by him. They registered 60, 55 and 50 days ago.
  settings.demoPhones.forEach((phone, i) => {
    const id = Number(
      user.run(phone, hash, DEMO_NAMES[i] ?? `体验用户${i + 1}`, '', i % 2, demo[0] ?? null, now - (60 - i * 5) * DAY)
        .lastInsertRowid,
    )
    db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(`/pic/a/${id}.svg`, id)
    // 50,000 yuan, only to cover the orders played later; seed() sets the final balance
    // afterwards.
    wallet.run(id, 5_000_000)
    demo.push(id)
  })
  // Shoppers who write the comments and appear in recent orders; they cannot sign in.
  const locked = LOCKED_PASSWORD
  // The position padded to four digits keeps the phone numbers distinct and 11 digits long. The
  // first four shoppers count as invited by the first demo user.
  const others = NICK_NAMES.map((name, i) => {
    const id = Number(
      user.run(
        `1990000${String(i).padStart(4, '0')}`,
        locked,
        name,
        '',
        i % 2,
        i < 4 ? (demo[0] ?? null) : null,
        now - (90 - i) * DAY,
      ).lastInsertRowid,
    )
    db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(`/pic/a/${id}.svg`, id)
    wallet.run(id, 0)
    return id
  })
  // Friendship is stored as two rows, one for each direction. A pair of demo users comes up twice
  // in the loops below, once from each side, and OR IGNORE is there for the repeated rows.
  const friend = db.prepare('INSERT OR IGNORE INTO friends (user_id, friend_id, create_time) VALUES (?, ?, ?)')
  for (const a of demo)
    for (const b of [...demo, ...others.slice(0, 4)])
      if (a !== b) {
        friend.run(a, b, now - 30 * DAY)
        friend.run(b, a, now - 30 * DAY)
      }
  const address =
    db.prepare(`INSERT INTO addresses (user_id, real_name, phone, province_id, province_name, city_id, city_name, district_id,
    district_name, detail_address, address, default_flag, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // The values stand in the column order of the address insert, from province_id to
  // detail_address, because each row is spread straight into it.
  const places = [
    [310000, '上海市', 310100, '上海市', 310104, '徐汇区', '漕溪北路 88 号 12 楼'],
    [440000, '广东省', 440300, '深圳市', 440305, '南山区', '科技园南区 软件产业基地 4 栋'],
    [110000, '北京市', 110100, '北京市', 110105, '朝阳区', '建国路 93 号 万达广场 8 号楼'],
    [330000, '浙江省', 330100, '杭州市', 330106, '西湖区', '文三路 478 号 华星时代广场'],
  ] as const
  // User i gets place i as the default address and the next place as a second one, wrapping around
  // after the fourth. Exactly one default each matters, since seedOrders looks up the delivery
  // address by that flag. The address column joins province, city and district without the street,
  // as in 广东省深圳市南山区.
  demo.forEach((u, i) => {
    const phone = settings.demoPhones[i]
    const home = places[i % places.length]
    const work = places[(i + 1) % places.length]
    address.run(u, DEMO_NAMES[i] ?? '体验用户', phone, ...home, `${home[1]}${home[3]}${home[5]}`, 1, now - 50 * DAY)
    address.run(u, DEMO_NAMES[i] ?? '体验用户', phone, ...work, `${work[1]}${work[3]}${work[5]}`, 0, now - 40 * DAY)
  })
  return { demo, others }
}

/**
 * Gives each product 1 to 6 comments from random shoppers, and the same shopper may appear more
 * than once. It also inserts the home banners, which need the product and category ids, so the
 * catalogue must exist first.
 */
function seedComments(db: Db, productIds: number[], shoppers: number[], now: number, rnd: ReturnType<typeof seededRandom>): void {
  const names = db.prepare('SELECT nick_name, avatar FROM users WHERE id = ?')
  const insert =
    db.prepare(`INSERT INTO comments (product_id, user_id, user_nick_name, user_avatar, star, logistics_star, content, pics, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const productId of productIds) {
    const count = rnd.int(1, 6)
    for (let k = 0; k < count; k++) {
      const who = rnd.pick(shoppers)
      // The name and avatar are copied into the comment row, so the shopper has to be complete,
      // avatar included, before this runs.
      const u = names.get(who) as { nick_name: string; avatar: string }
      // About a third of the comments carry two pictures, taken from the gallery of the product
      // itself.
      const pics = rnd.next() < 0.35 ? [1, 2].map((n) => `/pic/p/${productId}-${n}.webp`).join(',') : ''
      insert.run(
        productId,
        who,
        u.nick_name,
        u.avatar,
        rnd.int(3, 5),
        rnd.int(4, 5),
        rnd.pick(COMMENT_TEXTS),
        pics,
        now - rnd.int(1, 60) * DAY - rnd.int(0, 86_000_000),
      )
    }
  }
  const banner = db.prepare('INSERT INTO banners (id, img, link_type, link_id, link_name, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const firstCategory = db.prepare('SELECT id, name FROM categories WHERE parent_id = 0 ORDER BY sort LIMIT 1').get() as {
    id: number
    name: string
  }
  // The link id depends on the link type: with type 3 it is a product id, with type 1 a category
  // id, and with type 0 it is just 0.
  banner.run(1, '/pic/b/1.webp', 3, productIds[0], '爆款直降', 0)
  banner.run(2, '/pic/b/2.webp', 1, firstCategory.id, firstCategory.name, 1)
  banner.run(3, '/pic/b/3.webp', 2, 1, '品牌好店', 2)
  banner.run(4, '/pic/b/4.webp', 0, 0, '新人专享好礼', 3)
}

function seedRecommendations(db: Db, demo: number[], now: number, rnd: ReturnType<typeof seededRandom>): void {
  const insert = db.prepare('INSERT INTO recommend_products (product_id, reward_fen, create_time) VALUES (?, ?, ?)')
  const rows = db.prepare('SELECT id, price_fen FROM products WHERE is_recommend = 1 ORDER BY id').all() as {
    id: number
    price_fen: number
  }[]
  // The reward is 5 to 12 percent of the price, rounded to whole yuan and at least 1 yuan. A price
  // of 9900 at 8% gives 792 fen, stored as 800; a price of 500 at 5% rounds to 0 and becomes 100.
  for (const p of rows)
    insert.run(p.id, Math.max(100, Math.round((p.price_fen * rnd.int(5, 12)) / 100 / 100) * 100), now - 30 * DAY)
  const push = db.prepare(
    'INSERT OR IGNORE INTO recommend_pushes (recommend_id, user_id, to_user_id, create_time) VALUES (?, ?, ?, ?)',
  )
  // seedOrders selects the same six rows in the same order, so its recs[0] to recs[5] are products
  // pushed here. Change the two queries together.
  const recs = db.prepare('SELECT id FROM recommend_products ORDER BY id LIMIT 6').pluck().all() as number[]
  // The first demo user has pushed a few products to the other two, who bought some of them.
  for (const r of recs) for (const to of demo.slice(1)) push.run(r, demo[0], to, now - 25 * DAY)
  if (demo[1]) push.run(recs[5], demo[1], demo[0], now - 25 * DAY)
}

function seedFollows(db: Db, productIds: number[], users: number[], now: number, rnd: ReturnType<typeof seededRandom>): void {
  const follow = db.prepare('INSERT OR IGNORE INTO store_follows (user_id, mer_id, create_time) VALUES (?, ?, ?)')
  const collect = db.prepare('INSERT OR IGNORE INTO product_collects (user_id, product_id, create_time) VALUES (?, ?, ?)')
  // The first user gets fixed picks, stores 1, 3 and 5 and the products at positions 2, 9, 16, 23,
  // 30 and 37. The others are drawn at random, where repeats can occur, hence OR IGNORE.
  users.forEach((u, i) => {
    for (let k = 0; k < (i === 0 ? 3 : rnd.int(1, 4)); k++)
      follow.run(u, i === 0 ? k * 2 + 1 : rnd.int(1, STORES.length), now - rnd.int(1, 30) * DAY)
    for (let k = 0; k < (i === 0 ? 6 : 2); k++)
      collect.run(u, i === 0 ? productIds[k * 7 + 2] : rnd.pick(productIds), now - rnd.int(1, 30) * DAY)
  })
}

/**
 * Moves the clock that ctx.now reads; seedOrders cannot reach that variable itself.
 */
type SetClock = (t: number) => void

/**
 * Plays the orders through helpers that set the clock first and then call the domain function, so
 * each record carries the time of its step. Time runs forward within one order but jumps back
 * between orders, so order ids do not follow creation times.
 */
function seedOrders(ctx: AppContext, demo: number[], at: SetClock, now: number, rnd: ReturnType<typeof seededRandom>): void {
  const { db } = ctx
  const addressOf = (u: number) =>
    db.prepare('SELECT id FROM addresses WHERE user_id = ? AND default_flag = 1').pluck().get(u) as number
  const skuOf = (productId: number) =>
    db.prepare('SELECT id FROM skus WHERE product_id = ? ORDER BY sort LIMIT 1').pluck().get(productId) as number
  const products = db.prepare('SELECT id FROM products ORDER BY id').pluck().all() as number[]
  const recs = db.prepare('SELECT id, product_id FROM recommend_products ORDER BY id LIMIT 6').all() as {
    id: number
    product_id: number
  }[]

  // Buys the first variant of one product for the default address. A recommendId also switches
  // orderSourceType to 2. One product makes one order, so the first id is enough.
  const order = (
    user: number,
    t: number,
    productId: number,
    opts: { buyNum?: number; payType?: number; recommendId?: number } = {},
  ) => {
    at(t)
    const created = createOrders(ctx, user, {
      buyType: 1,
      productId,
      productSkuId: skuOf(productId),
      buyNum: opts.buyNum ?? 1,
      addressId: addressOf(user),
      payType: opts.payType ?? 0,
      orderSource: 1,
      orderSourceType: opts.recommendId ? 2 : 1,
      recommendId: opts.recommendId,
      mark: rnd.next() < 0.3 ? '请尽快发货，谢谢' : '',
    })
    return { id: created.orderIds[0], payOrderNo: created.payOrderNo }
  }
  // Payment type 0 needs no cashier step, unlike type 1 in seedEarnings.
  const pay = (user: number, o: { payOrderNo: string }, t: number) => {
    at(t)
    payOrders(ctx, user, { payType: 0, payOrderNo: o.payOrderNo })
  }
  const ship = (id: number, t: number) => {
    at(t)
    shipById(ctx, id)
  }
  const receive = (user: number, id: number, t: number) => {
    at(t)
    confirmReceipt(ctx, user, id)
  }
  const cancel = (user: number, id: number, t: number) => {
    at(t)
    cancelOrder(ctx, user, id)
  }
  // Selects from the order itself, so each of its items gets one five-star comment linked by
  // order_item_id. The parameters are the text, the time and the order id.
  const comment =
    db.prepare(`INSERT INTO comments (product_id, user_id, order_item_id, user_nick_name, user_avatar, star, logistics_star, content, pics, create_time)
    SELECT i.product_id, o.user_id, i.id, u.nick_name, u.avatar, 5, 5, ?, '', ? FROM order_items i JOIN orders o ON o.id = i.order_id JOIN users u ON u.id = o.user_id WHERE o.id = ?`)

  const [me, second, third] = demo
  if (!me) return
  const h = 3600 * 1000
  // Every order status for the first demo user, in the order they happened.
  const history: {
    days: number
    product: number
    end: 'commented' | 'completed' | 'shipped' | 'paid' | 'cancelled' | 'refunded' | 'expired'
  }[] = [
    { days: 18, product: products[3], end: 'commented' },
    { days: 15, product: products[12], end: 'completed' },
    { days: 12, product: products[25], end: 'refunded' },
    { days: 9, product: products[40], end: 'cancelled' },
    { days: 6, product: products[55], end: 'shipped' },
    { days: 4, product: products[60], end: 'shipped' },
    { days: 2, product: products[70], end: 'paid' },
    { days: 1, product: products[80], end: 'expired' },
  ]
  // Each order walks the same path and leaves it at its end state. The completed one is placed 15
  // days ago, paid 2 minutes later, shipped after 20 hours and received 12 days ago.
  for (const step of history) {
    const t = now - step.days * DAY
    const o = order(me, t, step.product, { buyNum: rnd.int(1, 2) })
    // Neither is ever paid. A cancelled order is closed by the user after 5 minutes, an expired
    // one is left for advanceOrders at the end of the seed.
    if (step.end === 'cancelled' || step.end === 'expired') {
      if (step.end === 'cancelled') cancel(me, o.id, t + 5 * 60_000)
      continue
    }
    pay(me, o, t + 2 * 60_000)
    if (step.end === 'paid') continue
    // Cancelling here follows payment by an hour, which is what separates a refunded order from a
    // cancelled one.
    if (step.end === 'refunded') {
      cancel(me, o.id, t + h)
      continue
    }
    ship(o.id, t + 20 * h)
    if (step.end === 'shipped') continue
    receive(me, o.id, t + 3 * DAY)
    if (step.end === 'commented') {
      comment.run('东西很好，包装完整，物流很快，满意！', t + 3 * DAY + h, o.id)
      // The direct insert above does not touch these flags, so items and order are marked by hand.
      // seedAfterSale relies on the order flag to tell the completed order from the commented one.
      db.prepare('UPDATE order_items SET comment_status = 1 WHERE order_id = ?').run(o.id)
      db.prepare('UPDATE orders SET comment_status = 1 WHERE id = ?').run(o.id)
    }
  }
  // Still waiting for payment, with most of its time left.
  order(me, now - 3 * 60_000, products[90])

  // Recommended purchases: the others buy what the first user pushed, earning him income.
  if (second && recs.length >= 3) {
    // Three stages for the income of the first user: this purchase is received, the next one is
    // paid but not shipped, and the last is cancelled a day after it was placed.
    const done = order(second, now - 10 * DAY, recs[0].product_id, { recommendId: recs[0].id })
    pay(second, done, now - 10 * DAY + 60_000)
    ship(done.id, now - 9 * DAY)
    receive(second, done.id, now - 7 * DAY)
    const frozen = order(second, now - 2 * DAY, recs[1].product_id, { recommendId: recs[1].id })
    pay(second, frozen, now - 2 * DAY + 60_000)
    const back = order(second, now - 5 * DAY, recs[2].product_id, { recommendId: recs[2].id })
    pay(second, back, now - 5 * DAY + 60_000)
    cancel(second, back.id, now - 4 * DAY)
  }
  // The third user's purchase is shipped but not received, one more stage in between.
  if (third && recs.length >= 4) {
    const bought = order(third, now - 3 * DAY, recs[3].product_id, { recommendId: recs[3].id })
    pay(third, bought, now - 3 * DAY + 60_000)
    ship(bought.id, now - 2 * DAY)
  }
  // The first user's own recommended order, pushed to him by the second.
  if (second && recs[5]) {
    const mine = order(me, now - DAY, recs[5].product_id, { recommendId: recs[5].id })
    pay(me, mine, now - DAY + 60_000)
  }
}
