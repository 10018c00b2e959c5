/*
 * Carries an order from checkout through payment, shipping and receipt to completion, closing or
 * expiry, and stores item evaluations. Each status change goes through setStatus, which compares
 * against the status the caller read, so callers pass a fresh row and go on with the row it
 * returns. Time-driven changes have no timer here: advanceOrders applies them when called, and the
 * paying, cancelling and listing functions call it before their own work. Stock is taken at
 * creation and given back on cancel or expiry. Amounts stay in integer fen except in the alipay
 * text.
 */
import { createHash, randomInt } from 'node:crypto'
import type { AppContext } from '../context.js'
import type { LineRow } from '../repositories/catalogue.js'
import type { ItemRow, OrderFilter, OrderMove, OrderRow, StoreOrderRow } from '../repositories/orders.js'
import { earnings } from './earnings.js'
import { notFound, refuse } from './errors.js'
import { writeOrderMessage } from './messages.js'
import { yuan } from './money.js'

// Order events go one way: this module tells the earnings program and the message center,
// neither of which knows about orders beyond the row they are given.
export type { ItemRow, OrderRow, StoreOrderRow }

/**
 * The numbers are compared by order as well as by equality: deleteOrder treats anything below
 * completed as still running, and commentOnItem tests for a literal 3.
 */
export const OrderStatus = { unpaid: 0, toShip: 1, toReceive: 2, completed: 3, closed: 4, expired: 5 } as const
export const PayType = { wallet: 0, alipay: 1, wechat: 2 } as const

/** One priced line of an order being prepared or created. */
export type Line = Omit<LineRow, 'onSale'> & { buyNum: number; cartItemId?: number }

export interface StoreGroup {
  merId: number
  merName: string
  lines: Line[]
  /**
   * Goods only, without freight; createOrders adds the two to get what the buyer pays.
   */
  totalFen: number
  freightFen: number
}

export { MAX_BUY_NUM } from './cart.js'

/** Groups lines by store; each store's order ships free from the threshold, else pays the charge. */
export function groupByStore(ctx: AppContext, lines: Line[]): StoreGroup[] {
  // A Map keeps insertion order, so the stores come out in the order their first lines appear.
  const groups = new Map<number, StoreGroup>()
  for (const line of lines) {
    let g = groups.get(line.merId)
    if (!g) groups.set(line.merId, (g = { merId: line.merId, merName: line.merName, lines: [], totalFen: 0, freightFen: 0 }))
    g.lines.push(line)
    g.totalFen += line.priceFen * line.buyNum
  }
  // Freight needs a second pass because the threshold applies to the store's whole total. With a
  // threshold of 9900 fen and a charge of 1000, lines of 6000 and 4000 ship free together, while a
  // store totalling 9899 pays 1000.
  for (const g of groups.values()) {
    g.freightFen = g.totalFen >= ctx.settings.freeFreightFromFen ? 0 : ctx.settings.freightFen
  }
  return [...groups.values()]
}

/**
 * A buyType of 1 reads the product fields and buyNum; any other value reads cartItemIds.
 */
export interface BuyInput {
  buyType: number
  productId?: number
  productSkuId?: number
  buyNum?: number
  cartItemIds?: number[]
}

