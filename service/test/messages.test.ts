/*
 * Checks the message center over HTTP: system notices shared by all users, and transaction
 * messages belonging to one user. Read marks are kept per user, so most tests take the unread
 * counts before and after an action and compare the differences. The tests share one seeded
 * service and run in order; the last one clears the first demo user's messages, so it has to stay
 * behind the tests that need them.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_PHONES, useService } from './helpers.js'

const svc = useService()

type Counts = { unreadSysMsgNum: number; unreadOrderMsgNum: number }
type Trans = {
  id: number
  orderId: number
  title: string
  content: string
  readStatus: number
  createTime: number
  product: Record<string, unknown>
}
type Sys = { id: number; title: string; content: string; readStatus: number; createTime: number }

const counts = async (token: string) => (await svc.call<Counts>('GET', '/front/message/getUnreadNum', { token })).data
const trans = async (token: string) => (await svc.call<Trans[]>('GET', '/front/message/listTrans', { token })).data

describe('system notices', () => {
  it('are listed to everyone, newest first, with the signed-in reader own read marks', async () => {
    const open = await svc.call<Sys[]>('GET', '/front/message/listSys?pageNum=1&pageSize=20')
    expect(open.code).toBe(200)
    // The number of seeded notices. Without a token there is no reader to keep marks for, so each
    // notice shows as unread.
    expect(open.total).toBe(5)
    expect(open.data.every((m) => m.readStatus === 0)).toBe(true)
    // The times are copied before sorting, because `sort` changes its array in place and would
    // otherwise compare the list with itself.
    expect(open.data.map((m) => m.createTime)).toEqual([...open.data.map((m) => m.createTime)].sort((a, b) => b - a))
    expect(open.data[0].content).toMatch(/^<p>/)

    const token = await svc.login()
    const mine = await svc.call<Sys[]>('GET', '/front/message/listSys?pageNum=1&pageSize=3', { token })
    expect(mine).toMatchObject({ total: 5 })
    expect(mine.data).toHaveLength(3)
    const page2 = await svc.call<Sys[]>('GET', '/front/message/listSys?pageNum=2&pageSize=3', { token })
    // Five notices at three a page leave two on page 2. These are the oldest, which the seed has
    // already marked read for this user.
    expect(page2.data.map((m) => m.readStatus)).toEqual([1, 1])
  })

  it('count as read once fetched by a signed-in user, and only for that user', async () => {
    const a = await svc.login()
    const b = await svc.login(DEMO_PHONES[1])
    const list = await svc.call<Sys[]>('GET', '/front/message/listSys?pageNum=1&pageSize=20', { token: a })
    // Needs at least one seeded notice that this user has not read.
    const unread = list.data.find((m) => m.readStatus === 0)!
    const before = (await counts(a)).unreadSysMsgNum
    const otherBefore = (await counts(b)).unreadSysMsgNum

    // A fetch without a token returns the notice but marks it for nobody.
    expect((await svc.call<Sys>('GET', `/front/message/getSys/${unread.id}`)).data.title).toBe(unread.title)
    expect((await counts(a)).unreadSysMsgNum).toBe(before)

    const got = await svc.call<Sys>('GET', `/front/message/getSys/${unread.id}`, { token: a })
    expect(got.data).toMatchObject({ id: unread.id, title: unread.title, content: unread.content, readStatus: 1 })
    // The second fetch must not count again: the number falls by one in total, not by two.
    await svc.call('GET', `/front/message/getSys/${unread.id}`, { token: a })
    expect((await counts(a)).unreadSysMsgNum).toBe(before - 1)
    expect((await counts(b)).unreadSysMsgNum).toBe(otherBefore)
  })
})

describe('transaction messages', () => {
  it('are written on order events with the first product and count as unread until fetched', async () => {
    const token = await svc.login(DEMO_PHONES[1])
    const before = await counts(token)
    // Two of the cheapest sku keep the order within the seeded wallet balance, which this test
    // does not raise.
    const sku = svc.db
      .prepare('SELECT s.id, s.product_id FROM skus s JOIN products p ON p.id = s.product_id ORDER BY s.price_fen LIMIT 1')
      .get() as {
      id: number
      product_id: number
    }
    const userId = svc.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_PHONES[1])
    const addressId = svc.db.prepare('SELECT id FROM addresses WHERE user_id = ? LIMIT 1').pluck().get(userId)
    const created = await svc.call<{ payOrderNo: string; orderIds: number[] }>('POST', '/front/order/create/1', {
      token,
      body: { productId: sku.product_id, productSkuId: sku.id, buyNum: 2, addressId, payType: 0 },
    })
    // Neither answer is checked here. A payment or shipment that failed would show up below as a
    // missing message.
    await svc.call('POST', '/front/order/pay', { token, body: { payType: 0, payOrderNo: created.data.payOrderNo } })
    await svc.call('POST', `/front/sandbox/order/ship/${created.data.orderIds[0]}`, { token })

    const list = await trans(token)
    // Newest first. The clock does not move between the payment and the shipment, yet the shipment
    // must still come before the payment.
    const [shipped, paid] = list
    const code = svc.db.prepare('SELECT order_code FROM orders WHERE id = ?').pluck().get(created.data.orderIds[0]) as string
    expect(paid).toMatchObject({ orderId: created.data.orderIds[0], title: '支付成功', readStatus: 0, product: { buyNum: 2 } })
    expect(paid.content).toContain(code)
    // The picture address is absolute, so a client can load it without knowing the host.
    expect(String(paid.product.productImg)).toMatch(/^http:\/\/.+\/front\/pic\//)
    expect(paid.product.productName).toBe(svc.db.prepare('SELECT name FROM products WHERE id = ?').pluck().get(sku.product_id))
    expect(shipped.title).toBe('商品已发货')
    const sn = svc.db.prepare('SELECT delivery_sn FROM orders WHERE id = ?').pluck().get(created.data.orderIds[0]) as string
    expect(shipped.content).toContain(`运单号 ${sn}`)
    // One message for the payment and one for the shipment. Reading the first twice below leaves
    // exactly one of the two unread.
    expect((await counts(token)).unreadOrderMsgNum).toBe(before.unreadOrderMsgNum + 2)

    const got = await svc.call<Trans>('GET', `/front/message/getTrans/${paid.id}`, { token })
    expect(got.data).toMatchObject({ id: paid.id, readStatus: 1 })
    await svc.call('GET', `/front/message/getTrans/${paid.id}`, { token })
    expect((await counts(token)).unreadOrderMsgNum).toBe(before.unreadOrderMsgNum + 1)
    expect((await trans(token)).find((m) => m.id === paid.id)?.readStatus).toBe(1)
  })

  // The ids come from functions because the service is not running yet when this table is built.
  // The first case looks up a real unread message of the default user. The last is encoded, so `&`
  // and `%` arrive as part of one path value, which is refused as a bad number.
  it.each([
    ['another user', async () => (await trans(await svc.login())).find((m) => m.readStatus === 0)!.id, 404],
    ['an unknown id', async () => 999_999, 404],
    ['a non-number', async () => 'abc', 400],
    ['a path value with & and %', async () => encodeURIComponent('1&x=%'), 400],
  ])('fetched by id of %s are refused and nothing is marked read', async (_case, idOf, code) => {
    const token = await svc.login(DEMO_PHONES[2])
    const id = await idOf()
    // The default user owns the message in the first case. The counts of both users are compared,
    // so a refused fetch may not mark the message for its owner either.
    const owner = await svc.login()
    const ownerBefore = await counts(owner)
    const before = await counts(token)
    const res = await svc.call('GET', `/front/message/getTrans/${id}`, { token })
    expect(res.code).toBe(code)
    expect(res.msg).toMatch(/消息不存在|参数/)
    expect(await counts(token)).toEqual(before)
    expect(await counts(owner)).toEqual(ownerBefore)
  })

  it('need a signed-in user', async () => {
    for (const url of [
      '/front/message/listTrans',
      '/front/message/getTrans/1',
      '/front/message/getUnreadNum',
      '/front/message/clear',
    ]) {
      expect((await svc.call('GET', url)).code, url).toBe(401)
    }
  })
})

describe('clearing the message center', () => {
  it('removes the user transaction messages and reads every notice, leaving other users alone', async () => {
    const token = await svc.login()
    const other = await svc.login(DEMO_PHONES[1])
    const otherBefore = { counts: await counts(other), list: (await trans(other)).length }
    // Without messages to begin with, the empty list after clearing would prove nothing.
    expect((await trans(token)).length).toBeGreaterThan(0)

    expect((await svc.call('GET', '/front/message/clear', { token })).code).toBe(200)
    expect(await trans(token)).toEqual([])
    expect(await counts(token)).toEqual({ unreadSysMsgNum: 0, unreadOrderMsgNum: 0 })
    const notices = await svc.call<Sys[]>('GET', '/front/message/listSys?pageNum=1&pageSize=20', { token })
    // Notices are shared, so clearing only marks them read for this user. All five remain listed,
    // while transaction messages are really gone from the list.
    expect(notices.total).toBe(5)
    expect(notices.data.every((m) => m.readStatus === 1)).toBe(true)
    expect({ counts: await counts(other), list: (await trans(other)).length }).toEqual(otherBefore)

    // Later events write new, unread messages again.
    const order = svc.db
      .prepare('SELECT id FROM orders WHERE user_id = (SELECT id FROM users WHERE phone = ?) AND status = 1 LIMIT 1')
      .pluck()
      .get(DEMO_PHONES[0])
    // Uses a seeded order of this user that is paid but not shipped. The count was 0 after
    // clearing, so the shipment alone must bring it to exactly 1.
    await svc.call('POST', `/front/sandbox/order/ship/${order}`, { token })
    expect((await counts(token)).unreadOrderMsgNum).toBe(1)
  })
})
