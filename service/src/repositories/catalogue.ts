/*
 * Serves the product catalogue from SQL statements prepared once, when catalogueRepository is
 * called with a connection; the returned functions only bind values and cast the rows. A list call
 * pairs a page of rows with a total from a separate count statement that has the same WHERE
 * clause, so the two conditions must be changed together. Sort keys and filters never enter the
 * SQL as text: they pick one of the ready statements. Stock and sales counters are changed here by
 * single UPDATE statements, and grouping them with other writes is left to the caller.
 */
import type { Db } from '../db/index.js'
import type { Statement } from './sql.js'

/**
 * Mirrors SUMMARY_COLUMNS field by field. The rows are cast to this type without a check, so a
 * column added or renamed in one place has to be changed in the other.
 */
export interface ProductSummaryRow {
  id: number
  name: string
  font_img: string
  price_fen: number
  ot_price_fen: number
  month_sale: number
  sales: number
}

/**
 * The result of the detail query. stock_num, focus_num, mer_name and mer_logo are not read from
 * the product row: they are computed or joined in by that query. The row also carries the
 * remaining products columns, because the query selects p.*.
 */
export interface ProductDetailRow {
  id: number
  name: string
  price_fen: number
  ot_price_fen: number
  font_img: string
  images: string
  video_url: string
  info_images: string
  stock_num: number
  sales: number
  month_sale: number
  mer_id: number
  mer_name: string
  mer_logo: string
  focus_num: number
}

export interface SkuRow {
  id: number
  attr_value: string
  price_fen: number
  stock: number
  img: string
}

/** A priced line of a sku as an order would take it. */
export interface LineRow {
  productId: number
  skuId: number
  merId: number
  merName: string
  productName: string
  productImg: string
  attrValue: string
  priceFen: number
  onSale: number
}

/**
 * The nick name and avatar are read from the comment row itself, where insertComment stored them,
 * and not joined from users.
 */
export interface CommentRow {
  user_nick_name: string
  user_avatar: string
  create_time: number
  star: number
  content: string
  pics: string
}

/** What a drawn picture shows: its caption and the category names that choose its artwork. */
export interface PictureSubject {
  name: string
  cat?: string
  top?: string
}

/**
 * Only one key takes effect: orderKey looks at monthSaleSort first, then priceSort, then timeSort.
 */
export interface SortKeys {
  monthSaleSort?: number
  priceSort?: number
  timeSort?: number
}

export interface ProductFilter extends SortKeys {
  /** A LIKE pattern (see `likeText`). */
  name?: string
  /**
   * An id of 0 counts as no filter, the same as leaving the field out.
   */
  primaryCategoryId?: number
  secondCategoryId?: number
}

/**
 * The columns carry the prefix "p.", so each query that uses this list must alias products as p.
 */
export const SUMMARY_COLUMNS = 'p.id, p.name, p.font_img, p.price_fen, p.ot_price_fen, p.month_sale, p.sales'

/** The orders of the product lists: a key sorted high to low (1) or low to high (0), else "综合". */
const ORDERS = {
  monthSale1: 'p.month_sale DESC, p.id DESC',
  monthSale0: 'p.month_sale ASC, p.id DESC',
  price1: 'p.price_fen DESC, p.id DESC',
  price0: 'p.price_fen ASC, p.id DESC',
  newest: 'p.create_time DESC, p.id DESC',
  general: 'p.is_hot DESC, p.month_sale DESC, p.id ASC',
} as const
/**
 * Derived from ORDERS, so a new entry there also gets its own statement in both the product list
 * and the store list.
 */
type OrderKey = keyof typeof ORDERS

/**
 * Picks the first key that is set, so { monthSaleSort: 0, priceSort: 1 } gives 'monthSale0' and
 * the price is ignored. For the first two keys, values other than 1 mean ascending. timeSort has
 * no ascending form: with 0 it falls through to 'general'.
 */
function orderKey(s: SortKeys): OrderKey {
  if (s.monthSaleSort !== undefined) return s.monthSaleSort === 1 ? 'monthSale1' : 'monthSale0'
  if (s.priceSort !== undefined) return s.priceSort === 1 ? 'price1' : 'price0'
  if (s.timeSort === 1) return 'newest'
  return 'general'
}

