/*
 * Prepares every statement over `orders`, `order_items` and `payments` up front and hands back
 * small functions that bind arguments to them. An order starts at status 0 and then advances
 * through `move`, which updates it only if it still has the status the caller expects. Items carry
 * the id that `insert` returns, so the order is written before them, and orders are tied to a
 * payment by sharing its `pay_order_no`. No function here opens a transaction: a caller that must
 * change an order, its items and its payment together has to wrap the calls in one.
 */
import type { Db } from '../db/index.js'
import { listed, type Statement } from './sql.js'

/**
 * Field names follow the table's columns because `SELECT *` results are cast to this type
 * unchecked; a renamed column has to be renamed here too. Amounts ending in `_fen` are in fen, a
 * hundredth of a yuan.
 */
export interface OrderRow {
  id: number
  order_code: string
  user_id: number
  mer_id: number
  status: number
  order_type: number
  order_source: number
  recommend_id: number | null
  pay_order_no: string | null
  pay_type: number
  total_fen: number
  freight_fen: number
  pay_fen: number
  mark: string
  receiver_name: string
  receiver_phone: string
  receiver_province_name: string
  receiver_city_name: string
  receiver_district_name: string
  receiver_detail_address: string
  distribution_mode: number
  delivery_sn: string
  comment_status: number
  refund_fen: number
  remind_time: number | null
  deleted: number
  create_time: number
  cancel_time: number
  payment_time: number | null
  delivery_time: number | null
  receive_time: number | null
  close_time: number | null
}

/** An order with its store's name and logo, as the order screens show it. */
export type StoreOrderRow = OrderRow & { mer_name: string; mer_logo: string }

/**
 * Name, image, attributes and price are stored on the line itself and read back from it, with no
 * join to the products.
 */
export interface ItemRow {
  id: number
  order_id: number
  product_id: number
  sku_id: number
  product_name: string
  product_img: string
  attr_value: string
  price_fen: number
  buy_num: number
  comment_status: number
}

export interface PaymentRow {
  pay_order_no: string
  user_id: number
  pay_type: number
  amount_fen: number
  status: number
  create_time: number
  finish_time: number | null
}

/**
 * There is no status here because the insert writes 0 itself. `payOrderNo` is required, although
 * the column can also be read back as null.
 */
export interface NewOrder {
  orderCode: string
  userId: number
  merId: number
  orderType: number
  orderSource: number
  recommendId: number | null
  payOrderNo: string
  totalFen: number
  freightFen: number
  payFen: number
  mark: string
  receiver: { name: string; phone: string; province: string; city: string; district: string; detail: string }
  createTime: number
  cancelTime: number
}

/**
 * Leaving out `orderType` or passing 0 means every type, whereas status 0 is a real filter. The
 * caller puts the wildcards into `search` and escapes literal ones with a backslash.
 */
export interface OrderFilter {
  orderType?: number
  /** -1 for every status. */
  status: number
  /** A LIKE pattern matched against the order number and the product names. */
  search?: string
}

/** The columns each move of the order state machine writes besides the status. */
const MOVES = {
  paid: ['pay_type', 'payment_time', 'pay_order_no'],
  shipped: ['delivery_sn', 'delivery_time'],
  received: ['receive_time'],
  closed: ['close_time'],
  refunded: ['close_time', 'refund_fen'],
} as const
/**
 * The column order in `MOVES` is also the order in which `move` expects its `values`: 'refunded'
 * takes the close time first, then the refunded fen. TypeScript can't check this, since the values
 * are typed `unknown[]`.
 */
export type OrderMove = keyof typeof MOVES

/**
 * Ends before any WHERE so that each user can add its own conditions, which must use the alias
 * `o`. The inner join yields no row for an order without a matching store.
 */
const ORDER_SELECT = 'SELECT o.*, s.name AS mer_name, s.logo AS mer_logo FROM orders o JOIN stores s ON s.id = o.mer_id'