/** The lines a buy-now or cart settlement names, checked against the user's cart and the catalogue. */
export function resolveLines(ctx: AppContext, userId: number, input: BuyInput): Line[] {
  // The sale check happens at settlement, so a cart row whose product has since been taken off
  // sale is refused here.
  const lineOf = (skuId: number): LineRow => {
    const row = ctx.repos.catalogue.line(skuId)
    if (!row) throw notFound('商品规格')
    if (!row.onSale) throw refuse(`商品「${row.productName}」已下架`)
    return row
  }
  if (input.buyType === 1) {
    if (!input.productId || !input.productSkuId || !input.buyNum) throw refuse('请选择商品规格和数量', 400)
    const row = lineOf(input.productSkuId)
    // The sku must belong to the named product. createOrders relies on this when it matches a
    // recommendation by productId alone.
    if (row.productId !== input.productId) throw notFound('商品规格')
    const { onSale: _onSale, ...line } = row
    return [{ ...line, buyNum: input.buyNum }]
  }
  const ids = input.cartItemIds ?? []
  if (ids.length === 0) throw refuse('请选择要结算的商品', 400)
  const items = ctx.repos.cart.ownWithSku(userId, ids)
  // Fewer rows than ids means some id did not resolve for this user; the whole settlement is
  // refused rather than quietly shortened.
  if (items.length !== ids.length) throw notFound('购物车商品')
  return items.map((it) => {
    const { onSale: _onSale, ...line } = lineOf(it.sku_id)
    return { ...line, buyNum: it.buy_num, cartItemId: it.id }
  })
}

/**
 * Shifting by eight hours and then printing as UTC gives UTC+8 wall time whatever the server's
 * zone: 18:30:05 UTC prints as 02:30:05 of the next day. Stripping non-digits leaves 17 digits,
 * and the cut to 14 drops the milliseconds.
 */
function stamp(now: number): string {
  const d = new Date(now + 8 * 3600 * 1000)
  return d.toISOString().replace(/\D/g, '').slice(0, 14)
}
/**
 * The upper bound of randomInt is exclusive, so the suffix runs from 000000 to 999999; padding
 * turns 42 into 000042 and keeps each code at 22 characters.
 */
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
  const { addresses, catalogue, orders, recommend, cart } = ctx.repos
  // One transaction covers every step, so a refusal on a later line also undoes the stock already
  // taken for earlier ones.
  return ctx.db.transaction(() => {
    const now = ctx.now()
    const address = addresses.own(userId, input.addressId)
    if (!address) throw notFound('收货地址')
    const recommended = input.orderSourceType === 2
    // A recommended order must be a buy-now of exactly the recommended product; cart settlements
    // cannot carry a recommendation.
    if (recommended) {
      if (!input.recommendId || input.buyType !== 1) throw refuse('推荐信息不正确', 400)
      const rec = recommend.byId(input.recommendId)
      if (!rec || rec.product_id !== input.productId) throw notFound('推荐商品')
    }
    const lines = resolveLines(ctx, userId, input)
    for (const line of lines) {
      if (!catalogue.takeStock(line.skuId, line.buyNum)) throw refuse(`「${line.productName}」库存不足`)
    }
    const groups = groupByStore(ctx, lines)
    const payOrderNo = newPayOrderNo(now)
    // One payment covers all stores: groups of 10000 + 0 and 5000 + 1000 fen make a payment of
    // 16000, matching the sum of the orders' own payFen of 10000 and 6000.
    const amount = groups.reduce((s, g) => s + g.totalFen + g.freightFen, 0)
    orders.insertPayment(payOrderNo, userId, input.payType, amount, now)
    const cancelAt = now + ctx.settings.orderCancelMinutes * 60_000
    const receiver = {
      name: address.real_name,
      phone: address.phone,
      province: address.province_name,
      city: address.city_name,
      district: address.district_name,
      detail: address.detail_address,
    }
    const orderIds: number[] = []
    // All orders of the checkout share payOrderNo, which is how payOrders later finds and settles
    // them together.
    for (const g of groups) {
      const orderId = orders.insert({
        orderCode: newOrderCode(now),
        userId,
        merId: g.merId,
        orderType: recommended ? 2 : 1,
        orderSource: input.orderSource,
        recommendId: recommended ? (input.recommendId as number) : null,
        payOrderNo,
        totalFen: g.totalFen,
        freightFen: g.freightFen,
        payFen: g.totalFen + g.freightFen,
        mark: input.mark,
        receiver,
        createTime: now,
        cancelTime: cancelAt,
      })
      orderIds.push(orderId)
      for (const l of g.lines) orders.insertItem(orderId, l)
    }
    // Buy-now lines have no cartItemId, so nothing is left after the filter and the cart is not
    // touched.
    const cartIds = lines.map((l) => l.cartItemId).filter((x): x is number => x !== undefined)
    if (cartIds.length) cart.remove(userId, cartIds)
    return { orderSource: input.orderSource, payOrderNo, payType: input.payType, orderIds }
  })()
}

