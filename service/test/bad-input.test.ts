/*
 * Sends the service a table of malformed, out-of-range and foreign-owned requests and checks that
 * each is refused with a readable message and leaves the data as it was. The setup signs in two
 * users, gives each a cart row and collects ids of rows belonging to different users. Each case
 * then runs as the first of them, between two calls of snapshot whose results must be equal. Two
 * further tests bypass svc.call to send raw payloads and an unknown path.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useService } from './helpers.js'

const svc = useService()

// Everything a refused request could have touched, summed up.
function snapshot(): string {
  // Each query yields one column of one row, and pluck returns that bare value instead of a row
  // object.
  const q = (sql: string) => svc.db.prepare(sql).pluck().get()
  // Counts alone would miss an update, so sums of quantity, status, stock and balance go in too:
  // changing a row from 1 piece to 3 keeps the count but moves "2/2" to "2/4". SUM over no rows is
  // NULL, and joining NULL to text gives NULL, so COALESCE keeps the cart entry readable as "0/0"
  // when the table is empty.
  return JSON.stringify([
    q(`SELECT COUNT(*) || '/' || COALESCE(SUM(buy_num), 0) FROM cart_items`),
    q(`SELECT COUNT(*) || '/' || SUM(status) || '/' || SUM(deleted) FROM orders`),
    q('SELECT SUM(stock) FROM skus'),
    q('SELECT SUM(balance_fen) FROM wallets'),
    q('SELECT COUNT(*) FROM product_collects'),
    q('SELECT COUNT(*) FROM store_follows'),
    q('SELECT COUNT(*) FROM users'),
    q('SELECT COUNT(*) FROM comments'),
    q(`SELECT COUNT(*) || '/' || SUM(status) FROM payments`),
    q('SELECT COUNT(*) FROM sms_outbox'),
  ])
}

let me: string
/**
 * Filled in by beforeAll. The "their" ids come from two different users: the cart row and address
 * from the one who is signed in below, the order, order item and unpaid payment from a third. None
 * of them belongs to the user who sends the requests.
 */
let ids: {
  mineCart: number
  theirCart: number
  theirOrder: number
  theirItem: number
  theirAddress: number
  myAddress: number
  sku: { id: number; productId: number }
  otherProduct: number
  theirUnpaidPay: string
}

beforeAll(async () => {
  me = await svc.login('13800000003')
  const them = await svc.login('13800000002')
  // Returns the first column of the first matching row. With no match it gives undefined despite
  // the cast, so the seeded data must hold a row for each lookup.
  const one = (sql: string, ...args: unknown[]) =>
    svc.db
      .prepare(sql)
      .pluck()
      .get(...args) as number
  // More than 10 in stock lets both users add a piece and keeps shortage from being the reason
  // that a case with a small quantity is refused.
  const sku = svc.db.prepare('SELECT id, product_id AS productId FROM skus WHERE stock > 10 ORDER BY id LIMIT 1').get() as {
    id: number
    productId: number
  }
  // Both carts need a row before the ids are read: one as the caller's own, the other as the
  // foreign row that must stay out of reach.
  for (const token of [me, them])
    await svc.call('POST', '/front/cartItem/add', { token, body: { buyNum: 1, productId: sku.productId, productSkuId: sku.id } })
  const theirId = one("SELECT id FROM users WHERE phone = '13800000002'")
  const myId = one("SELECT id FROM users WHERE phone = '13800000003'")
  const firstId = one("SELECT id FROM users WHERE phone = '13800000001'")
  ids = {
    mineCart: one('SELECT id FROM cart_items WHERE user_id = ?', myId),
    theirCart: one('SELECT id FROM cart_items WHERE user_id = ?', theirId),
    theirOrder: one('SELECT id FROM orders WHERE user_id = ? AND status = 3', firstId),
    theirItem: one(
      'SELECT i.id FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.user_id = ? AND o.status = 3 AND i.comment_status = 0',
      firstId,
    ),
    theirAddress: one('SELECT id FROM addresses WHERE user_id = ?', theirId),
    myAddress: one('SELECT id FROM addresses WHERE user_id = ?', myId),
    sku,
    otherProduct: one('SELECT id FROM products WHERE id <> ? LIMIT 1', sku.productId),
    theirUnpaidPay: svc.db
      .prepare('SELECT pay_order_no FROM orders WHERE user_id = ? AND status = 0')
      .pluck()
      .get(firstId) as string,
  }
})

/**
 * The url and body are functions because the table is built while tests are being collected,
 * before beforeAll has filled ids. Reading ids directly in the table would throw at load; the test
 * calls the functions once setup is done.
 */
type Case = [name: string, method: string, url: () => string, body?: () => unknown]

/**
 * Each entry should have one thing wrong and be valid otherwise, so that the refusal can be put
 * down to that one thing. The SQL case for cart removal starts with the caller's own row id for
 * this reason: code that read only the leading digits would remove that row and answer 200. The
 * collect case mixes an own and a foreign row, so the own one must not be moved either. Values of
 * 1e309 exceed the number range and become Infinity in JavaScript, while 1e12 is an ordinary
 * integer and must fail on its size.
 */
