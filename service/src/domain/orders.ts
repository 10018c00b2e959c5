import { createHash, randomInt } from 'node:crypto'
import type { AppContext } from '../context.js'
import { notFound, refuse } from '../http/envelope.js'
import { earnings } from './earnings.js'
import { writeOrderMessage } from './messages.js'
import { yuan } from './money.js'

export const OrderStatus = { unpaid: 0, toShip: 1, toReceive: 2, completed: 3, closed: 4, expired: 5 } as const
export const PayType = { wallet: 0, alipay: 1, wechat: 2 } as const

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

/** One priced line of an order being prepared or created. */
export interface Line {
  productId: number
  skuId: number
  merId: number
  merName: string
  productName: string
  productImg: string
  attrValue: string
  priceFen: number
  buyNum: number
  cartItemId?: number
}

export interface StoreGroup {
  merId: number
  merName: string
  lines: Line[]
  totalFen: number
  freightFen: number
}

export const MAX_BUY_NUM = 999

/** Groups lines by store; each store's order ships free from the threshold, else pays the charge. */
export function groupByStore(ctx: AppContext, lines: Line[]): StoreGroup[] {
  const groups = new Map<number, StoreGroup>()
  for (const line of lines) {
    let g = groups.get(line.merId)
    if (!g) groups.set(line.merId, (g = { merId: line.merId, merName: line.merName, lines: [], totalFen: 0, freightFen: 0 }))
    g.lines.push(line)
    g.totalFen += line.priceFen * line.buyNum
  }
  for (const g of groups.values()) {
    g.freightFen = g.totalFen >= ctx.settings.freeFreightFromFen ? 0 : ctx.settings.freightFen
  }
  return [...groups.values()]
}

const LINE_SQL = `SELECT p.id AS productId, s.id AS skuId, p.mer_id AS merId, st.name AS merName, p.name AS productName,
  CASE WHEN s.img <> '' THEN s.img ELSE p.font_img END AS productImg, s.attr_value AS attrValue, s.price_fen AS priceFen, p.on_sale AS onSale
  FROM skus s JOIN products p ON p.id = s.product_id JOIN stores st ON st.id = p.mer_id WHERE s.id = ?`

type LineRow = Omit<Line, 'buyNum' | 'cartItemId'> & { onSale: number }

export interface BuyInput {
  buyType: number
  productId?: number
  productSkuId?: number
  buyNum?: number
  cartItemIds?: number[]
}

/** The lines a buy-now or cart settlement names, checked against the user's cart and the catalogue. */
export function resolveLines(ctx: AppContext, userId: number, input: BuyInput): Line[] {
  const lineOf = (skuId: number): LineRow => {
    const row = ctx.db.prepare(LINE_SQL).get(skuId) as LineRow | undefined
    if (!row) throw notFound('商品规格')
    if (!row.onSale) throw refuse(`商品「${row.productName}」已下架`)
    return row
  }
  if (input.buyType === 1) {
    if (!input.productId || !input.productSkuId || !input.buyNum) throw refuse('请选择商品规格和数量', 400)
    const row = lineOf(input.productSkuId)
    if (row.productId !== input.productId) throw notFound('商品规格')
    const { onSale: _onSale, ...line } = row
    return [{ ...line, buyNum: input.buyNum }]
  }
  const ids = input.cartItemIds ?? []
  if (ids.length === 0) throw refuse('请选择要结算的商品', 400)
  const items = ctx.db
    .prepare(`SELECT id, sku_id, buy_num FROM cart_items WHERE user_id = ? AND id IN (${ids.map(() => '?').join(',')})`)
    .all(userId, ...ids) as { id: number; sku_id: number; buy_num: number }[]
  if (items.length !== ids.length) throw notFound('购物车商品')
  return items.map((it) => {
    const { onSale: _onSale, ...line } = lineOf(it.sku_id)
    return { ...line, buyNum: it.buy_num, cartItemId: it.id }
  })
}