/** A LIKE pattern that matches the text literally ("%" and "_" included). */
export function likeText(text: string): string {
  // The backslash is in the escaped set because the queries declare it as their ESCAPE character;
  // left alone, it would change the meaning of the character after it. For example 50%_a becomes
  // %50\%\_a%, which finds that text anywhere in a name.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

// Picture captions by the kind of picture (the first part of its path).
const SUBJECTS: Record<string, string> = {
  p: `SELECT p.name, c2.name AS cat, c1.name AS top FROM products p
      LEFT JOIN categories c2 ON c2.id = p.category_id LEFT JOIN categories c1 ON c1.id = p.primary_category_id WHERE p.id = ?`,
  s: 'SELECT name FROM stores WHERE id = ?',
  c: 'SELECT c.name, c.name AS cat, t.name AS top FROM categories c LEFT JOIN categories t ON t.id = c.parent_id WHERE c.id = ?',
  b: 'SELECT link_name AS name FROM banners WHERE id = ?',
  a: 'SELECT nick_name AS name FROM users WHERE id = ?',
}

/** Products, their skus and comments, categories, stores and banners. */
export function catalogueRepository(db: Db) {
  const banners = db.prepare('SELECT id, img, link_type, link_id, link_name FROM banners ORDER BY sort, id')
  const categories = db.prepare('SELECT id, parent_id, name, icon FROM categories WHERE parent_id = ? ORDER BY sort, id')
  // The id after month_sale breaks ties, so rows with equal sales keep a fixed order and do not
  // move between pages when OFFSET grows.
  const hot = db.prepare(
    `SELECT ${SUMMARY_COLUMNS} FROM products p WHERE p.on_sale = 1 AND p.is_hot = 1 ORDER BY p.month_sale DESC, p.id LIMIT ? OFFSET ?`,
  )
  const hotCount = db.prepare('SELECT COUNT(*) FROM products p WHERE p.on_sale = 1 AND p.is_hot = 1').pluck()
  const recommended = db.prepare(
    `SELECT ${SUMMARY_COLUMNS} FROM products p WHERE p.on_sale = 1 AND p.is_recommend = 1 ORDER BY p.id DESC LIMIT ? OFFSET ?`,
  )
  const recommendedCount = db.prepare('SELECT COUNT(*) FROM products p WHERE p.on_sale = 1 AND p.is_recommend = 1').pluck()

  // The product list: one statement per combination of filters and order, all prepared here.
  const filtered = new Map<string, { list: Record<OrderKey, Statement>; count: Statement }>()
  // Three yes/no filters give 8 combinations, and each gets 6 ordered lists and one count: 48 list
  // statements and 8 counts, prepared at startup rather than per request.
  for (const name of [false, true])
    for (const primary of [false, true])
      for (const second of [false, true]) {
        // The conditions are pushed in the order name, primary category, second category.
        // Placeholders are bound by position, so products() must supply its arguments in this same
        // order.
        const where = ['p.on_sale = 1']
        if (name) where.push("p.name LIKE ? ESCAPE '\\'")
        if (primary) where.push('p.primary_category_id = ?')
        if (second) where.push('p.category_id = ?')
        const cond = where.join(' AND ')
        const list = Object.fromEntries(
          (Object.keys(ORDERS) as OrderKey[]).map((k) => [
            k,
            db.prepare(`SELECT ${SUMMARY_COLUMNS} FROM products p WHERE ${cond} ORDER BY ${ORDERS[k]} LIMIT ? OFFSET ?`),
          ]),
        ) as Record<OrderKey, Statement>
        // The key is three digits, one per filter: a name and a second category without a primary
        // one give '101'. products() builds the same key to find the entry.
        filtered.set(`${+name}${+primary}${+second}`, {
          list,
          count: db.prepare(`SELECT COUNT(*) FROM products p WHERE ${cond}`).pluck(),
        })
      }
  // Unlike the general list, the name condition is always part of the statement, so a caller
  // always has to bind a pattern; '%' lets any name through.
  const storeProducts = Object.fromEntries(
    (Object.keys(ORDERS) as OrderKey[]).map((k) => [
      k,
      db.prepare(`SELECT ${SUMMARY_COLUMNS} FROM products p WHERE p.mer_id = ? AND p.on_sale = 1 AND p.name LIKE ? ESCAPE '\\'
          ORDER BY ${ORDERS[k]} LIMIT ? OFFSET ?`),
    ]),
  ) as Record<OrderKey, Statement>
  const storeProductCount = db
    .prepare("SELECT COUNT(*) FROM products p WHERE p.mer_id = ? AND p.on_sale = 1 AND p.name LIKE ? ESCAPE '\\'")
    .pluck()

  // The inner join and the on_sale test mean that a product off sale, or one whose store row is
  // gone, yields no row. focus_num adds the real follows to the store's base figure: a base of 100
  // with 3 follows gives 103. SUM over no skus is NULL, which COALESCE turns into a stock of 0.
  const detail = db.prepare(`SELECT p.*, s.name AS mer_name, s.logo AS mer_logo,
      s.base_followers + (SELECT COUNT(*) FROM store_follows f WHERE f.mer_id = p.mer_id) AS focus_num,
      (SELECT COALESCE(SUM(stock), 0) FROM skus k WHERE k.product_id = p.id) AS stock_num
      FROM products p JOIN stores s ON s.id = p.mer_id WHERE p.id = ? AND p.on_sale = 1`)
  // Ignores on_sale, so a product that detail() no longer returns still exists here.
  const productExists = db.prepare('SELECT 1 FROM products WHERE id = ?')
  const skus = db.prepare('SELECT id, attr_value, price_fen, stock, img FROM skus WHERE product_id = ? ORDER BY sort, id')
  // Gives one row per order item, so a buyer with several matching items can appear more than
  // once. The time bound is exclusive: an order made exactly at the given moment is left out.
  const recentBuyers =
    db.prepare(`SELECT u.nick_name, o.create_time FROM order_items i JOIN orders o ON o.id = i.order_id JOIN users u ON u.id = o.user_id
      WHERE i.product_id = ? AND o.create_time > ? ORDER BY o.create_time DESC LIMIT 10`)
  const comments = db.prepare(
    'SELECT user_nick_name, user_avatar, create_time, star, content, pics FROM comments WHERE product_id = ? ORDER BY create_time DESC, id DESC LIMIT ?',
  )
  const commentCount = db.prepare('SELECT COUNT(*) FROM comments WHERE product_id = ?').pluck()
  const insertComment =
    db.prepare(`INSERT INTO comments (product_id, user_id, order_item_id, user_nick_name, user_avatar, star, logistics_star, logistics_stars, content, pics, create_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)

  // The aliases match the fields of LineRow. There is no on_sale condition; the flag is returned
  // as onSale, so the caller can tell a product off sale from an unknown sku, which gives no row.
  const line = db.prepare(`SELECT p.id AS productId, s.id AS skuId, p.mer_id AS merId, st.name AS merName, p.name AS productName,
      CASE WHEN s.img <> '' THEN s.img ELSE p.font_img END AS productImg, s.attr_value AS attrValue, s.price_fen AS priceFen, p.on_sale AS onSale
      FROM skus s JOIN products p ON p.id = s.product_id JOIN stores st ON st.id = p.mer_id WHERE s.id = ?`)
  // Both ids must agree: a sku that belongs to another product gives no row, just as an unknown
  // sku does.
  const skuForCart = db.prepare(
    'SELECT s.stock, p.on_sale FROM skus s JOIN products p ON p.id = s.product_id WHERE s.id = ? AND s.product_id = ?',
  )
  // The check and the subtraction are one statement, so no other write can come between them and
  // stock cannot be taken below zero by a quantity it does not cover. With a stock of 5, taking 3
  // leaves 2 and changes one row; taking 3 again matches nothing, changes 0 rows and leaves the 2.
  // An unknown sku also changes 0 rows.
  const takeStock = db.prepare('UPDATE skus SET stock = stock - ? WHERE id = ? AND stock >= ?')
  // The reverse of takeStock, without a condition. It does not know whether the stock was taken
  // before, so the caller must return each quantity only once.
  const giveStock = db.prepare('UPDATE skus SET stock = stock + ? WHERE id = ?')
  const sold = db.prepare('UPDATE products SET sales = sales + ?, month_sale = month_sale + ? WHERE id = ?')

  const stores = db.prepare('SELECT id, name, logo FROM stores ORDER BY is_hot DESC, id LIMIT ? OFFSET ?')
  const storeCount = db.prepare('SELECT COUNT(*) FROM stores').pluck()
  const storeTop = db.prepare(
    `SELECT ${SUMMARY_COLUMNS} FROM products p WHERE p.mer_id = ? AND p.on_sale = 1 ORDER BY p.month_sale DESC, p.id LIMIT 3`,
  )
  const store = db.prepare('SELECT id, name, logo, phone, intro FROM stores WHERE id = ?')
  const storeExists = db.prepare('SELECT 1 FROM stores WHERE id = ?')
  const followers = db
    .prepare('SELECT base_followers + (SELECT COUNT(*) FROM store_follows WHERE mer_id = s.id) FROM stores s WHERE s.id = ?')
    .pluck()
  const onSaleCount = db.prepare('SELECT COUNT(*) FROM products WHERE mer_id = ? AND on_sale = 1').pluck()

  const productCount = db.prepare('SELECT COUNT(*) FROM products').pluck()
  // Prepared per kind, each with the picture's id as its single parameter. The LEFT JOINs keep a
  // product or category whose parent category is missing; its cat or top is then null.
  const subjects = new Map(Object.entries(SUBJECTS).map(([kind, sql]) => [kind, db.prepare(sql)]))

  return {
    banners: () => banners.all() as { id: number; img: string; link_type: number; link_id: number; link_name: string }[],
    categories: (parentId: number) => categories.all(parentId) as { id: number; parent_id: number; name: string; icon: string }[],
    hot: (limit: number, offset: number) => ({
      rows: hot.all(limit, offset) as ProductSummaryRow[],
      total: hotCount.get() as number,
    }),
    recommended: (limit: number, offset: number) => ({
      rows: recommended.all(limit, offset) as ProductSummaryRow[],
      total: recommendedCount.get() as number,
    }),
    /** A page of the products on sale that pass the filter, in the order its sort keys ask. */
    products(f: ProductFilter, limit: number, offset: number): { rows: ProductSummaryRow[]; total: number } {
      // The flags must be computed as the map keys were. A name is tested against undefined,
      // category ids by truthiness. The 8 keys cover every outcome, so the lookup always finds an
      // entry.
      const s = filtered.get(`${+(f.name !== undefined)}${+!!f.primaryCategoryId}${+!!f.secondCategoryId}`)!
      // Drops the absent filters, so that the remaining values line up with the placeholders. A
      // name with second category 7 and no primary one gives [name, 7], followed by limit and
      // offset. "|| undefined" turns an id of 0 into an absent one, in step with the key above.
      const args = [f.name, f.primaryCategoryId || undefined, f.secondCategoryId || undefined].filter((a) => a !== undefined)
      return {
        rows: s.list[orderKey(f)].all(...args, limit, offset) as ProductSummaryRow[],
        total: s.count.get(...args) as number,
      }
    },
    storeProducts(merId: number, namePattern: string, sort: SortKeys, limit: number, offset: number) {
      return {
        rows: storeProducts[orderKey(sort)].all(merId, namePattern, limit, offset) as ProductSummaryRow[],
        total: storeProductCount.get(merId, namePattern) as number,
      }
    },
    detail: (productId: number) => detail.get(productId) as ProductDetailRow | undefined,
    productExists: (productId: number) => productExists.get(productId) !== undefined,
    skus: (productId: number) => skus.all(productId) as SkuRow[],
    recentBuyers: (productId: number, since: number) =>
      recentBuyers.all(productId, since) as { nick_name: string; create_time: number }[],
    comments: (productId: number, max: number) => comments.all(productId, max) as CommentRow[],
    commentCount: (productId: number) => commentCount.get(productId) as number,
    insertComment: (c: {
      productId: number
      userId: number
      orderItemId: number
      nickName: string
      avatar: string
      star: number
      logisticsStar: number
      logisticsStars: string
      content: string
      pics: string
      now: number
    }) =>
      void insertComment.run(
        c.productId,
        c.userId,
        c.orderItemId,
        c.nickName,
        c.avatar,
        c.star,
        c.logisticsStar,
        c.logisticsStars,
        c.content,
        c.pics,
        c.now,
      ),

    line: (skuId: number) => line.get(skuId) as LineRow | undefined,
    skuForCart: (skuId: number, productId: number) =>
      skuForCart.get(skuId, productId) as { stock: number; on_sale: number } | undefined,
    /** Takes stock when there is enough; false when there is not. */
    takeStock: (skuId: number, n: number) => takeStock.run(n, skuId, n).changes === 1,
    giveStock: (skuId: number, n: number) => void giveStock.run(n, skuId),
    // The same n is bound twice, once for the overall sales and once for the monthly figure, so
    // both counters move together.
    sold: (productId: number, n: number) => void sold.run(n, n, productId),

    stores: (limit: number, offset: number) => ({
      rows: stores.all(limit, offset) as { id: number; name: string; logo: string }[],
      total: storeCount.get() as number,
    }),
    storeTop: (merId: number) => storeTop.all(merId) as ProductSummaryRow[],
    store: (merId: number) =>
      store.get(merId) as { id: number; name: string; logo: string; phone: string; intro: string } | undefined,
    storeExists: (merId: number) => storeExists.get(merId) !== undefined,
    followers: (merId: number) => followers.get(merId) as number,
    onSaleCount: (merId: number) => onSaleCount.get(merId) as number,

    productCount: () => productCount.get() as number,
    // An unknown kind gives undefined, as does an id without a row.
    pictureSubject: (kind: string, id: number) => subjects.get(kind)?.get(id) as PictureSubject | undefined,
  }
}