export function getOrder(ctx: AppContext, orderId: number): OrderRow | undefined {
  return ctx.repos.orders.byId(orderId)
}

/** The user's own order that is not deleted; someone else's order reads as unknown. */
export function ownOrder(ctx: AppContext, userId: number, orderId: number): OrderRow {
  const order = getOrder(ctx, orderId)
  // Missing, foreign and deleted orders get the same answer, so a caller cannot tell which it was.
  if (!order || order.user_id !== userId || order.deleted) throw notFound('订单')
  return order
}

/**
 * Gives stock back on every call without checking the order's state, so call it once per closing
 * order, in the same transaction as the status change.
 */
function releaseStock(ctx: AppContext, orderId: number): void {
  for (const it of ctx.repos.orders.skusOf(orderId)) ctx.repos.catalogue.giveStock(it.sku_id, it.buy_num)
}

export function creditWallet(ctx: AppContext, userId: number, fen: number): void {
  ctx.repos.wallets.ensure(userId)
  ctx.repos.wallets.credit(userId, fen)
}

/** Moves an order on from the status it was read in; another move that got there first refuses this one. */
function setStatus(ctx: AppContext, order: OrderRow, status: number, move: OrderMove, values: unknown[]): OrderRow {
  // The values are positional and depend on the move: paid takes pay type, time and payment
  // number; shipped takes delivery number and time; received and closed take a time; refunded
  // takes a time and the refund total. A throw here makes the caller's transaction drop its
  // earlier steps too.
  if (!ctx.repos.orders.move(order.id, order.status, status, move, values)) throw refuse('订单状态已变化，请刷新后重试')
  // Read again so the caller sees the new columns; the shipped message, for one, needs the
  // delivery number just written.
  return getOrder(ctx, order.id) as OrderRow
}

/** Moves the unpaid orders of a payment to paid, with sales, messages and earnings. */
function markPaid(ctx: AppContext, orders: OrderRow[], payOrderNo: string, payType: number): void {
  // Takes no money itself: a wallet debit has to come first, and the caller must supply the
  // transaction.
  const now = ctx.now()
  ctx.repos.orders.paymentPaid(payOrderNo, payType, now)
  for (const o of orders) {
    // Later steps need this returned row, since ship would refuse the old one, which still says
    // unpaid.
    const paid = setStatus(ctx, o, OrderStatus.toShip, 'paid', [payType, now, payOrderNo])
    for (const it of ctx.repos.orders.productsOf(o.id)) ctx.repos.catalogue.sold(it.product_id, it.buy_num)
    writeOrderMessage(ctx, paid, 'paid')
    earnings.paid(ctx, paid)
    // Only a zero delay ships at once; a positive one is left to advanceOrders, and a negative one
    // is never shipped by the clock.
    if (ctx.settings.shipDelayMs === 0) ship(ctx, paid)
  }
}