const cases: Case[] = [
  ['cart add without a sku', 'POST', () => '/front/cartItem/add', () => ({ buyNum: 1, productId: ids.sku.productId })],
  [
    'cart add with a text quantity',
    'POST',
    () => '/front/cartItem/add',
    () => ({ buyNum: 'two', productId: ids.sku.productId, productSkuId: ids.sku.id }),
  ],
  [
    'cart add of a negative quantity',
    'POST',
    () => '/front/cartItem/add',
    () => ({ buyNum: -1, productId: ids.sku.productId, productSkuId: ids.sku.id }),
  ],
  [
    'cart add of zero',
    'POST',
    () => '/front/cartItem/add',
    () => ({ buyNum: 0, productId: ids.sku.productId, productSkuId: ids.sku.id }),
  ],
  [
    'cart add of a huge quantity',
    'POST',
    () => '/front/cartItem/add',
    () => ({ buyNum: 1e12, productId: ids.sku.productId, productSkuId: ids.sku.id }),
  ],
  [
    'cart add of a fractional quantity',
    'POST',
    () => '/front/cartItem/add',
    () => ({ buyNum: 1.5, productId: ids.sku.productId, productSkuId: ids.sku.id }),
  ],
  [
    'cart add of an unknown sku',
    'POST',
    () => '/front/cartItem/add',
    () => ({ buyNum: 1, productId: ids.sku.productId, productSkuId: 99_999_999 }),
  ],
  [
    'cart add of a sku under another product',
    'POST',
    () => '/front/cartItem/add',
    () => ({ buyNum: 1, productId: ids.otherProduct, productSkuId: ids.sku.id }),
  ],
  ["cart modify of another user's row", 'POST', () => '/front/cartItem/modify', () => ({ buyNum: 3, cartItemId: ids.theirCart })],
  ["cart remove of another user's row", 'POST', () => `/front/cartItem/remove?cartItemIds=${ids.theirCart}`],
  [
    'cart remove with SQL in the ids',
    'POST',
    () => `/front/cartItem/remove?cartItemIds=${encodeURIComponent(`${ids.mineCart}) OR 1=1 --`)}`,
  ],
  ["cart collect of another user's row", 'POST', () => `/front/cartItem/collect?cartItemIds=${ids.mineCart},${ids.theirCart}`],
  ['prepare with nothing to buy', 'POST', () => '/front/order/prepare/1', () => ({})],
  [
    'prepare of an unknown buy type',
    'POST',
    () => '/front/order/prepare/3',
    () => ({ productId: ids.sku.productId, productSkuId: ids.sku.id, buyNum: 1 }),
  ],
  [
    "settling another user's cart row",
    'POST',
    () => '/front/order/create/2',
    () => ({ cartItemIds: String(ids.theirCart), addressId: ids.myAddress, payType: 0 }),
  ],
  [
    'order without an address',
    'POST',
    () => '/front/order/create/1',
    () => ({ productId: ids.sku.productId, productSkuId: ids.sku.id, buyNum: 1, payType: 0 }),
  ],
  [
    "order to another user's address",
    'POST',
    () => '/front/order/create/1',
    () => ({ productId: ids.sku.productId, productSkuId: ids.sku.id, buyNum: 1, payType: 0, addressId: ids.theirAddress }),
  ],
  [
    'order of zero pieces',
    'POST',
    () => '/front/order/create/1',
    () => ({ productId: ids.sku.productId, productSkuId: ids.sku.id, buyNum: 0, payType: 0, addressId: ids.myAddress }),
  ],
  [
    'order of a huge quantity',
    'POST',
    () => '/front/order/create/1',
    () => ({ productId: ids.sku.productId, productSkuId: ids.sku.id, buyNum: 99_999, payType: 0, addressId: ids.myAddress }),
  ],
  [
    'order with an unknown pay type',
    'POST',
    () => '/front/order/create/1',
    () => ({ productId: ids.sku.productId, productSkuId: ids.sku.id, buyNum: 1, payType: 7, addressId: ids.myAddress }),
  ],
  ["paying another user's order", 'POST', () => '/front/order/pay', () => ({ orderId: ids.theirOrder, payType: 0 })],
  [
    "paying another user's payment",
    'POST',
    () => '/front/order/pay',
    () => ({ orderSource: 1, payOrderNo: ids.theirUnpaidPay, payType: 0 }),
  ],
  [
    'paying a payment number that is SQL',
    'POST',
    () => '/front/order/pay',
    () => ({ orderSource: 1, payOrderNo: "' OR '1'='1", payType: 0 }),
  ],
  ['paying without naming what', 'POST', () => '/front/order/pay', () => ({ payType: 0 })],
  ["reading another user's order", 'GET', () => `/front/order/info/get/${ids.theirOrder}`],
  ["cancelling another user's order", 'GET', () => `/front/order/cancel/${ids.theirOrder}`],
  ["deleting another user's order", 'GET', () => `/front/order/delete/${ids.theirOrder}`],
  [
    "evaluating another user's order item",
    'POST',
    () => '/front/productComment/add',
    () => ({ content: '好', logisticsStar: 5, orderItemId: ids.theirItem, pics: '', star: 5 }),
  ],
  [
    'evaluating with stars out of range',
    'POST',
    () => '/front/productComment/add',
    () => ({ content: '好', orderItemId: ids.theirItem, star: 9 }),
  ],
  ['an order id with "&" in the path', 'GET', () => `/front/order/info/get/${encodeURIComponent(`${ids.theirOrder}&orderId=1`)}`],
  ['a product id of "%" in the path', 'GET', () => `/front/productComment/list/${encodeURIComponent('%')}`],
  ['a broken percent escape in the path', 'GET', () => '/front/order/info/get/%E0%A4%A'],
  ['a query value carrying "&"', 'GET', () => `/front/product/get?productId=${encodeURIComponent('1&productId=2')}`],
  ['an unknown product', 'GET', () => '/front/product/get?productId=99999999'],
  ['a text status filter', 'GET', () => '/front/order/info/list?orderStatus=all&orderType=1&searchParams=&pageNum=1&pageSize=20'],
  ['a zero page size', 'GET', () => '/front/order/info/list?orderStatus=-1&orderType=1&searchParams=&pageNum=1&pageSize=0'],
  ['a negative page', 'GET', () => '/front/product/listHot?pageNum=-1&pageSize=20'],
  ['a page beyond the number range', 'GET', () => '/front/product/listHot?pageNum=1e309&pageSize=20'],
  [
    'a quantity text beyond the number range',
    'POST',
    () => '/front/cartItem/add',
    () => ({ buyNum: '1e309', productId: ids.sku.productId, productSkuId: ids.sku.id }),
  ],
  ['collecting an unknown product', 'POST', () => '/front/collect/product/collect', () => ({ productId: 99_999_999 })],
  ['following an unknown store', 'POST', () => '/front/collect/merchant/collect', () => ({ merchantId: 99_999 })],
  ['registering a non-phone account', 'POST', () => '/front/register', () => ({ account: "1' OR 1=1", password: 'secret88' })],
  ['registering a short password', 'POST', () => '/front/register', () => ({ account: '13911112222', password: '123' })],
  ['a code for a malformed phone', 'POST', () => `/front/sendCode?phone=${encodeURIComponent('138&phone=1')}`],
  [
    'confirming an unknown payment at the cashier',
    'POST',
    () => '/front/sandbox/pay/confirm',
    () => ({ payOrderNo: 'PAY000000000000' }),
  ],
  ['shipping an order that is not paid', 'POST', () => `/front/sandbox/order/ship/${ids.theirOrder}`],
]

