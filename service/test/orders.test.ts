/*
 * Follows orders from pricing to deletion through the HTTP interface and checks stock, wallet and
 * status on the way, partly by reading the database. Most tests share one service, one buyer and
 * one clock, so orders and stock changes stay behind for later tests; each sets the wallet balance
 * it needs. Amounts are whole fen in the database and yuan in the answers, so 800 fen reads as 8.
 * The order states seen here are 0 unpaid, 1 paid, 2 shipped, 3 confirmed, 4 cancelled and 5
 * expired.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useService, type TestService } from './helpers.js'

// The demo shop ships free; these tests price with the delivery charge turned on.
const svc = useService({ settings: { freightFen: 800 } })

type OrderRecord = {
  orderId: number
  orderCode: string
  orderStatus: number
  orderType: number
  payType: number
  payAmount: number
  totalAmount: number
  freight: number
  cancelTime: number
  deliverySn: string
  commentStatus: number
  paymentTime: number | null
  orderItemList: { orderItemId: number; commentStatus: number; buyNum: number }[]
}
type Created = { orderSource: number; payOrderNo: string; payType: number; orderIds: number[] }

const PHONE = '13800000003'
/**
 * Filled once by `beforeAll` and valid only for `svc`; a test with its own service needs its own
 * token and ids.
 */
let token: string
let userId: number
let addressId: number

// Needs the service that the hook inside `useService` starts. That hook is registered first, by
// the call above.
beforeAll(async () => {
  token = await svc.login(PHONE)
  userId = svc.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(PHONE) as number
  addressId = svc.db.prepare('SELECT id FROM addresses WHERE user_id = ? AND default_flag = 1').pluck().get(userId) as number
})

const balance = (s: TestService = svc, user = userId) =>
  s.db.prepare('SELECT balance_fen FROM wallets WHERE user_id = ?').pluck().get(user) as number
/**
 * Sets the balance outright rather than adding to it, and only for the shared buyer.
 */
const setBalance = (fen: number) => svc.db.prepare('UPDATE wallets SET balance_fen = ? WHERE user_id = ?').run(fen, userId)
const stockOf = (skuId: number, s: TestService = svc) =>
  s.db.prepare('SELECT stock FROM skus WHERE id = ?').pluck().get(skuId) as number

/** A sku cheaper than the free-delivery threshold, with its product. */
function cheapSku(s: TestService = svc, skip = 0) {
  // Ordering by id makes the choice repeatable, and `skip` moves on to another sku. Stock is part
  // of the filter, so a sku that falls below 20 drops out and the same call returns a different
  // one. Tests therefore keep the sku they got instead of asking again.
  return s.db
    .prepare(
      'SELECT s.id AS skuId, s.product_id AS productId, s.price_fen AS priceFen, p.mer_id AS merId FROM skus s JOIN products p ON p.id = s.product_id WHERE s.price_fen BETWEEN 1000 AND 5000 AND s.stock >= 20 ORDER BY s.id LIMIT 1 OFFSET ?',
    )
    .get(skip) as { skuId: number; productId: number; priceFen: number; merId: number }
}

async function buyNow(
  sku: { skuId: number; productId: number },
  opts: { buyNum?: number; payType?: number; s?: TestService; tok?: string; address?: number } = {},
) {
  // The default token and address belong to `svc`, so a caller passing another `s` must pass `tok`
  // and `address` with it.
  const s = opts.s ?? svc
  return s.call<Created>('POST', '/front/order/create/1', {
    token: opts.tok ?? token,
    body: {
      addressId: opts.address ?? addressId,
      buyNum: opts.buyNum ?? 1,
      mark: '',
      orderSource: 1,
      payType: opts.payType ?? 0,
      productId: sku.productId,
      productSkuId: sku.skuId,
      orderSourceType: 1,
    },
  })
}
const detail = (orderId: number, s: TestService = svc, tok = token) =>
  s.call<OrderRecord>('GET', `/front/order/info/get/${orderId}`, { token: tok })
/**
 * The body names either one order by `orderId` or a whole payment by `payOrderNo`, which may cover
 * several orders.
 */
const pay = (body: Record<string, unknown>, tok = token) => svc.call<unknown>('POST', '/front/order/pay', { token: tok, body })