/**
 * When both are given, orderId wins and payOrderNo is ignored.
 */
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
  // Values are encoded so that an & or = in a product name cannot break the field list, which
  // cashierPayOrderNo searches for out_trade_no later. An amount of 10050 fen appears as 100.50.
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
  const { orders: repo, wallets } = ctx.repos
  // Runs before and outside the payment's transaction, so overdue orders are already expired when
  // checked below, and that expiry stands even if the payment is refused.
  advanceOrders(ctx)
  return ctx.db.transaction(() => {
    const now = ctx.now()
    let payOrderNo: string
    let orders: OrderRow[]
    if (input.orderId !== undefined) {
      const order = ownOrder(ctx, userId, input.orderId)
      if (order.status !== OrderStatus.unpaid)
        throw refuse(order.status === OrderStatus.expired ? '订单已失效' : '订单已支付或已关闭')
      // Paying an existing order starts a payment of its own, whatever it was created with.
      payOrderNo = newPayOrderNo(now)
      repo.insertPayment(payOrderNo, userId, input.payType, order.pay_fen, now)
      repo.setPayOrderNo(order.id, payOrderNo)
      // The copy carries the new payment number but keeps the unpaid status, which markPaid needs
      // for its move.
      orders = [{ ...order, pay_order_no: payOrderNo }]
    } else {
      payOrderNo = input.payOrderNo ?? ''
      const payment = repo.payment(payOrderNo)
      if (!payment || payment.user_id !== userId) throw notFound('支付单')
      const all = repo.ofPayment(payOrderNo)
      // Only orders still unpaid are charged. If a checkout had orders of 10000 and 6000 fen and
      // the second was cancelled, the amount below becomes 10000 and is written back to the
      // payment.
      orders = all.filter((o) => o.status === OrderStatus.unpaid)
      if (orders.length === 0)
        throw refuse(all.some((o) => o.status === OrderStatus.expired) ? '订单已失效' : '订单已支付或已关闭')
      repo.setPaymentType(payOrderNo, input.payType)
    }
    const amount = orders.reduce((s, o) => s + o.pay_fen, 0)
    repo.setPaymentAmount(payOrderNo, amount)
    if (input.payType === PayType.wallet) {
      // Debit and markPaid share the transaction, so a balance that is too low also undoes the
      // payment changes made above.
      if (!wallets.debit(userId, amount)) throw refuse('余额不足')
      markPaid(ctx, orders, payOrderNo, PayType.wallet)
      return 'SUCCESS'
    }
    if (input.payType === PayType.alipay) {
      const first = repo.firstItem(orders[0].id)?.product_name
      return alipayOrderInfo(payOrderNo, amount, first ?? 'Lumeno 订单', now)
    }
    // Any pay type other than wallet and alipay ends here. Provider payments leave the orders
    // unpaid until finishCashier confirms them.
    return wechatForm(payOrderNo, now)
  })()
}

/** The pay order number named by a cashier call: itself, an order's, or read from an order-info text. */
export function cashierPayOrderNo(ctx: AppContext, input: { payOrderNo?: string; orderId?: number; orderInfo?: string }): string {
  if (input.payOrderNo) return input.payOrderNo
  if (input.orderInfo) {
    // The match must start at the beginning or after an &, so a longer field name ending in the
    // same words is not taken.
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
    const payment = ctx.repos.orders.payment(payOrderNo)
    if (!payment) throw notFound('支付单')
    if (payment.pay_type === PayType.wallet) throw refuse('余额支付无需收银台确认')
    // Only an open payment (status 0) can be finished, so a second confirm or cancel is refused.
    if (payment.status !== 0) throw refuse(payment.status === 1 ? '该支付单已支付' : '该支付单已取消')
    const orders = ctx.repos.orders.unpaidOfPayment(payOrderNo)
    // Cancelling comes before the check for unpaid orders, so a payment can be abandoned even
    // after its orders expired. This branch moves no order; they can still be paid by orderId,
    // which starts a new payment.
    if (!confirm) {
      ctx.repos.orders.paymentAbandoned(payOrderNo, ctx.now())
      return
    }
    if (orders.length === 0) throw refuse('订单已失效或已关闭')
    markPaid(ctx, orders, payOrderNo, payment.pay_type)
  })()
}

const deliverySn = (): string => `SF${String(randomInt(1e9, 1e10))}${String(randomInt(100, 1000))}`

/**
 * Opens no transaction of its own; its callers here supply one, keeping the status and the message
 * together.
 */
