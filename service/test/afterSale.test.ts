/*
 * Follows after-sale requests from filing to refund, rejection or cancellation, and checks what
 * they do to the order, the wallet and the recommender's income. A helper takes an order through
 * cart, payment and shipping over HTTP; requests are then filed on it, and the merchant's decision
 * is made either by calling advanceReturnApply directly or through the sandbox route. Refusals are
 * checked by comparing database snapshots from before and after the call. The tests share one
 * service, so they pick out their own requests instead of counting on empty tables.
 */
import { describe, expect, it } from 'vitest'
import { advanceReturnApply } from '../src/domain/afterSale.js'
import { DEMO_PHONES, useService } from './helpers.js'

const svc = useService()

type Row = Record<string, unknown>
/**
 * A request as the list and detail routes answer it. Despite its name, orderStatus is the state of
 * the request: 1 open, 2 refunded, 3 rejected, 4 cancelled. type is the way of settling, 1 for a
 * refund alone and 2 for a return of goods. processList runs from the newest step to the oldest.
 */
interface ReturnRecord {
  id: number
  orderCode: string
  orderStatus: number
  type: number
  reasonName: string
  description: string
  proofPics: string
  returnAmount: number
  cancelTime: number | null
  itemList: { buyNum: number; returnNum: number; totalPrice: number; returnTotalPrice: number }[]
  processList: { title: string; time: number; mark: string }[]
}

const userId = (phone: string) => svc.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number
/**
 * Whole fen as stored, whereas the order routes answer amounts in yuan.
 */
const balance = (phone: string) =>
  svc.db.prepare('SELECT balance_fen FROM wallets WHERE user_id = ?').pluck().get(userId(phone)) as number
/**
 * What a refused request must leave untouched: the requests themselves, the number of progress
 * steps, and the status and refund of the orders.
 */
const snapshot = () => ({
  applies: svc.db.prepare('SELECT * FROM return_applies ORDER BY id').all(),
  steps: svc.db.prepare('SELECT COUNT(*) FROM return_apply_process').pluck().get(),
  orders: svc.db.prepare('SELECT id, status, refund_fen FROM orders ORDER BY id').all(),
})

/** A paid order of two lines (quantities 2 and 1) from one store, shipped, and optionally received. */
async function shippedOrder(
  token: string,
  phone: string,
  receive = false,
): Promise<{ orderId: number; items: { orderItemId: number; buyNum: number }[]; payAmount: number }> {
  const skus = svc.db
    .prepare(
      'SELECT s.id AS skuId, s.product_id AS productId FROM skus s JOIN products p ON p.id = s.product_id WHERE p.mer_id = 2 AND s.stock > 10 ORDER BY s.id LIMIT 2',
    )
    .all() as { skuId: number; productId: number }[]
  // The order below is made from whatever the cart holds, so leftovers would add lines and break
  // the fixed quantities of 2 and 1.
  svc.db.prepare('DELETE FROM cart_items WHERE user_id = ?').run(userId(phone))
  for (const [i, s] of skus.entries()) {
    const added = await svc.call('POST', '/front/cartItem/add', {
      token,
      body: { productId: s.productId, productSkuId: s.skuId, buyNum: i === 0 ? 2 : 1 },
    })
    expect(added.code, added.msg).toBe(200)
  }
  const cart = svc.db.prepare('SELECT id FROM cart_items WHERE user_id = ?').pluck().all(userId(phone)) as number[]
  const addressId = svc.db.prepare('SELECT id FROM addresses WHERE user_id = ? AND default_flag = 1').pluck().get(userId(phone))
  // This route orders from the cart by a comma-separated list of cart item ids, while create/1,
  // used by unpaidOrder below, takes a product and a quantity directly.
  const created = await svc.call<{ payOrderNo: string; orderIds: number[] }>('POST', '/front/order/create/2', {
    token,
    body: { cartItemIds: cart.join(','), addressId, payType: 0 },
  })
  expect(created.code, created.msg).toBe(200)
  const orderId = created.data.orderIds[0]
  // Adds 1,000,000 fen, or 10,000 yuan, so that a low balance does not stop the payment. This
  // happens inside the helper, so tests that read the balance afterwards do not see the top-up in
  // their difference.
  svc.db.prepare('UPDATE wallets SET balance_fen = balance_fen + 1000000 WHERE user_id = ?').run(userId(phone))
  expect(
    (await svc.call('POST', '/front/order/pay', { token, body: { payType: 0, payOrderNo: created.data.payOrderNo } })).code,
  ).toBe(200)
  // Shipping needs a paid order and receiving a shipped one, so these steps cannot change places.
  expect((await svc.call('POST', `/front/sandbox/order/ship/${orderId}`, { token })).code).toBe(200)
  if (receive) expect((await svc.call('GET', `/front/order/confirm/${orderId}`, { token })).code).toBe(200)
  // The order item ids come into being with the order, so they are read back from it; a request
  // must name them.
  const order = await svc.call<{ payAmount: number; orderItemList: { orderItemId: number; buyNum: number }[] }>(
    'GET',
    `/front/order/info/get/${orderId}`,
    { token },
  )
  return {
    orderId,
    items: order.data.orderItemList.map((i) => ({ orderItemId: i.orderItemId, buyNum: i.buyNum })),
    payAmount: order.data.payAmount,
  }
}