describe('pricing', () => {
  it('prices a buy-now order in fen with delivery charged below the threshold', async () => {
    const sku = cheapSku()
    const one = await svc.call<{
      merchantOrderList: { merId: number; orderItemList: { productSku: string; productPrice: number; buyNum: number }[] }[]
      freight: number
      payAmount: number
    }>('POST', '/front/order/prepare/1', {
      token,
      body: { productId: sku.productId, productSkuId: sku.skuId, buyNum: 1, orderSourceType: 1 },
    })
    expect(one.code).toBe(200)
    expect(one.data.freight).toBe(8)
    // At 1990 fen, for example, 1990 + 800 = 2790 fen, answered as 27.9.
    expect(one.data.payAmount).toBe((sku.priceFen + 800) / 100)
    expect(one.data.merchantOrderList[0].orderItemList[0]).toMatchObject({ buyNum: 1, productPrice: sku.priceFen / 100 })
    // The smallest quantity whose goods reach 9900 fen. At 1990 fen that is 9900 / 1990 = 4.97,
    // rounded up to 5, for a total of 9950 and free delivery. The lowest price `cheapSku` allows,
    // 1000 fen, gives 10 pieces, well inside its minimum stock of 20.
    const many = Math.ceil(9900 / sku.priceFen)
    const free = await svc.call<{ freight: number; payAmount: number }>('POST', '/front/order/prepare/1', {
      token,
      body: { productId: sku.productId, productSkuId: sku.skuId, buyNum: many },
    })
    expect(free.data).toEqual(expect.objectContaining({ freight: 0, payAmount: (sku.priceFen * many) / 100 }))
  })

  it('a cart settlement of two stores is two orders under one payment, and empties the settled rows', async () => {
    const a = cheapSku()
    // The second sku must come from another store, since the cart is split into one order per
    // store.
    const b = svc.db
      .prepare(
        'SELECT s.id AS skuId, s.product_id AS productId FROM skus s JOIN products p ON p.id = s.product_id WHERE p.mer_id <> ? AND s.stock > 5 LIMIT 1',
      )
      .get(a.merId) as { skuId: number; productId: number }
    for (const s of [a, b])
      await svc.call('POST', '/front/cartItem/add', { token, body: { buyNum: 1, productId: s.productId, productSkuId: s.skuId } })
    // Takes every row in the cart, including any that were there before. Two orders are expected,
    // so the cart may hold no rows from a third store.
    const ids = (svc.db.prepare('SELECT id FROM cart_items WHERE user_id = ?').pluck().all(userId) as number[]).join(',')
    const prepared = await svc.call<{ merchantOrderList: unknown[] }>('POST', '/front/order/prepare/2', {
      token,
      body: { cartItemIds: ids },
    })
    expect(prepared.data.merchantOrderList).toHaveLength(2)
    const created = await svc.call<Created>('POST', '/front/order/create/2', {
      token,
      body: { cartItemIds: ids, addressId, payType: 0, orderSource: 1 },
    })
    expect(created.code).toBe(200)
    expect(created.data.orderIds).toHaveLength(2)
    expect(svc.db.prepare('SELECT COUNT(*) FROM cart_items WHERE user_id = ?').pluck().get(userId)).toBe(0)
    // The digits are grouped to show yuan and fen: 10,000 yuan, or 1,000,000 fen.
    setBalance(10_000_00)
    // One payment number settles both orders, so one call must move both to paid.
    expect((await pay({ orderSource: 1, payOrderNo: created.data.payOrderNo, payType: 0 })).data).toBe('SUCCESS')
    for (const id of created.data.orderIds) expect((await detail(id)).data.orderStatus).toBe(1)
  })
})