export function ship(ctx: AppContext, order: OrderRow): OrderRow {
  if (order.status !== OrderStatus.toShip) throw refuse('订单不是待发货状态')
  const shipped = setStatus(ctx, order, OrderStatus.toReceive, 'shipped', [deliverySn(), ctx.now()])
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
    const done = setStatus(ctx, order, OrderStatus.completed, 'received', [ctx.now()])
    writeOrderMessage(ctx, done, 'received')
    earnings.received(ctx, done)
  })()
}

/** Refunds a paid order in full to the buyer's wallet and closes it (used by cancel and after-sale). */
export function refundOrder(ctx: AppContext, order: OrderRow, backReason: string, refundFen = order.pay_fen): OrderRow {
  // The credit precedes the status move, so this must run in a transaction: if the order has
  // already moved, setStatus throws and the credit is undone. Stock is not returned here;
  // cancelOrder does that itself.
  creditWallet(ctx, order.user_id, refundFen)
  // Refunds accumulate: 2000 fen refunded earlier plus 8000 now stores 10000. The default is the
  // full pay_fen, so a caller with an earlier partial refund must pass the remainder.
  const closed = setStatus(ctx, order, OrderStatus.closed, 'refunded', [ctx.now(), order.refund_fen + refundFen])
  writeOrderMessage(ctx, closed, 'refunded')
  earnings.refunded(ctx, closed, backReason)
  return closed
}