/**
 * A complete request: it returns the full quantity of each line, since a partial one is refused.
 * The reason id is a string here and a number in some overrides, and the service takes both. An
 * itemList in the overrides replaces the whole list.
 */
const applyBody = (o: { orderId: number; items: { orderItemId: number; buyNum: number }[] }, over: Row = {}) => ({
  orderId: o.orderId,
  proofPics: '',
  reasonId: '2',
  reasonName: '商品与描述不符',
  type: 1,
  description: '',
  itemList: o.items.map((i) => ({ orderItemId: i.orderItemId, returnNum: i.buyNum })),
  ...over,
})
/**
 * The type here is the type of the order, not the way of settling stored in a request: a refund on
 * a recommended order is found with type 2.
 */
const listOf = async (token: string, status: number, type = 1) =>
  (await svc.call<ReturnRecord[]>('GET', `/front/orderReturnApply/list?status=${status}&type=${type}`, { token })).data
const detail = async (token: string, id: number) =>
  (await svc.call<ReturnRecord>('GET', `/front/orderReturnApply/get/${id}`, { token })).data

describe('after-sale requests', () => {
  it('refunds a shipped order once approved: the wallet is credited, the order closes and the progress grows', async () => {
    const token = await svc.login()
    const o = await shippedOrder(token, DEMO_PHONES[0])
    // Read after the order has been paid, so the difference measured later is the refund alone.
    const before = balance(DEMO_PHONES[0])
    const odd = "'; DELETE FROM orders; --"
    const res = await svc.call('POST', '/front/orderReturnApply/add', { token, body: applyBody(o, { description: odd }) })
    expect(res.code, res.msg).toBe(200)

    // The request just filed is expected at the head of the list; the match on its unusual
    // description confirms that it is the right one.
    const [req] = await listOf(token, 1)
    expect(req).toMatchObject({
      orderStatus: 1,
      type: 1,
      reasonName: '商品与描述不符',
      description: odd,
      returnAmount: o.payAmount,
    })
    expect(req.itemList.map((i) => [i.buyNum, i.returnNum])).toEqual([
      [2, 2],
      [1, 1],
    ])
    // Both units of this line go back, so the amount to return equals the line total.
    expect(req.itemList[0].returnTotalPrice).toBe(req.itemList[0].totalPrice)
    expect(req.processList.map((p) => p.title)).toEqual(['提交申请'])
    // A lower bound, because the user may have other open requests.
    expect(
      (await svc.call<{ returnNum: number }>('GET', '/front/order/info/countBadge/1', { token })).data.returnNum,
    ).toBeGreaterThanOrEqual(1)

    // An order can have one open request at a time. A second one could otherwise lead to the same
    // goods being refunded twice.
    const again = await svc.call('POST', '/front/orderReturnApply/add', { token, body: applyBody(o) })
    expect([again.code, again.msg]).toEqual([500, '该订单的售后申请正在处理中'])

    svc.advance(3600_000)
    // The merchant's decision, made through the domain function without a route. For a refund
    // without goods, one approval carries the request to its end, adding both the consent and the
    // refund step.
    advanceReturnApply(svc.app.ctx, req.id, true)
    const done = await detail(token, req.id)
    expect(done.orderStatus).toBe(2)
    expect(done.processList.map((p) => p.title)).toEqual(['退款成功', '商家同意退款', '提交申请'])
    // The wallet counts in fen and payAmount is in yuan, and the product can miss the whole
    // number: 19.99 * 100 gives 1998.9999999999998, which rounding turns into 1999.
    expect(balance(DEMO_PHONES[0]) - before).toBe(Math.round(o.payAmount * 100))
    const order = await svc.call<{ orderStatus: number; refundAmount: number }>('GET', `/front/order/info/get/${o.orderId}`, {
      token,
    })
    expect(order.data).toMatchObject({ orderStatus: 4, refundAmount: o.payAmount })
    // Exactly one notice for the refund, neither none nor a duplicate.
    expect(
      svc.db.prepare("SELECT COUNT(*) FROM trans_messages WHERE order_id = ? AND event = 'refunded'").pluck().get(o.orderId),
    ).toBe(1)
    expect((await listOf(token, 1)).map((r) => r.id)).not.toContain(req.id)
    expect((await listOf(token, 2)).map((r) => r.id)).toContain(req.id)
    // A finished request cannot be advanced again, which rules out a second credit to the wallet.
    // The arrow function lets expect catch the throw.
    expect(() => advanceReturnApply(svc.app.ctx, req.id, true)).toThrow('该售后申请已结束')
  })

  it('waits for the goods of a return, may be cancelled meanwhile, and leaves order and wallet alone', async () => {
    const token = await svc.login()
    // Received as well as shipped, so the order stands at status 3, the value checked again near
    // the end of this test.
    const o = await shippedOrder(token, DEMO_PHONES[0], true)
    const before = balance(DEMO_PHONES[0])
    expect(
      (await svc.call('POST', '/front/orderReturnApply/add', { token, body: applyBody(o, { type: 2, reasonId: 1 }) })).code,
    ).toBe(200)
    const [req] = await listOf(token, 1)
    const stranger = await svc.login(DEMO_PHONES[2])
    const theirs = await svc.call('POST', `/front/sandbox/returnApply/advance/${req.id}`, {
      token: stranger,
      body: { approve: true },
    })
    // The sandbox route checks ownership too: to a stranger the request does not seem to exist.
    expect([theirs.code, theirs.msg]).toEqual([404, '售后申请不存在'])
    const advanced = await svc.call('POST', `/front/sandbox/returnApply/advance/${req.id}`, { token, body: { approve: true } })
    // Approving a return only records the merchant's consent. The state stays 1 because the goods
    // are still to come, so no money moves yet.
    expect([advanced.code, advanced.data]).toEqual([200, { orderStatus: 1 }])
    const waiting = await detail(token, req.id)
    expect(waiting.orderStatus).toBe(1)
    expect(waiting.processList.map((p) => p.title)).toEqual(['商家同意退货', '提交申请'])

    // The user can still withdraw after the merchant has agreed, as long as the request is open.
    expect((await svc.call('GET', `/front/orderReturnApply/cancel/${req.id}`, { token })).code).toBe(200)
    const cancelled = await detail(token, req.id)
    expect(cancelled.orderStatus).toBe(4)
    // The service takes its time from the test clock, which stands still between calls to advance,
    // so the exact value can be compared.
    expect(cancelled.cancelTime).toBe(svc.clock.now)
    expect(cancelled.processList[0].title).toBe('撤销申请')
    expect(balance(DEMO_PHONES[0])).toBe(before)
    expect(
      (await svc.call<{ orderStatus: number }>('GET', `/front/order/info/get/${o.orderId}`, { token })).data.orderStatus,
    ).toBe(3)

    // A cancelled or rejected request does not stand in the way of a new one.
    expect(
      (await svc.call('POST', '/front/orderReturnApply/add', { token, body: applyBody(o, { type: 2, reasonId: 1 }) })).code,
    ).toBe(200)
    const [next] = await listOf(token, 1)
    // With false the request is rejected, and the last argument becomes the mark of the newest
    // step, where the user reads the reason.
    advanceReturnApply(svc.app.ctx, next.id, false, '商品已使用，不支持退货')
    const rejected = await detail(token, next.id)
    expect([rejected.orderStatus, rejected.processList[0].mark]).toEqual([3, '商品已使用，不支持退货'])
    expect(
      (await svc.call('POST', '/front/orderReturnApply/add', { token, body: applyBody(o, { type: 2, reasonId: 1 }) })).code,
    ).toBe(200)
  })

  it("takes back the recommender's income when a recommended order is refunded, and lists it under order type 2", async () => {
    const token = await svc.login()
    const me = userId(DEMO_PHONES[0])
    // Takes an existing recommended order that is paid but not yet shipped; the ship call that
    // follows depends on that status.
    const order = svc.db.prepare('SELECT id FROM orders WHERE user_id = ? AND order_type = 2 AND status = 1').get(me) as {
      id: number
    }
    expect((await svc.call('POST', `/front/sandbox/order/ship/${order.id}`, { token })).code).toBe(200)
    const items = svc.db
      .prepare('SELECT id AS orderItemId, buy_num AS buyNum FROM order_items WHERE order_id = ?')
      .all(order.id) as { orderItemId: number; buyNum: number }[]
    expect(
      (await svc.call('POST', '/front/orderReturnApply/add', { token, body: applyBody({ orderId: order.id, items }) })).code,
    ).toBe(200)
    const [req] = await listOf(token, 1, 2)
    // Compares order codes to make sure that the head of the list belongs to this order.
    expect(req.orderCode).toBe(svc.db.prepare('SELECT order_code FROM orders WHERE id = ?').pluck().get(order.id))
    expect((await listOf(token, 0, 1)).map((r) => r.id)).not.toContain(req.id)
    advanceReturnApply(svc.app.ctx, req.id, true)
    const record = svc.db.prepare('SELECT status, back_reason FROM recommend_records WHERE order_id = ?').get(order.id) as {
      status: number
      back_reason: string
    }
    // Refunding the order also marks the recommendation record as taken back and gives a reason
    // for it.
    expect(record.status).toBe(2)
    expect(record.back_reason).not.toBe('')
  })

  // Each row changes one field of a valid request. undefined removes the field, and the
  // capitalised words stand for ids or item lists that exist only once the test has an order. The
  // description of 201 characters is one over the limit.
  it.each([
    ['without an order', { orderId: undefined }, 400, '缺少参数 orderId'],
    ['without items', { itemList: undefined }, 400, '缺少参数 itemList'],
    ['for an unknown order', { orderId: 999999 }, 404, '订单不存在'],
    ["for another user's order", { orderId: 'OTHER_ORDER' }, 404, '订单不存在'],
    ['for an unpaid order', { orderId: 'UNPAID' }, 500, '当前订单状态不能申请售后'],
    ['for part of the quantity', { itemList: 'PARTIAL' }, 400, '售后申请须包含订单的全部商品及购买数量'],
    ['for an item of another order', { itemList: 'FOREIGN' }, 404, '订单商品不存在'],
    ['without a reason', { reasonId: undefined }, 400, '请选择退款原因'],
    ['with an unknown reason', { reasonId: 99 }, 400, '退款原因不正确'],
    ['with a way that is no number', { type: 'abc' }, 400, '参数 type 不正确'],
    ['with a foreign proof picture', { proofPics: 'http://evil.example/x.png' }, 400, '凭证须为本账号上传的图片，最多30张'],
    ['with a long description', { description: '很'.repeat(201) }, 400, '问题描述不能超过200个字'],
  ])('refuses a request %s and changes nothing', async (_name, over, code, msg) => {
    const token = await svc.login(DEMO_PHONES[1])
    const o = await shippedOrder(token, DEMO_PHONES[1])
    const me = userId(DEMO_PHONES[1])
    // Returns the first column of the first row, or undefined when nothing matches.
    const pick = (sql: string, ...args: unknown[]) =>
      svc.db
        .prepare(sql)
        .pluck()
        .get(...args)
    // Built for every row of the table, whichever value it needs. The order of another user has
    // been shipped, so its status would allow a request and ownership is what gets it refused. An
    // unpaid order is created only when the user has none. PARTIAL returns 1 of the 2 units in the
    // first line, and FOREIGN adds one extra item to an otherwise complete list.
    const values: Record<string, unknown> = {
      OTHER_ORDER: pick('SELECT id FROM orders WHERE user_id <> ? AND status = 2', me),
      UNPAID: pick('SELECT id FROM orders WHERE user_id = ? AND status = 0', me) ?? (await unpaidOrder(token, me)),
      PARTIAL: [
        { orderItemId: o.items[0].orderItemId, returnNum: 1 },
        { orderItemId: o.items[1].orderItemId, returnNum: 1 },
      ],
      FOREIGN: [
        ...applyBody(o).itemList,
        { orderItemId: pick('SELECT id FROM order_items WHERE order_id <> ? LIMIT 1', o.orderId), returnNum: 1 },
      ],
    }
    const body: Row = applyBody(o)
    for (const [k, v] of Object.entries(over)) {
      // Words found in the lookup are swapped for their value. Other strings, such as 'abc', go
      // through unchanged.
      if (v === undefined) delete body[k]
      else body[k] = typeof v === 'string' && v in values ? values[v] : v
    }
    // Taken after the preparation, because the orders created above would otherwise show up as a
    // difference.
    const before = snapshot()
    const res = await svc.call('POST', '/front/orderReturnApply/add', { token, body })
    expect([res.code, res.msg]).toEqual([code, msg])
    expect(snapshot()).toEqual(before)
  })

  it("refuses to show or cancel another user's request, or to cancel a finished one", async () => {
    const mine = await svc.login()
    const theirs = await svc.login(DEMO_PHONES[1])
    // The test needs one open and one finished request of the first user. If either were absent,
    // its URL would carry the word 'undefined' as the id and the expected answers would not fit.
    const open = svc.db
      .prepare('SELECT r.id FROM return_applies r WHERE r.user_id = ? AND r.status = 1')
      .pluck()
      .get(userId(DEMO_PHONES[0])) as number
    const finished = svc.db
      .prepare('SELECT r.id FROM return_applies r WHERE r.user_id = ? AND r.status <> 1')
      .pluck()
      .get(userId(DEMO_PHONES[0])) as number
    const before = snapshot()
    // Another user's request answers 404 rather than a refusal of access, so its existence is not
    // given away. The owner gets a different message for a request that is past cancelling.
    for (const [token, url, code, msg] of [
      [theirs, `/front/orderReturnApply/get/${open}`, 404, '售后申请不存在'],
      [theirs, `/front/orderReturnApply/cancel/${open}`, 404, '售后申请不存在'],
      [mine, `/front/orderReturnApply/cancel/${finished}`, 500, '当前售后申请不能取消'],
      [mine, '/front/orderReturnApply/cancel/abc', 400, '参数 id 不正确'],
      [mine, '/front/orderReturnApply/list?status=7', 400, '参数 status 不正确'],
      ['', '/front/orderReturnApply/list?status=0&type=1', 401, '登录已过期，请重新登录'],
    ] as const) {
      // The empty string in the last row becomes undefined, so that call is made without a token.
      const res = await svc.call('GET', url, { token: token || undefined })
      expect([res.code, res.msg], url).toEqual([code, msg])
    }
    expect(snapshot()).toEqual(before)
  })
})

/**
 * Places an order for one unit and stops before payment, which leaves it at status 0. The user
 * needs a default address. As a function declaration it is hoisted, so the tests above can call
 * it.
 */
async function unpaidOrder(token: string, me: number): Promise<number> {
  const sku = svc.db.prepare('SELECT id, product_id FROM skus WHERE stock > 10 ORDER BY id LIMIT 1').get() as {
    id: number
    product_id: number
  }
  const addressId = svc.db.prepare('SELECT id FROM addresses WHERE user_id = ? AND default_flag = 1').pluck().get(me)
  const created = await svc.call<{ orderIds: number[] }>('POST', '/front/order/create/1', {
    token,
    body: { productId: sku.product_id, productSkuId: sku.id, buyNum: 1, addressId, payType: 0 },
  })
  return created.data.orderIds[0]
}