describe('order life', () => {
  it('creating reserves stock and sets cancelTime; past it the order expires and gives the stock back', async () => {
    const sku = cheapSku()
    const stock = stockOf(sku.skuId)
    const created = await buyNow(sku, { buyNum: 3 })
    expect(created.code).toBe(200)
    expect(created.data).toMatchObject({ orderSource: 1, payType: 0, payOrderNo: expect.stringMatching(/^PAY\d+$/) })
    const [orderId] = created.data.orderIds
    // Stock is taken when the order is created, not when it is paid.
    expect(stockOf(sku.skuId)).toBe(stock - 3)
    const order = (await detail(orderId)).data
    // `payType` reads -1 until the order is paid, although the buyer already sent 0 when creating
    // it.
    expect(order).toMatchObject({ orderStatus: 0, payType: -1, cancelTime: svc.clock.now + 15 * 60_000 })

    // One millisecond before the 15 minutes are up the order is still open; at exactly 15 minutes
    // it has expired.
    svc.advance(15 * 60_000 - 1)
    expect((await detail(orderId)).data.orderStatus).toBe(0)
    svc.advance(1)
    // The service runs with `timers: false`, so no background job closes the order. The expiry and
    // the returned stock must show as soon as orders are read.
    const list = await svc.call<OrderRecord[]>(
      'GET',
      '/front/order/info/list?orderStatus=5&orderType=1&searchParams=&pageNum=1&pageSize=20',
      { token },
    )
    expect(list.data.map((o) => o.orderId)).toContain(orderId)
    expect(stockOf(sku.skuId)).toBe(stock)
    // Enough money for the payment, so the refusal can only come from the expiry. The unchanged
    // balance shows that nothing was charged.
    setBalance(10_000_00)
    const late = await pay({ orderId, payType: 0 })
    expect(late).toMatchObject({ code: 500, msg: '订单已失效' })
    expect(balance()).toBe(10_000_00)
  })

  it('refuses an order beyond the stock and changes nothing', async () => {
    const sku = cheapSku()
    // A stock of 2 against an order for 3. Counting all orders before and after shows that no
    // half-made order stays behind.
    svc.db.prepare('UPDATE skus SET stock = 2 WHERE id = ?').run(sku.skuId)
    const orders = svc.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()
    const res = await buyNow(sku, { buyNum: 3 })
    expect(res.code).toBe(500)
    expect(res.msg).toContain('库存不足')
    expect(stockOf(sku.skuId)).toBe(2)
    expect(svc.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(orders)
    // Back to a healthy stock, because `cheapSku` passes over anything below 20 and later tests
    // would get another sku.
    svc.db.prepare('UPDATE skus SET stock = 100 WHERE id = ?').run(sku.skuId)
  })

  it('pays from the wallet, ships with a tracking number, confirms, evaluates and deletes', async () => {
    const sku = cheapSku()
    const created = await buyNow(sku)
    const [orderId] = created.data.orderIds
    const amount = sku.priceFen + 800
    // One fen short is refused and leaves the order unpaid. The exact amount goes through and
    // leaves 0, which fixes the limit from both sides.
    setBalance(amount - 1)
    expect(await pay({ orderSource: 1, payOrderNo: created.data.payOrderNo, payType: 0 })).toMatchObject({
      code: 500,
      msg: '余额不足',
    })
    expect((await detail(orderId)).data.orderStatus).toBe(0)
    setBalance(amount)
    expect(await pay({ orderSource: 1, payOrderNo: created.data.payOrderNo, payType: 0 })).toMatchObject({
      code: 200,
      data: 'SUCCESS',
    })
    expect(balance()).toBe(0)
    const paid = (await detail(orderId)).data
    // The clock has not moved since the payment, so the stored time equals the current one.
    expect(paid).toMatchObject({ orderStatus: 1, payType: 0, paymentTime: svc.clock.now })
    // Paying twice is refused.
    expect((await pay({ orderSource: 1, payOrderNo: created.data.payOrderNo, payType: 0 })).code).toBe(500)

    expect(await svc.call('GET', `/front/order/remindDelivery/${orderId}`, { token })).toMatchObject({
      code: 200,
      msg: '已提醒商家尽快发货',
    })
    // A paid order that has not been shipped can be neither deleted nor confirmed.
    expect((await svc.call('GET', `/front/order/delete/${orderId}`, { token })).code).toBe(500)
    expect((await svc.call('GET', `/front/order/confirm/${orderId}`, { token })).code).toBe(500)

    const shipped = await svc.call<{ deliverySn: string }>('POST', `/front/sandbox/order/ship/${orderId}`, { token })
    expect(shipped.data.deliverySn).toMatch(/^SF\d+/)
    expect((await detail(orderId)).data).toMatchObject({ orderStatus: 2, deliverySn: shipped.data.deliverySn })
    // Once shipped, an order can no longer be cancelled; the buyer can only confirm it.
    expect((await svc.call('GET', `/front/order/cancel/${orderId}`, { token })).code).toBe(500)
    expect((await svc.call('GET', `/front/order/confirm/${orderId}`, { token })).code).toBe(200)
    const done = (await detail(orderId)).data
    expect(done).toMatchObject({ orderStatus: 3, commentStatus: 0 })

    const item = done.orderItemList[0].orderItemId
    const comment = { content: '质量很好', logisticsStar: 5, orderItemId: item, pics: '', star: 4 }
    expect((await svc.call('POST', '/front/productComment/add', { token, body: comment })).code).toBe(200)
    expect((await svc.call('POST', '/front/productComment/add', { token, body: comment })).msg).toBe('该商品已评价')
    // The order has a single item, so evaluating that item marks the whole order as evaluated.
    expect((await detail(orderId)).data).toMatchObject({
      commentStatus: 1,
      orderItemList: [expect.objectContaining({ commentStatus: 1 })],
    })
    const comments = await svc.call<{ content: string; star: number }[]>('GET', `/front/productComment/list/${sku.productId}`)
    expect(comments.data[0]).toMatchObject({ content: '质量很好', star: 4 })
    const stored = svc.db.prepare('SELECT logistics_star, logistics_stars FROM comments WHERE order_item_id = ?').get(item)
    // A single delivery rating is stored twice, as a number and as the text it was sent as.
    expect(stored).toEqual({ logistics_star: 5, logistics_stars: '5' })

    expect((await svc.call('GET', `/front/order/delete/${orderId}`, { token })).code).toBe(200)
    // After deletion the buyer gets the same answer as for an order that does not exist.
    expect((await detail(orderId)).code).toBe(404)
  })

  it('cancel: unpaid closes and releases stock; paid refunds the wallet in full', async () => {
    const sku = cheapSku()
    const stock = stockOf(sku.skuId)
    const unpaid = (await buyNow(sku, { buyNum: 2 })).data.orderIds[0]
    expect((await svc.call('GET', `/front/order/cancel/${unpaid}`, { token })).code).toBe(200)
    expect((await detail(unpaid)).data.orderStatus).toBe(4)
    // Both pieces are back, so the second order below starts from the same stock.
    expect(stockOf(sku.skuId)).toBe(stock)

    setBalance(50_000)
    const created = await buyNow(sku, { buyNum: 2 })
    await pay({ orderId: created.data.orderIds[0], payType: 0 })
    const spent = 50_000 - balance()
    // Two pieces of this sku stay below the free-delivery total, so 800 is added. At 1990 fen that
    // makes 3980 + 800 = 4780.
    expect(spent).toBe(sku.priceFen * 2 + 800)
    expect((await svc.call('GET', `/front/order/cancel/${created.data.orderIds[0]}`, { token })).code).toBe(200)
    // The refund includes the delivery charge, which brings the balance back to its starting
    // value.
    expect(balance()).toBe(50_000)
    expect(stockOf(sku.skuId)).toBe(stock)
    expect((await detail(created.data.orderIds[0])).data.orderStatus).toBe(4)
    // A closed order may go.
    expect((await svc.call('GET', `/front/order/delete/${created.data.orderIds[0]}`, { token })).code).toBe(200)
  })

  it('Alipay and WeChat Pay answer their forms and are settled through the sandbox cashier', async () => {
    const sku = cheapSku()
    const a = await buyNow(sku, { payType: 1 })
    const info = await pay({ orderSource: 1, payOrderNo: a.data.payOrderNo, payType: 1 })
    expect(typeof info.data).toBe('string')
    // The Alipay answer is one text that carries the payment number, while the WeChat Pay answer
    // below is an object with named fields.
    expect(info.data as string).toContain(`out_trade_no=${a.data.payOrderNo}`)
    const stranger = await svc.login('13800000002')
    const foreign = await svc.call('POST', '/front/sandbox/pay/confirm', {
      token: stranger,
      body: { payOrderNo: a.data.payOrderNo },
    })
    // Another user's payment is answered as not found rather than forbidden, which does not reveal
    // that it exists.
    expect(foreign.code).toBe(404)
    expect((await svc.call('POST', '/front/sandbox/pay/confirm', { token, body: { payOrderNo: a.data.payOrderNo } })).code).toBe(
      200,
    )
    expect((await detail(a.data.orderIds[0])).data).toMatchObject({ orderStatus: 1, payType: 1 })

    const w = await buyNow(sku, { payType: 2 })
    const form = await pay({ orderId: w.data.orderIds[0], payType: 2 })
    // Comparing the sorted names of all fields makes a missing field fail the test, and an extra
    // one too.
    expect(Object.keys(form.data as object).sort()).toEqual([
      'appId',
      'nonceStr',
      'packageValue',
      'partnerId',
      'prepayId',
      'sign',
      'timeStamp',
    ])
    // The cashier accepts the prepay id in place of the payment number.
    const prepayId = (form.data as { prepayId: string }).prepayId
    expect((await svc.call('POST', '/front/sandbox/pay/cancel', { token, body: { payOrderNo: prepayId } })).code).toBe(200)
    // Cancelling at the cashier gives up only that payment. The order stays unpaid, but the
    // cancelled payment cannot be confirmed afterwards.
    expect((await detail(w.data.orderIds[0])).data.orderStatus).toBe(0)
    expect((await svc.call('POST', '/front/sandbox/pay/confirm', { token, body: { payOrderNo: prepayId } })).msg).toBe(
      '该支付单已取消',
    )
  })

  it('badge counts follow the orders of each type', async () => {
    const counts = await svc.call<Record<string, number>>('GET', '/front/order/info/countBadge/1', { token })
    // Counts the same orders straight from the table, so the test holds whatever earlier tests
    // left behind.
    const statuses = svc.db
      .prepare('SELECT status, comment_status FROM orders WHERE user_id = ? AND order_type = 1 AND deleted = 0')
      .all(userId) as { status: number; comment_status: number }[]
    expect(counts.data).toEqual({
      unPayNum: statuses.filter((o) => o.status === 0).length,
      unSendNum: statuses.filter((o) => o.status === 1).length,
      unReceiveNum: statuses.filter((o) => o.status === 2).length,
      unCommentNum: statuses.filter((o) => o.status === 3 && o.comment_status === 0).length,
      returnNum: 0,
    })
    // At least one count must be above zero, or the comparison could pass on zeros alone.
    expect(counts.data.unSendNum).toBeGreaterThan(0)
  })

  it('lists with a search text of order code or product name, paged with a total', async () => {
    const all = await svc.call<OrderRecord[]>(
      'GET',
      '/front/order/info/list?orderStatus=-1&orderType=1&searchParams=&pageNum=1&pageSize=2',
      { token },
    )
    // Status -1 asks for orders in any state. The page holds two, while `total` counts all matches
    // across pages.
    expect(all.data).toHaveLength(2)
    const total = svc.db
      .prepare('SELECT COUNT(*) FROM orders WHERE user_id = ? AND order_type = 1 AND deleted = 0')
      .pluck()
      .get(userId)
    expect(all.total).toBe(total)
    const code = all.data[0].orderCode
    // Searches with the last six characters, so a part of the order code must be enough to find
    // the order.
    const byCode = await svc.call<OrderRecord[]>(
      'GET',
      `/front/order/info/list?orderStatus=-1&orderType=1&searchParams=${code.slice(-6)}&pageNum=1&pageSize=20`,
      { token },
    )
    expect(byCode.data.map((o) => o.orderCode)).toContain(code)
    // `%` and `_` are wildcards in SQL LIKE, and a bare `&` would end the parameter. Encoded and
    // searched as plain text, they match nothing.
    const literal = await svc.call<OrderRecord[]>(
      'GET',
      `/front/order/info/list?orderStatus=-1&orderType=1&searchParams=${encodeURIComponent('% & _')}&pageNum=1&pageSize=20`,
      { token },
    )
    expect(literal).toMatchObject({ code: 200, total: 0 })
  })

  it('a list read again is each user own and follows every change: a payment, the clock', async () => {
    // The same address is read again and again, so an answer kept from an earlier read would be
    // noticed. A page of 100 keeps new orders from falling onto a second page.
    const url = '/front/order/info/list?orderStatus=0&orderType=1&searchParams=&pageNum=1&pageSize=100'
    const other = await svc.login('13800000002')
    const mine = await svc.call<OrderRecord[]>('GET', url, { token })
    const theirs = await svc.call<OrderRecord[]>('GET', url, { token: other })
    // `OrderRecord` does not declare `userId`, hence the cast.
    expect(theirs.data.every((o) => (o as unknown as { userId: number }).userId !== userId)).toBe(true)
    expect(await svc.call<OrderRecord[]>('GET', url, { token })).toEqual(mine)

    setBalance(10_000_00)
    const paid = (await buyNow(cheapSku())).data
    const [orderId] = paid.orderIds
    expect((await svc.call<OrderRecord[]>('GET', url, { token })).data.map((o) => o.orderId)).toContain(orderId)
    await pay({ orderSource: 1, payOrderNo: paid.payOrderNo, payType: 0 })
    // The list was read just before the payment, so it must not be served again as it was.
    expect((await svc.call<OrderRecord[]>('GET', url, { token })).data.map((o) => o.orderId)).not.toContain(orderId)

    const waiting = (await buyNow(cheapSku())).data.orderIds[0]
    expect((await svc.call<OrderRecord[]>('GET', url, { token })).data.map((o) => o.orderId)).toContain(waiting)
    // Here nothing is written at all: only time passes, and the order must still leave the list of
    // unpaid ones.
    svc.advance(15 * 60_000)
    expect((await svc.call<OrderRecord[]>('GET', url, { token })).data.map((o) => o.orderId)).not.toContain(waiting)
  })
})

describe('concurrent wallet payments', () => {
  it('of two orders from a balance covering one: exactly one succeeds and the balance never goes negative', async () => {
    const sku = cheapSku(svc, 1)
    const first = await buyNow(sku)
    const second = await buyNow(sku)
    const amount = sku.priceFen + 800
    // Enough for one of the two orders with 5 fen to spare. The spare fen make the final balance
    // easy to check: 5 after one payment, below zero after two.
    setBalance(amount + 5)
    // Ten attempts for each order, alternating between payment by order id and by payment number,
    // so both ways compete for the same balance.
    const attempts = Array.from({ length: 20 }, (_, i) =>
      pay(
        i % 2
          ? { orderId: first.data.orderIds[0], payType: 0 }
          : { orderSource: 1, payOrderNo: second.data.payOrderNo, payType: 0 },
      ),
    )
    const answers = await Promise.all(attempts)
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(answers.filter((a) => a.code !== 200).every((a) => a.msg.length > 0)).toBe(true)
    expect(balance()).toBe(5)
    const statuses = [
      (await detail(first.data.orderIds[0])).data.orderStatus,
      (await detail(second.data.orderIds[0])).data.orderStatus,
    ].sort()
    // Either order may win the race, so the states are sorted before comparing.
    expect(statuses).toEqual([0, 1])
  })
})

describe('settable clock rules', () => {
  // Called inside the group, so this service starts and stops with it. It has its own database and
  // clock, and moving its time does not touch `svc`.
  const quick = useService({ settings: { orderCancelMinutes: 2, shipDelayMs: 60_000 } })

  it('an order closes after the set minutes and a paid one ships by itself after the set delay', async () => {
    const tok = await quick.login(PHONE)
    // Ids are read from this service's own database, since those of `svc` need not match.
    const user = quick.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(PHONE) as number
    const address = quick.db.prepare('SELECT id FROM addresses WHERE user_id = ?').pluck().get(user) as number
    quick.db.prepare('UPDATE wallets SET balance_fen = 1000000 WHERE user_id = ?').run(user)
    const sku = cheapSku(quick)
    const created = await buyNow(sku, { s: quick, tok, address })
    const order = (await detail(created.data.orderIds[0], quick, tok)).data
    expect(order.cancelTime).toBe(quick.clock.now + 2 * 60_000)
    // Sent directly, because the `pay` helper always talks to `svc`.
    await quick.call('POST', '/front/order/pay', { token: tok, body: { orderId: order.orderId, payType: 0 } })
    // At 59,999 ms the order is still only paid; the next millisecond completes the 60,000 and it
    // counts as shipped, again without a timer.
    quick.advance(59_999)
    expect((await detail(order.orderId, quick, tok)).data.orderStatus).toBe(1)
    quick.advance(1)
    const shipped = (await detail(order.orderId, quick, tok)).data
    expect(shipped.orderStatus).toBe(2)
    expect(shipped.deliverySn).not.toBe('')
  })
})

describe('evaluation and the seller at the sandbox', () => {
  /** A paid order shipped at the reviewer's desk (no token) and confirmed by its buyer; its first item. */
  async function completedItem(): Promise<number> {
    // Each step is checked, so a failure here is not mistaken for a failed evaluation. Every call
    // makes a new order, because an item can be evaluated only once.
    const created = await buyNow(cheapSku(svc, 3))
    const [orderId] = created.data.orderIds
    setBalance(1_000_000)
    expect((await pay({ orderSource: 1, payOrderNo: created.data.payOrderNo, payType: 0 })).code).toBe(200)
    expect((await svc.call('POST', `/front/sandbox/order/ship/${orderId}`)).code).toBe(200)
    expect((await svc.call('GET', `/front/order/confirm/${orderId}`, { token })).code).toBe(200)
    return (await detail(orderId)).data.orderItemList[0].orderItemId
  }
  const stored = (item: number) =>
    svc.db.prepare('SELECT logistics_star, logistics_stars, content FROM comments WHERE order_item_id = ?').get(item)

  // Three delivery ratings are kept as sent, together with their rounded average: (2 + 4 + 5) / 3
  // = 3.67, stored as 4. Ratings left out count as 5 each, and missing words become an empty text.
  it.each([
    [
      'three ratings and no words',
      { logisticsStar: '2,4,5', content: '' },
      { logistics_star: 4, logistics_stars: '2,4,5', content: '' },
    ],
    ['nothing touched', {}, { logistics_star: 5, logistics_stars: '5,5,5', content: '' }],
  ])('keeps an evaluation with %s', async (_case, fields, row) => {
    const item = await completedItem()
    const res = await svc.call('POST', '/front/productComment/add', {
      token,
      body: { orderItemId: item, pics: '', star: 3, ...fields },
    })
    expect(res.code).toBe(200)
    expect(stored(item)).toEqual(row)
  })

  // One value above the range, one rating too many, and a character that is not a digit.
  it.each([['6,5,5'], ['5,5,5,5'], ['五']])('refuses delivery ratings %j and stores nothing', async (logisticsStar) => {
    const item = await completedItem()
    const res = await svc.call('POST', '/front/productComment/add', {
      token,
      body: { orderItemId: item, star: 3, logisticsStar, content: '' },
    })
    expect(res).toMatchObject({ code: 400, msg: '物流评分须为0-5星' })
    // No row at all, so the refusal came before anything was written and the item can still be
    // evaluated.
    expect(stored(item)).toBeUndefined()
  })

  it('the reviewer desk takes no token but refuses another origin and an unknown token', async () => {
    const created = await buyNow(cheapSku(svc, 4))
    const [orderId] = created.data.orderIds
    setBalance(1_000_000)
    await pay({ orderSource: 1, payOrderNo: created.data.payOrderNo, payType: 0 })
    // Sends exactly the headers given and no token of its own, which `svc.call` also allows, but
    // it keeps the raw response for `json()`.
    const ship = (headers: Record<string, string>) =>
      svc.app.inject({ method: 'POST', url: `/front/sandbox/order/ship/${orderId}`, headers, payload: {} })
    expect((await ship({ origin: 'https://elsewhere.example' })).json()).toMatchObject({ code: 403 })
    // A token that is sent must be valid. An unknown one is refused, not treated as if none had
    // been sent.
    expect((await ship({ token: 'not-a-token' })).json()).toMatchObject({ code: 401 })
    // Still only paid after both refusals, so the shipment below is the one that takes effect.
    expect((await detail(orderId)).data.orderStatus).toBe(1)
    // Here the origin and the host name the same address, as when the page comes from the service
    // itself, so the request is accepted.
    expect((await ship({ origin: 'http://localhost:8080', host: 'localhost:8080' })).json()).toMatchObject({ code: 200 })
    expect((await detail(orderId)).data.orderStatus).toBe(2)
  })
})