export function cancelOrder(ctx: AppContext, userId: number, orderId: number): void {
  // An unpaid order past its time expires here first and then meets the final refusal, instead of
  // being closed as cancelled.
  advanceOrders(ctx)
  ctx.db.transaction(() => {
    const order = ownOrder(ctx, userId, orderId)
    if (order.status === OrderStatus.unpaid) {
      releaseStock(ctx, order.id)
      writeOrderMessage(ctx, setStatus(ctx, order, OrderStatus.closed, 'closed', [ctx.now()]), 'cancelled')
      return
    }
    // Paid but not yet shipped: the money goes to the wallet whichever way it was paid.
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
  // Completed, closed and expired orders (3 to 5) pass; 0 to 2 are still running.
  if (order.status < OrderStatus.completed) throw refuse('订单未结束，不能删除')
  ctx.repos.orders.markDeleted(order.id)
}

export function remindDelivery(ctx: AppContext, userId: number, orderId: number): void {
  const order = ownOrder(ctx, userId, orderId)
  if (order.status !== OrderStatus.toShip) throw refuse('当前订单无需提醒发货')
  ctx.repos.orders.remind(order.id, ctx.now())
}

/** The order clock: unpaid orders past `cancelTime` expire and give their stock back; paid ones ship after the delay. */
export function advanceOrders(ctx: AppContext): void {
  const now = ctx.now()
  const due = ctx.repos.orders.due(now)
  const delay = ctx.settings.shipDelayMs
  // With a delay of 60000 ms, orders paid up to a minute ago or earlier are looked for; a negative
  // delay switches automatic shipping off.
  const toShip = delay >= 0 ? ctx.repos.orders.paidBefore(now - delay) : []
  // Most reads pass through here, so the transaction is opened only when there is something to
  // move.
  if (due.length === 0 && toShip.length === 0) return
  ctx.db.transaction(() => {
    for (const o of due) {
      // The lists were read before the transaction, so each order is read again. One that has
      // moved is skipped; passing it on would throw and undo the whole batch.
      const fresh = getOrder(ctx, o.id)
      if (!fresh || fresh.status !== OrderStatus.unpaid) continue
      releaseStock(ctx, o.id)
      // The closing time recorded is the order's own deadline, not the later moment when the clock
      // happened to run.
      writeOrderMessage(ctx, setStatus(ctx, fresh, OrderStatus.expired, 'closed', [fresh.cancel_time]), 'expired')
    }
    for (const o of toShip) {
      const fresh = getOrder(ctx, o.id)
      if (fresh?.status === OrderStatus.toShip) ship(ctx, fresh)
    }
  })()
}

/** A page of the user's orders that pass the filter, newest first, with their items. */
export function listOrders(ctx: AppContext, userId: number, filter: OrderFilter, limit: number, offset: number) {
  advanceOrders(ctx)
  const { rows, total } = ctx.repos.orders.list(userId, filter, limit, offset)
  return {
    rows,
    total,
    items: itemsByOrder(
      ctx,
      rows.map((r) => r.id),
    ),
  }
}

/** The user's own order with its store and items. */
export function orderDetail(ctx: AppContext, userId: number, orderId: number) {
  advanceOrders(ctx)
  // Called only for its refusal; it proves the order exists and is the user's before the unchecked
  // read below.
  ownOrder(ctx, userId, orderId)
  const row = ctx.repos.orders.withStore(orderId) as StoreOrderRow
  return { row, items: itemsByOrder(ctx, [row.id]).get(row.id) ?? [] }
}

/**
 * Fetches the items of a whole page in one call. An order without items has no entry, so readers
 * need a default, as orderDetail has.
 */
function itemsByOrder(ctx: AppContext, orderIds: number[]): Map<number, ItemRow[]> {
  const map = new Map<number, ItemRow[]>()
  for (const r of ctx.repos.orders.itemsOf(orderIds)) map.set(r.order_id, [...(map.get(r.order_id) ?? []), r])
  return map
}

/** The numbers on the order entries of the personal center. */
export function orderBadges(ctx: AppContext, userId: number, orderType: number) {
  advanceOrders(ctx)
  const c = ctx.repos.orders.badges(userId, orderType)
  return {
    unPayNum: c.unPayNum ?? 0,
    unSendNum: c.unSendNum ?? 0,
    unReceiveNum: c.unReceiveNum ?? 0,
    unCommentNum: c.unCommentNum ?? 0,
    returnNum: ctx.repos.afterSale.inProgressCount(userId, orderType),
  }
}

export interface CommentInput {
  orderItemId: number
  star: number
  /** The delivery ratings, one to three of 0–5 joined by "," ("5,4,5"); a single number is one rating. */
  logisticsStar: string
  content: string
  /** Stored picture paths joined by ",". */
  pics: string
}

/** Evaluates an item of the user's own completed order, once; the order counts as evaluated when all its items are. */
export function commentOnItem(ctx: AppContext, userId: number, input: CommentInput): void {
  const { orders, users, catalogue } = ctx.repos
  ctx.db.transaction(() => {
    const item = orders.item(input.orderItemId)
    if (!item || item.user_id !== userId || item.deleted) throw notFound('订单商品')
    if (item.status !== 3) throw refuse('订单完成后才能评价')
    if (item.comment_status !== 0) throw refuse('该商品已评价')
    const user = users.byId(userId) as { nick_name: string; avatar: string }
    // Expects numeric text already checked by the caller. For 5,4,5 the mean is 14 / 3, stored
    // rounded as 5, with the separate ratings kept beside it.
    const ratings = input.logisticsStar.split(',').map(Number)
    catalogue.insertComment({
      productId: item.product_id,
      userId,
      orderItemId: item.id,
      nickName: user.nick_name,
      avatar: user.avatar,
      star: input.star,
      logisticsStar: Math.round(ratings.reduce((sum, r) => sum + r, 0) / ratings.length),
      logisticsStars: ratings.join(','),
      content: input.content,
      pics: input.pics,
      now: ctx.now(),
    })
    orders.setItemCommented(item.id)
    // Must follow setItemCommented, or the item just evaluated would still count as open and the
    // order would never be marked.
    if (orders.uncommented(item.order_id) === 0) orders.setCommented(item.order_id)
  })()
}

/** Plays the seller for the buyer's own paid order. */
export function shipOwnOrder(ctx: AppContext, userId: number, orderId: number): OrderRow {
  return ctx.db.transaction(() => ship(ctx, ownOrder(ctx, userId, orderId)))()
}

/** The user who pays a payment, if it exists. */
export function payerOf(ctx: AppContext, payOrderNo: string): number | undefined {
  return ctx.repos.orders.payment(payOrderNo)?.user_id
}