function stamp(now: number): string {
  const d = new Date(now + 8 * 3600 * 1000)
  return d.toISOString().replace(/\D/g, '').slice(0, 14)
}
export const newOrderCode = (now: number): string => `LM${stamp(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
export const newPayOrderNo = (now: number): string => `PAY${stamp(now)}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`

export interface CreateInput extends BuyInput {
  addressId: number
  payType: number
  orderSource: number
  orderSourceType: number
  recommendId?: number
  mark: string
}

/** Creates one order per store, reserving stock and emptying the settled cart rows, all at once. */
export function createOrders(ctx: AppContext, userId: number, input: CreateInput) {
  const { db } = ctx
  return db.transaction(() => {
    const now = ctx.now()
    const address = db
      .prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?')
      .get(input.addressId, userId) as Record<string, string> | undefined
    if (!address) throw notFound('收货地址')
    const recommended = input.orderSourceType === 2
    if (recommended) {
      if (!input.recommendId || input.buyType !== 1) throw refuse('推荐信息不正确', 400)
      const rec = db.prepare('SELECT product_id FROM recommend_products WHERE id = ?').get(input.recommendId) as
        | { product_id: number }
        | undefined
      if (!rec || rec.product_id !== input.productId) throw notFound('推荐商品')
    }
    const lines = resolveLines(ctx, userId, input)
    const take = db.prepare('UPDATE skus SET stock = stock - ? WHERE id = ? AND stock >= ?')
    for (const line of lines) {
      if (take.run(line.buyNum, line.skuId, line.buyNum).changes !== 1) throw refuse(`「${line.productName}」库存不足`)
    }
    const groups = groupByStore(ctx, lines)
    const payOrderNo = newPayOrderNo(now)
    const amount = groups.reduce((s, g) => s + g.totalFen + g.freightFen, 0)
    db.prepare('INSERT INTO payments (pay_order_no, user_id, pay_type, amount_fen, create_time) VALUES (?, ?, ?, ?, ?)').run(
      payOrderNo,
      userId,
      input.payType,
      amount,
      now,
    )
    const cancelAt = now + ctx.settings.orderCancelMinutes * 60_000
    const insertOrder = db.prepare(`INSERT INTO orders (order_code, user_id, mer_id, status, order_type, order_source, recommend_id,
      pay_order_no, total_fen, freight_fen, pay_fen, mark, receiver_name, receiver_phone, receiver_province_name, receiver_city_name,
      receiver_district_name, receiver_detail_address, create_time, cancel_time)
      VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const insertItem = db.prepare(`INSERT INTO order_items (order_id, product_id, sku_id, product_name, product_img, attr_value, price_fen, buy_num)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    const orderIds: number[] = []
    for (const g of groups) {
      const orderId = Number(
        insertOrder.run(newOrderCode(now), userId, g.merId, recommended ? 2 : 1, input.orderSource, recommended ? input.recommendId : null,
          payOrderNo, g.totalFen, g.freightFen, g.totalFen + g.freightFen, input.mark, address.real_name, address.phone,
          address.province_name, address.city_name, address.district_name, address.detail_address, now, cancelAt).lastInsertRowid,
      )
      orderIds.push(orderId)
      for (const l of g.lines) insertItem.run(orderId, l.productId, l.skuId, l.productName, l.productImg, l.attrValue, l.priceFen, l.buyNum)
    }
    const cartIds = lines.map((l) => l.cartItemId).filter((x): x is number => x !== undefined)
    if (cartIds.length) db.prepare(`DELETE FROM cart_items WHERE user_id = ? AND id IN (${cartIds.map(() => '?').join(',')})`).run(userId, ...cartIds)
    return { orderSource: input.orderSource, payOrderNo, payType: input.payType, orderIds }
  })()
}

export function getOrder(ctx: AppContext, orderId: number): OrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined
}

/** The user's own order that is not deleted; someone else's order reads as unknown. */
export function ownOrder(ctx: AppContext, userId: number, orderId: number): OrderRow {
  const order = getOrder(ctx, orderId)
  if (!order || order.user_id !== userId || order.deleted) throw notFound('订单')
  return order
}

function releaseStock(ctx: AppContext, orderId: number): void {
  const items = ctx.db.prepare('SELECT sku_id, buy_num FROM order_items WHERE order_id = ?').all(orderId) as { sku_id: number; buy_num: number }[]
  const give = ctx.db.prepare('UPDATE skus SET stock = stock + ? WHERE id = ?')
  for (const it of items) give.run(it.buy_num, it.sku_id)
}

export function creditWallet(ctx: AppContext, userId: number, fen: number): void {
  ctx.db.prepare('INSERT INTO wallets (user_id) VALUES (?) ON CONFLICT (user_id) DO NOTHING').run(userId)
  ctx.db.prepare('UPDATE wallets SET balance_fen = balance_fen + ? WHERE user_id = ?').run(fen, userId)
}

function setStatus(ctx: AppContext, order: OrderRow, status: number, fields: Record<string, unknown> = {}): OrderRow {
  const cols = Object.keys(fields)
  const sets = ['status = ?', ...cols.map((c) => `${c} = ?`)].join(', ')
  const res = ctx.db
    .prepare(`UPDATE orders SET ${sets} WHERE id = ? AND status = ?`)
    .run(status, ...cols.map((c) => fields[c]), order.id, order.status)
  if (res.changes !== 1) throw refuse('订单状态已变化，请刷新后重试')
  return getOrder(ctx, order.id) as OrderRow
}

/** Moves the unpaid orders of a payment to paid, with sales, messages and earnings. */
function markPaid(ctx: AppContext, orders: OrderRow[], payOrderNo: string, payType: number): void {
  const now = ctx.now()
  ctx.db.prepare('UPDATE payments SET status = 1, pay_type = ?, finish_time = ? WHERE pay_order_no = ?').run(payType, now, payOrderNo)
  const sold = ctx.db.prepare('UPDATE products SET sales = sales + ?, month_sale = month_sale + ? WHERE id = ?')
  for (const o of orders) {
    const paid = setStatus(ctx, o, OrderStatus.toShip, { pay_type: payType, payment_time: now, pay_order_no: payOrderNo })
    const items = ctx.db.prepare('SELECT product_id, buy_num FROM order_items WHERE order_id = ?').all(o.id) as { product_id: number; buy_num: number }[]
    for (const it of items) sold.run(it.buy_num, it.buy_num, it.product_id)
    writeOrderMessage(ctx, paid, 'paid')
    earnings.paid(ctx, paid)
    if (ctx.settings.shipDelayMs === 0) ship(ctx, paid)
  }
}

export interface PayInput {
  payType: number
  payOrderNo?: string
  orderId?: number
}

export type WechatPayForm = {
  appId: string
  nonceStr: string
  packageValue: string
  partnerId: string
  prepayId: string
  sign: string
  timeStamp: string
}

const digest = (text: string): string => createHash('sha256').update(text).digest('hex').toUpperCase()

function alipayOrderInfo(payOrderNo: string, amountFen: number, subject: string, now: number): string {
  const fields: [string, string][] = [
    ['app_id', 'sandbox'],
    ['method', 'trade.app.pay'],
    ['out_trade_no', payOrderNo],
    ['total_amount', yuan(amountFen).toFixed(2)],
    ['subject', subject],
    ['timestamp', String(now)],
  ]
  const text = fields.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
  return `${text}&sign=${digest(text)}`
}

function wechatForm(payOrderNo: string, now: number): WechatPayForm {
  const nonceStr = createHash('md5').update(`${payOrderNo}${now}`).digest('hex')
  const timeStamp = String(Math.floor(now / 1000))
  return {
    appId: 'sandbox',
    nonceStr,
    packageValue: 'Sign=WXPay',
    partnerId: 'sandbox',
    prepayId: payOrderNo,
    sign: digest(`${payOrderNo}${nonceStr}${timeStamp}`),
    timeStamp,
  }
}

/** Pays unpaid orders: the wallet at once ("SUCCESS"), a provider through the sandbox cashier. */
export function payOrders(ctx: AppContext, userId: number, input: PayInput): 'SUCCESS' | string | WechatPayForm {
  const { db } = ctx
  advanceOrders(ctx)
  return db.transaction(() => {
    const now = ctx.now()
    let payOrderNo: string
    let orders: OrderRow[]
    if (input.orderId !== undefined) {
      const order = ownOrder(ctx, userId, input.orderId)
      if (order.status !== OrderStatus.unpaid) throw refuse(order.status === OrderStatus.expired ? '订单已失效' : '订单已支付或已关闭')
      // Paying an existing order starts a payment of its own, whatever it was created with.
      payOrderNo = newPayOrderNo(now)
      db.prepare('INSERT INTO payments (pay_order_no, user_id, pay_type, amount_fen, create_time) VALUES (?, ?, ?, ?, ?)').run(
        payOrderNo, userId, input.payType, order.pay_fen, now,
      )
      db.prepare('UPDATE orders SET pay_order_no = ? WHERE id = ?').run(payOrderNo, order.id)
      orders = [{ ...order, pay_order_no: payOrderNo }]
    } else {
      payOrderNo = input.payOrderNo ?? ''
      const payment = db.prepare('SELECT user_id FROM payments WHERE pay_order_no = ?').get(payOrderNo) as { user_id: number } | undefined
      if (!payment || payment.user_id !== userId) throw notFound('支付单')
      const all = db.prepare('SELECT * FROM orders WHERE pay_order_no = ? AND deleted = 0').all(payOrderNo) as OrderRow[]
      orders = all.filter((o) => o.status === OrderStatus.unpaid)
      if (orders.length === 0) throw refuse(all.some((o) => o.status === OrderStatus.expired) ? '订单已失效' : '订单已支付或已关闭')
      db.prepare('UPDATE payments SET pay_type = ? WHERE pay_order_no = ?').run(input.payType, payOrderNo)
    }
    const amount = orders.reduce((s, o) => s + o.pay_fen, 0)
    db.prepare('UPDATE payments SET amount_fen = ? WHERE pay_order_no = ?').run(amount, payOrderNo)
    if (input.payType === PayType.wallet) {
      const debit = db.prepare('UPDATE wallets SET balance_fen = balance_fen - ? WHERE user_id = ? AND balance_fen >= ?').run(amount, userId, amount)
      if (debit.changes !== 1) throw refuse('余额不足')
      markPaid(ctx, orders, payOrderNo, PayType.wallet)
      return 'SUCCESS'
    }
    if (input.payType === PayType.alipay) {
      const first = db.prepare('SELECT product_name FROM order_items WHERE order_id = ? ORDER BY id LIMIT 1').pluck().get(orders[0].id) as string
      return alipayOrderInfo(payOrderNo, amount, first ?? 'Lumeno 订单', now)
    }
    return wechatForm(payOrderNo, now)
  })()
}

/** The pay order number named by a cashier call: itself, an order's, or read from an order-info text. */
export function cashierPayOrderNo(ctx: AppContext, input: { payOrderNo?: string; orderId?: number; orderInfo?: string }): string {
  if (input.payOrderNo) return input.payOrderNo
  if (input.orderInfo) {
    const m = /(?:^|&)out_trade_no=([^&]+)/.exec(input.orderInfo)
    if (m) return decodeURIComponent(m[1])
  }
  if (input.orderId) return getOrder(ctx, input.orderId)?.pay_order_no ?? ''
  return ''
}

/** The sandbox cashier's outcome for a provider payment: confirm marks it paid, cancel abandons it. */
export function finishCashier(ctx: AppContext, payOrderNo: string, confirm: boolean): void {
  advanceOrders(ctx)
  ctx.db.transaction(() => {
    const payment = ctx.db.prepare('SELECT * FROM payments WHERE pay_order_no = ?').get(payOrderNo) as
      | { status: number; pay_type: number }
      | undefined
    if (!payment) throw notFound('支付单')
    if (payment.pay_type === PayType.wallet) throw refuse('余额支付无需收银台确认')
    if (payment.status !== 0) throw refuse(payment.status === 1 ? '该支付单已支付' : '该支付单已取消')
    const orders = ctx.db.prepare('SELECT * FROM orders WHERE pay_order_no = ? AND status = 0').all(payOrderNo) as OrderRow[]
    if (!confirm) {
      ctx.db.prepare('UPDATE payments SET status = 2, finish_time = ? WHERE pay_order_no = ?').run(ctx.now(), payOrderNo)
      return
    }
    if (orders.length === 0) throw refuse('订单已失效或已关闭')
    markPaid(ctx, orders, payOrderNo, payment.pay_type)
  })()
}

const deliverySn = (): string => `SF${String(randomInt(1e9, 1e10))}${String(randomInt(100, 1000))}`

export function ship(ctx: AppContext, order: OrderRow): OrderRow {
  if (order.status !== OrderStatus.toShip) throw refuse('订单不是待发货状态')
  const shipped = setStatus(ctx, order, OrderStatus.toReceive, { delivery_sn: deliverySn(), delivery_time: ctx.now() })
  writeOrderMessage(ctx, shipped, 'shipped')
  return shipped
}

export function shipById(ctx: AppContext, orderId: number): OrderRow {
  return ctx.db.transaction(() => {
    const order = getOrder(ctx, orderId)
    if (!order) throw notFound('订单')
    return ship(ctx, order)
  })()
}

export function confirmReceipt(ctx: AppContext, userId: number, orderId: number): void {
  ctx.db.transaction(() => {
    const order = ownOrder(ctx, userId, orderId)
    if (order.status !== OrderStatus.toReceive) throw refuse('订单不是待收货状态')
    const done = setStatus(ctx, order, OrderStatus.completed, { receive_time: ctx.now() })
    writeOrderMessage(ctx, done, 'received')
    earnings.received(ctx, done)
  })()
}

/** Refunds a paid order in full to the buyer's wallet and closes it (used by cancel and after-sale). */
export function refundOrder(ctx: AppContext, order: OrderRow, backReason: string, refundFen = order.pay_fen): OrderRow {
  creditWallet(ctx, order.user_id, refundFen)
  const closed = setStatus(ctx, order, OrderStatus.closed, { close_time: ctx.now(), refund_fen: order.refund_fen + refundFen })
  writeOrderMessage(ctx, closed, 'refunded')
  earnings.refunded(ctx, closed, backReason)
  return closed
}

export function cancelOrder(ctx: AppContext, userId: number, orderId: number): void {
  advanceOrders(ctx)
  ctx.db.transaction(() => {
    const order = ownOrder(ctx, userId, orderId)
    if (order.status === OrderStatus.unpaid) {
      releaseStock(ctx, order.id)
      writeOrderMessage(ctx, setStatus(ctx, order, OrderStatus.closed, { close_time: ctx.now() }), 'cancelled')
      return
    }
    if (order.status === OrderStatus.toShip) {
      releaseStock(ctx, order.id)
      refundOrder(ctx, order, '买家取消订单，收益已退回')
      return
    }
    throw refuse('当前订单状态不能取消')
  })()
}

export function deleteOrder(ctx: AppContext, userId: number, orderId: number): void {
  const order = ownOrder(ctx, userId, orderId)
  if (order.status < OrderStatus.completed) throw refuse('订单未结束，不能删除')
  ctx.db.prepare('UPDATE orders SET deleted = 1 WHERE id = ?').run(order.id)
}

export function remindDelivery(ctx: AppContext, userId: number, orderId: number): void {
  const order = ownOrder(ctx, userId, orderId)
  if (order.status !== OrderStatus.toShip) throw refuse('当前订单无需提醒发货')
  ctx.db.prepare('UPDATE orders SET remind_time = ? WHERE id = ?').run(ctx.now(), order.id)
}

/** The order clock: unpaid orders past `cancelTime` expire and give their stock back; paid ones ship after the delay. */
export function advanceOrders(ctx: AppContext): void {
  const now = ctx.now()
  const due = ctx.db.prepare('SELECT * FROM orders WHERE status = 0 AND cancel_time <= ?').all(now) as OrderRow[]
  const delay = ctx.settings.shipDelayMs
  const toShip =
    delay >= 0 ? (ctx.db.prepare('SELECT * FROM orders WHERE status = 1 AND payment_time <= ?').all(now - delay) as OrderRow[]) : []
  if (due.length === 0 && toShip.length === 0) return
  ctx.db.transaction(() => {
    for (const o of due) {
      const fresh = getOrder(ctx, o.id)
      if (!fresh || fresh.status !== OrderStatus.unpaid) continue
      releaseStock(ctx, o.id)
      writeOrderMessage(ctx, setStatus(ctx, fresh, OrderStatus.expired, { close_time: fresh.cancel_time }), 'expired')
    }
    for (const o of toShip) {
      const fresh = getOrder(ctx, o.id)
      if (fresh?.status === OrderStatus.toShip) ship(ctx, fresh)
    }
  })()
}