/** Orders, their items and the payments that pay them. */
export function ordersRepository(db: Db) {
  const byId = db.prepare('SELECT * FROM orders WHERE id = ?')
  const idOfCode = db.prepare('SELECT id FROM orders WHERE order_code = ?').pluck()
  const withStore = db.prepare(`${ORDER_SELECT} WHERE o.id = ?`)
  // Placeholders are bound by position, so this column list and the argument list in `insert`
  // below must change together. Columns not named here keep the table's defaults.
  const insert = db.prepare(`INSERT INTO orders (order_code, user_id, mer_id, status, order_type, order_source, recommend_id,
      pay_order_no, total_fen, freight_fen, pay_fen, mark, receiver_name, receiver_phone, receiver_province_name, receiver_city_name,
      receiver_district_name, receiver_detail_address, create_time, cancel_time)
      VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertItem =
    db.prepare(`INSERT INTO order_items (order_id, product_id, sku_id, product_name, product_img, attr_value, price_fen, buy_num)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  // Builds one UPDATE per move. 'shipped' becomes SET status = ?, delivery_sn = ?, delivery_time =
  // ? WHERE id = ? AND status = ?. Only the constant column names are spliced into the text; the
  // values are bound. The last condition makes a move from an outdated status change no row.
  const moves = Object.fromEntries(
    Object.entries(MOVES).map(([kind, cols]) => [
      kind,
      db.prepare(`UPDATE orders SET ${['status = ?', ...cols.map((c) => `${c} = ?`)].join(', ')} WHERE id = ? AND status = ?`),
    ]),
  ) as Record<OrderMove, Statement>
  const setPayOrderNo = db.prepare('UPDATE orders SET pay_order_no = ? WHERE id = ?')
  const ofPayment = db.prepare('SELECT * FROM orders WHERE pay_order_no = ? AND deleted = 0')
  // Unlike `ofPayment`, this does not look at `deleted`, so an unpaid order marked deleted is
  // returned as well.
  const unpaidOfPayment = db.prepare('SELECT * FROM orders WHERE pay_order_no = ? AND status = 0')
  const markDeleted = db.prepare('UPDATE orders SET deleted = 1 WHERE id = ?')
  const remind = db.prepare('UPDATE orders SET remind_time = ? WHERE id = ?')
  const setCommented = db.prepare('UPDATE orders SET comment_status = 1 WHERE id = ?')
  // The bound is inclusive: an order whose `cancel_time` equals the given time is due. This only
  // reads, so an order may be paid before a caller acts on the row; the status check in `move`
  // catches that.
  const due = db.prepare('SELECT * FROM orders WHERE status = 0 AND cancel_time <= ?')
  // Inclusive too, despite the name. A null `payment_time` doesn't match.
  const paidBefore = db.prepare('SELECT * FROM orders WHERE status = 1 AND payment_time <= ?')
  // SQLite comparisons yield 1 or 0, so each SUM counts the rows that meet its condition. With no
  // matching orders SUM gives NULL rather than 0, which is why the result type allows null.
  const badges = db.prepare(`SELECT
        SUM(status = 0) AS unPayNum, SUM(status = 1) AS unSendNum, SUM(status = 2) AS unReceiveNum,
        SUM(status = 3 AND comment_status = 0) AS unCommentNum
      FROM orders WHERE user_id = ? AND order_type = ? AND deleted = 0`)

  // The order list: one statement per combination of filters, all prepared here.
  const lists = new Map<string, { list: Statement; count: Statement }>()
  // Three yes/no filters make eight variants, each stored under a key of three digits in the order
  // type, status, search.
  for (const type of [false, true])
    for (const status of [false, true])
      for (const search of [false, true]) {
        // The order in which conditions are pushed fixes the order of the placeholders, and `list`
        // must push its arguments in the same order.
        const where = ['o.user_id = ?', 'o.deleted = 0']
        if (type) where.push('o.order_type = ?')
        if (status) where.push('o.status = ?')
        // This condition holds two placeholders, one for the order number and one for the product
        // name, so the pattern is bound twice. EXISTS keeps an order with several matching items
        // to a single row, where a join would repeat it.
        if (search)
          where.push(
            "(o.order_code LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND i.product_name LIKE ? ESCAPE '\\'))",
          )
        const cond = where.join(' AND ')
        // Unary plus turns the flags into digits, so type and search without status is '101'. The
        // id breaks ties between orders created at the same time, which keeps pages from
        // overlapping. The count shares the condition but takes no limit or offset.
        lists.set(`${+type}${+status}${+search}`, {
          list: db.prepare(`${ORDER_SELECT} WHERE ${cond} ORDER BY o.create_time DESC, o.id DESC LIMIT ? OFFSET ?`),
          count: db.prepare(`SELECT COUNT(*) FROM orders o WHERE ${cond}`).pluck(),
        })
      }

  // Rows come sorted by item id across all the orders asked for, not grouped, so a caller must
  // sort them out by `order_id`.
  const itemsOf = listed(db, (ids) => `SELECT * FROM order_items WHERE order_id IN (${ids}) ORDER BY id`)
  // Adds the owner, status and deleted flag of the order, so a caller can judge the item without a
  // second query. `comment_status` is the item's own, not the order's.
  const item = db.prepare(
    'SELECT i.*, o.user_id, o.status, o.deleted FROM order_items i JOIN orders o ON o.id = i.order_id WHERE i.id = ?',
  )
  const itemCounts = db.prepare('SELECT id, buy_num FROM order_items WHERE order_id = ?')
  const skusOf = db.prepare('SELECT sku_id, buy_num FROM order_items WHERE order_id = ?')
  const productsOf = db.prepare('SELECT product_id, buy_num FROM order_items WHERE order_id = ?')
  const firstItem = db.prepare(
    'SELECT product_img, product_name, buy_num FROM order_items WHERE order_id = ? ORDER BY id LIMIT 1',
  )
  // An order can hold one product in several lines, for example under different SKUs; the line
  // with the lowest id is the one returned.
  const itemOfProduct = db.prepare(
    'SELECT price_fen, buy_num FROM order_items WHERE order_id = ? AND product_id = ? ORDER BY id LIMIT 1',
  )
  const setItemCommented = db.prepare('UPDATE order_items SET comment_status = 1 WHERE id = ?')
  const uncommented = db.prepare('SELECT COUNT(*) FROM order_items WHERE order_id = ? AND comment_status = 0').pluck()

  const insertPayment = db.prepare(
    'INSERT INTO payments (pay_order_no, user_id, pay_type, amount_fen, create_time) VALUES (?, ?, ?, ?, ?)',
  )
  const payment = db.prepare('SELECT * FROM payments WHERE pay_order_no = ?')
  const setPaymentType = db.prepare('UPDATE payments SET pay_type = ? WHERE pay_order_no = ?')
  const setPaymentAmount = db.prepare('UPDATE payments SET amount_fen = ? WHERE pay_order_no = ?')
  // Sets the status whatever it was before, unlike `move`, so a caller for whom the earlier status
  // matters has to read the payment first.
  const paymentPaid = db.prepare('UPDATE payments SET status = 1, pay_type = ?, finish_time = ? WHERE pay_order_no = ?')
  const paymentAbandoned = db.prepare('UPDATE payments SET status = 2, finish_time = ? WHERE pay_order_no = ?')

  return {
    byId: (id: number) => byId.get(id) as OrderRow | undefined,
    idOfCode: (code: string) => idOfCode.get(code) as number | undefined,
    withStore: (id: number) => withStore.get(id) as StoreOrderRow | undefined,
    // Returns the new order's id, which `insertItem` needs. The driver types the row id as number
    // or bigint, hence the conversion.
    insert: (o: NewOrder) =>
      Number(
        insert.run(
          o.orderCode,
          o.userId,
          o.merId,
          o.orderType,
          o.orderSource,
          o.recommendId,
          o.payOrderNo,
          o.totalFen,
          o.freightFen,
          o.payFen,
          o.mark,
          o.receiver.name,
          o.receiver.phone,
          o.receiver.province,
          o.receiver.city,
          o.receiver.district,
          o.receiver.detail,
          o.createTime,
          o.cancelTime,
        ).lastInsertRowid,
      ),
    insertItem: (
      orderId: number,
      l: {
        productId: number
        skuId: number
        productName: string
        productImg: string
        attrValue: string
        priceFen: number
        buyNum: number
      },
    ) => void insertItem.run(orderId, l.productId, l.skuId, l.productName, l.productImg, l.attrValue, l.priceFen, l.buyNum),
    /** Moves an order from the status it is in to another, writing the move's columns; false when it was no longer there. */
    move: (id: number, from: number, to: number, kind: OrderMove, values: unknown[]) =>
      moves[kind].run(to, ...values, id, from).changes === 1,
    setPayOrderNo: (id: number, payOrderNo: string) => void setPayOrderNo.run(payOrderNo, id),
    ofPayment: (payOrderNo: string) => ofPayment.all(payOrderNo) as OrderRow[],
    unpaidOfPayment: (payOrderNo: string) => unpaidOfPayment.all(payOrderNo) as OrderRow[],
    markDeleted: (id: number) => void markDeleted.run(id),
    remind: (id: number, time: number) => void remind.run(time, id),
    setCommented: (id: number) => void setCommented.run(id),
    due: (now: number) => due.all(now) as OrderRow[],
    paidBefore: (time: number) => paidBefore.all(time) as OrderRow[],
    badges: (userId: number, orderType: number) => badges.get(userId, orderType) as Record<string, number | null>,
    // Returns one page and the total over all pages. With no type, status 2 and search '%tea%' the
    // key is '011' and the arguments are the user id, 2, '%tea%', '%tea%'; limit and offset follow
    // for the page query only.
    list(userId: number, f: OrderFilter, limit: number, offset: number): { rows: StoreOrderRow[]; total: number } {
      // These tests must stay the same as those guarding the pushes below, or the number of
      // arguments no longer fits the statement. The lookup can't miss, because all eight keys were
      // filled above.
      const s = lists.get(`${+!!f.orderType}${+(f.status >= 0)}${+(f.search !== undefined)}`)!
      const args: unknown[] = [userId]
      if (f.orderType) args.push(f.orderType)
      if (f.status >= 0) args.push(f.status)
      if (f.search !== undefined) args.push(f.search, f.search)
      return { rows: s.list.all(...args, limit, offset) as StoreOrderRow[], total: s.count.get(...args) as number }
    },

    // An empty list is answered without a query. Otherwise the statement for that many ids is
    // fetched, so lists of equal length share one.
    itemsOf: (orderIds: number[]) => (orderIds.length === 0 ? [] : (itemsOf(orderIds.length).all(...orderIds) as ItemRow[])),
    item: (id: number) => item.get(id) as (ItemRow & { user_id: number; status: number; deleted: number }) | undefined,
    itemCounts: (orderId: number) => itemCounts.all(orderId) as { id: number; buy_num: number }[],
    skusOf: (orderId: number) => skusOf.all(orderId) as { sku_id: number; buy_num: number }[],
    productsOf: (orderId: number) => productsOf.all(orderId) as { product_id: number; buy_num: number }[],
    firstItem: (orderId: number) =>
      firstItem.get(orderId) as { product_img: string; product_name: string; buy_num: number } | undefined,
    itemOfProduct: (orderId: number, productId: number) =>
      itemOfProduct.get(orderId, productId) as { price_fen: number; buy_num: number } | undefined,
    setItemCommented: (id: number) => void setItemCommented.run(id),
    uncommented: (orderId: number) => uncommented.get(orderId) as number,

    insertPayment: (payOrderNo: string, userId: number, payType: number, amountFen: number, now: number) =>
      void insertPayment.run(payOrderNo, userId, payType, amountFen, now),
    payment: (payOrderNo: string) => payment.get(payOrderNo) as PaymentRow | undefined,
    setPaymentType: (payOrderNo: string, payType: number) => void setPaymentType.run(payType, payOrderNo),
    setPaymentAmount: (payOrderNo: string, fen: number) => void setPaymentAmount.run(fen, payOrderNo),
    paymentPaid: (payOrderNo: string, payType: number, time: number) => void paymentPaid.run(payType, time, payOrderNo),
    paymentAbandoned: (payOrderNo: string, time: number) => void paymentAbandoned.run(time, payOrderNo),
  }
}