describe('bad input is refused readably and changes nothing', () => {
  it.each(cases)('%s', async (_name, method, url, body) => {
    // Taken inside the test rather than once for the table, so a case that did change something
    // fails by itself and does not drag the later ones along.
    const before = snapshot()
    // A case without a body function passes undefined, which differs from sending an empty object.
    const res = await svc.call(method, url(), { token: me, body: body?.() })
    expect(res.code).not.toBe(200)
    expect(res.data).toBeNull()
    // One Chinese character anywhere in the message is enough to match. The general failure
    // message would match as well, which is why it is excluded separately.
    expect(res.msg).toMatch(/[\u4e00-\u9fa5]/)
    // A refusal, not an internal failure.
    expect(res.msg).not.toBe('服务繁忙，请稍后再试')
    // Compared as text, so a difference shows up in the failure output at the position of the
    // query that moved.
    expect(snapshot()).toBe(before)
  })

  it('a body that is not JSON, or not an object, is refused', async () => {
    const before = snapshot()
    // The first payload is cut off and fails to parse. The other two are valid JSON but an array
    // and a string, so they pass the parser and must be caught by a check on the shape.
    for (const payload of ['{"buyNum": 1,', '[1,2]', '"text"']) {
      // Uses inject directly so that the payload goes out exactly as written, under a JSON content
      // type.
      const res = await svc.app.inject({
        method: 'POST',
        url: '/front/cartItem/add',
        headers: { token: me, 'content-type': 'application/json' },
        payload,
      })
      // The refusal is in the envelope's code; the HTTP status stays 200.
      expect(res.statusCode).toBe(200)
      expect(res.json()).toMatchObject({ code: 400, data: null })
    }
    expect(snapshot()).toBe(before)
  })

  it('an unknown address answers the envelope with HTTP 200', async () => {
    const res = await svc.app.inject({ method: 'GET', url: '/front/no/such/thing' })
    expect(res.statusCode).toBe(200)
    // toEqual pins the whole envelope, so an extra field or a different total fails here too.
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null, total: 0 })
  })
})
