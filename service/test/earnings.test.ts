/*
 * Follows recommendation income from the push of a product to the payout, with requests over HTTP
 * and balances read straight from the wallets table. A push links recommender and buyer, payment
 * freezes the commission, receipt makes it withdrawable, and a cancel or refund takes it back.
 * Withdrawals then move money from the withdrawable balance into a frozen amount until a review
 * returns it or pays it out. Events that HTTP would refuse to repeat, such as a second payment,
 * are replayed by calling the domain functions inside a transaction. Expected balances are mostly
 * written as a snapshot plus the change.
 */
import { describe, expect, it } from 'vitest'
import { earnings, reviewWithdrawal } from '../src/domain/earnings.js'
import { getOrder, refundOrder } from '../src/domain/orders.js'
import { DEMO_PHONES, useService } from './helpers.js'

const svc = useService()

/**
 * One day in milliseconds, the step by which the withdrawal tests move the service clock.
 */
const DAY = 24 * 3600 * 1000

type Row = Record<string, unknown>
/**
 * Reads the balances in fen as they stand at the moment of the call. The result is a plain object,
 * so one taken earlier can be spread into the balances expected later.
 */
const wallet = (userId: number) =>
  svc.db
    .prepare('SELECT earn_fen, freeze_earn_fen, total_earn_fen, freeze_amount_fen FROM wallets WHERE user_id = ?')
    .get(userId) as {
    earn_fen: number
    freeze_earn_fen: number
    total_earn_fen: number
    freeze_amount_fen: number
  }
const userId = (phone: string) => svc.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number
/**
 * Answers the first column of the first row as a number, so it serves for SUM as well as for
 * COUNT.
 */
const count = (sql: string, ...args: unknown[]) =>
  svc.db
    .prepare(sql)
    .pluck()
    .get(...args) as number

/** A recommendable product nobody has pushed yet, with its first sku. */
function freshRecommendable(skip: number[] = []) {
  // Joining on the sku with sort 0 gives one row per such sku, and the cheapest is taken, which
  // keeps the wallet payment small. A product drops out once it has been pushed, so tests that
  // push get a different one each time. For skip = [3, 5] the list in the SQL becomes ?,? and
  // without skip it becomes 0.
  const row = svc.db
    .prepare(
      `SELECT r.id AS recommendId, r.product_id AS productId, r.reward_fen AS rewardFen, s.id AS skuId, s.price_fen AS priceFen
       FROM recommend_products r JOIN skus s ON s.product_id = r.product_id AND s.sort = 0
       WHERE r.id NOT IN (SELECT recommend_id FROM recommend_pushes) AND r.id NOT IN (${skip.map(() => '?').join(',') || '0'})
       ORDER BY s.price_fen LIMIT 1`,
    )
    .get(...skip) as { recommendId: number; productId: number; rewardFen: number; skuId: number; priceFen: number }
  return row
}

/** The buyer orders a recommended product and pays from the wallet; answers the order id. */
async function buyRecommended(phone: string, p: ReturnType<typeof freshRecommendable>, buyNum = 1): Promise<number> {
  const token = await svc.login(phone)
  const addressId = svc.db.prepare('SELECT id FROM addresses WHERE user_id = ? AND default_flag = 1').pluck().get(userId(phone))
  // Ordering and paying are separate steps: creation answers a payment number, which the payment
  // below has to quote. Only one product is ordered, so the first order id is the one the caller
  // needs.
  const created = await svc.call<{ payOrderNo: string; orderIds: number[] }>('POST', '/front/order/create/1', {
    token,
    body: {
      productId: p.productId,
      productSkuId: p.skuId,
      buyNum,
      addressId,
      payType: 0,
      orderSourceType: 2,
      recommendId: p.recommendId,
    },
  })
  expect(created.code, created.msg).toBe(200)
  const paid = await svc.call('POST', '/front/order/pay', {
    token,
    body: { payType: 0, payOrderNo: created.data.payOrderNo, orderSource: 1 },
  })
  expect(paid.code, paid.msg).toBe(200)
  return created.data.orderIds[0]
}

describe('seeded earnings of the first demo user', () => {
  it('shows the wallet, the income records with a taken-back one, the withdrawals and the invited users', async () => {
    const token = await svc.login()
    const w = await svc.call<Row>('GET', '/front/user/wallet', { token })
    // Amounts are in yuan. The total is not the sum of the other three, which come to 157 + 57 +
    // 30 = 244.
    expect(w.data).toEqual({ earn: 157, freezeEarn: 57, totalEarn: 344, freezeAmount: 30 })

    const records = await svc.call<Row[]>('GET', '/front/product/recommend/listRecord?pageNum=1&pageSize=20', { token })
    expect(records.total).toBe(6)
    // An empty reason marks income that still stands; of the six records one has been taken back.
    const back = records.data.filter((r) => r.backReason !== '')
    expect(back).toHaveLength(1)
    for (const r of records.data) {
      expect(r).toMatchObject({ productName: expect.any(String), toUserName: expect.any(String), earnMoney: expect.any(Number) })
      expect(String(r.productFontImg)).toMatch(/^http:\/\/.+\/front\/pic\/p\//)
      expect(typeof r.createTime).toBe('number')
    }

    const list = await svc.call<Row[]>('GET', '/front/withdrawal/list?pageNum=1&pageSize=20', { token })
    // Newest first: one waiting for review (0), one rejected (2) and one approved (1). Only the
    // rejected one has to carry a reason.
    expect(list.data.map((r) => r.auditStatus)).toEqual([0, 2, 1])
    expect(list.data[1].auditReason).not.toBe('')
    expect(list.data[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    const account = await svc.call<Row>('GET', '/front/user/getAccountInfo', { token })
    expect(account.data).toMatchObject({ account: DEMO_PHONES[0], realName: '林小满' })

    const invited = await svc.call<Row[]>('GET', '/front/user/listInvitationUser?pageNum=1&pageSize=2', { token })
    expect(invited.total).toBeGreaterThanOrEqual(4)
    expect(invited.data).toHaveLength(2)
    // Invited users' numbers are masked: three digits, four asterisks and the last four digits.
    expect(invited.data[0].phone).toMatch(/^\d{3}\*{4}\d{4}$/)
  })

  it('answers the poster as a picture address that serves an SVG image', async () => {
    const token = await svc.login()
    const poster = await svc.call<string>('GET', '/front/user/poster', { token })
    const path = new URL(poster.data).pathname
    const res = await svc.app.inject({ method: 'GET', url: path })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.body).toMatch(/^<svg [^>]*width="750" height="1334"/)
  })

  it('refuses every operation of the program without a token', async () => {
    for (const [method, url] of [
      ['GET', '/front/user/wallet'],
      ['GET', '/front/withdrawal/config'],
      ['POST', '/front/withdrawal/add'],
      ['GET', '/front/product/recommend/list?pageNum=1&pageSize=20&productName='],
      ['POST', '/front/product/recommend/add'],
      ['GET', '/front/user/poster'],
    ]) {
      // The two POST calls send no body and still get 401, so the login is asked for before the
      // input is judged. The url is passed along to name the failing address.
      expect((await svc.call(method, url)).code, url).toBe(401)
    }
  })
})

describe('recommend channel', () => {
  it('lists recommendable products with reward and id, searched by name literally', async () => {
    const token = await svc.login()
    const all = await svc.call<Row[]>('GET', '/front/product/recommend/list?pageNum=1&pageSize=100&productName=', { token })
    // An empty productName filters nothing, so the total must match the whole table.
    expect(all.total).toBe(count('SELECT COUNT(*) FROM recommend_products'))
    expect(all.data[0]).toMatchObject({
      id: expect.any(Number),
      recommendId: expect.any(Number),
      rewardMoney: expect.any(Number),
      productName: expect.any(String),
    })
    const name = String(all.data[0].productName)
    // The first two characters of a real name are a search word that is sure to have a match. They
    // are encoded because names may hold characters that a query string can't carry as they are.
    const word = encodeURIComponent(name.slice(0, 2))
    const found = await svc.call<Row[]>('GET', `/front/product/recommend/list?pageNum=1&pageSize=20&productName=${word}`, {
      token,
    })
    expect(found.data.every((r) => String(r.productName).includes(name.slice(0, 2)))).toBe(true)
    // Read as a pattern the percent sign would match every name, and read as SQL the quote would
    // end the string. Taken literally it matches no product, so the answer is an empty list and
    // not an error.
    const none = await svc.call<Row[]>(
      'GET',
      `/front/product/recommend/list?pageNum=1&pageSize=20&productName=${encodeURIComponent("%' OR 1=1 --")}`,
      { token },
    )
    expect(none).toMatchObject({ code: 200, data: [], total: 0 })
  })

  it('pushes a product to chosen friends, which then shows among the pushed ones', async () => {
    const token = await svc.login(DEMO_PHONES[2])
    const p = freshRecommendable()
    const friends = await svc.call<{ userId: number }[]>(
      'GET',
      `/front/product/recommend/listRecommendUser?productId=${p.productId}`,
      { token },
    )
    const to = friends.data.slice(0, 2).map((f) => f.userId)
    // The demo users are each other's friends.
    expect(to).toEqual([userId(DEMO_PHONES[0]), userId(DEMO_PHONES[1])])
    const before = await svc.call<Row[]>('GET', '/front/product/recommend/listPushed?pageNum=1&pageSize=20&productName=', {
      token,
    })
    const added = await svc.call('POST', '/front/product/recommend/add', {
      token,
      body: { productId: p.productId, toUserIds: to },
    })
    expect(added).toMatchObject({ code: 200, msg: '推荐成功' })
    const after = await svc.call<Row[]>('GET', '/front/product/recommend/listPushed?pageNum=1&pageSize=20&productName=', {
      token,
    })
    // Two friends received the product, yet the list grows by one: it counts pushed products, not
    // receivers.
    expect(after.total).toBe(before.total + 1)
    expect(after.data[0].recommendId).toBe(p.recommendId)
  })

  // The bodies are functions because the product and user ids are read from the database when the
  // test runs. In the last case only the start of the message is given, which is why the check
  // below uses toContain.
  it.each([
    ['no users chosen', (p: number) => ({ productId: p, toUserIds: [] }), '请选择要推荐的好友'],
    ['a stranger', (p: number) => ({ productId: p, toUserIds: [999_999] }), '只能推荐给您的好友'],
    ['oneself', (p: number) => ({ productId: p, toUserIds: [userId(DEMO_PHONES[0])] }), '只能推荐给您的好友'],
    ['a product not open for recommendation', () => ({ productId: 999_999, toUserIds: [2] }), '推荐商品不存在'],
    ['ids of the wrong type', (p: number) => ({ productId: p, toUserIds: ['x'] }), '参数'],
  ])('refuses a push to %s and stores nothing', async (_case, body, msg) => {
    // A login without a phone is the first demo user, which is what makes the case of pushing to
    // oneself apply.
    const token = await svc.login()
    const pushes = count('SELECT COUNT(*) FROM recommend_pushes')
    const res = await svc.call('POST', '/front/product/recommend/add', { token, body: body(freshRecommendable().productId) })
    expect(res.code).not.toBe(200)
    expect(res.msg).toContain(msg)
    expect(count('SELECT COUNT(*) FROM recommend_pushes')).toBe(pushes)
  })
})

describe('commission of a recommended order', () => {
  it('is frozen once when paid, withdrawable on receipt, and shows in the recommender records', async () => {
    const recommender = userId(DEMO_PHONES[0])
    const buyer = await svc.login(DEMO_PHONES[1])
    const me = await svc.login()
    const p = freshRecommendable()
    // The push has to come before the purchase, since it is what ties the buyer's order to the
    // recommender.
    const pushed = await svc.call('POST', '/front/product/recommend/add', {
      token: me,
      body: { productId: p.productId, toUserIds: [userId(DEMO_PHONES[1])] },
    })
    expect(pushed.code).toBe(200)
    // Taken after the push and before the order, so every later difference comes from the order
    // alone.
    const start = wallet(recommender)

    const orderId = await buyRecommended(DEMO_PHONES[1], p, 2)
    // The reward is per piece: with 300 fen and two pieces the commission is 600.
    const commission = p.rewardFen * 2
    // Spreading the snapshot also checks that the withdrawable income and the amount in withdrawal
    // have not moved.
    expect(wallet(recommender)).toEqual({
      ...start,
      freeze_earn_fen: start.freeze_earn_fen + commission,
      total_earn_fen: start.total_earn_fen + commission,
    })

    // Paying again is refused, and a replay of the payment event credits nothing more.
    const again = await svc.call('POST', '/front/order/pay', { token: buyer, body: { payType: 0, orderId } })
    expect(again.code).not.toBe(200)
    svc.db.transaction(() => earnings.paid(svc.app.ctx, getOrder(svc.app.ctx, orderId)!))()
    expect(count('SELECT COUNT(*) FROM recommend_records WHERE order_id = ?', orderId)).toBe(1)
    expect(wallet(recommender).freeze_earn_fen).toBe(start.freeze_earn_fen + commission)

    // A page of one holds just the newest record. Price and reward are per piece and earnMoney is
    // for the whole order, so 300 fen for two pieces shows as 3 and 6.
    const records = await svc.call<Row[]>('GET', '/front/product/recommend/listRecord?pageNum=1&pageSize=1', { token: me })
    expect(records.data[0]).toMatchObject({
      productId: p.productId,
      productPrice: p.priceFen / 100,
      productEarnMoney: p.rewardFen / 100,
      earnMoney: commission / 100,
      backReason: '',
      toUserName: '周一航',
    })

    // Receipt can be confirmed once the order has been shipped, and the sandbox endpoint stands in
    // for the shop.
    expect((await svc.call('POST', `/front/sandbox/order/ship/${orderId}`, { token: buyer })).code).toBe(200)
    expect((await svc.call('GET', `/front/order/confirm/${orderId}`, { token: buyer })).code).toBe(200)
    // Receipt moves the commission from frozen to withdrawable. The total stays as it was after
    // payment, because the money was already counted there.
    expect(wallet(recommender)).toEqual({
      ...start,
      earn_fen: start.earn_fen + commission,
      total_earn_fen: start.total_earn_fen + commission,
    })
    // Replays the receipt event: a second one for the same order must not pay the commission
    // again.
    svc.db.transaction(() => earnings.received(svc.app.ctx, getOrder(svc.app.ctx, orderId)!))()
    expect(wallet(recommender).earn_fen).toBe(start.earn_fen + commission)
  })

  it('is taken back with a reason when the paid order is cancelled', async () => {
    const recommender = userId(DEMO_PHONES[0])
    const buyer = await svc.login(DEMO_PHONES[1])
    const me = await svc.login()
    const p = freshRecommendable()
    await svc.call('POST', '/front/product/recommend/add', {
      token: me,
      body: { productId: p.productId, toUserIds: [userId(DEMO_PHONES[1])] },
    })
    const start = wallet(recommender)
    const orderId = await buyRecommended(DEMO_PHONES[1], p)
    expect((await svc.call('GET', `/front/order/cancel/${orderId}`, { token: buyer })).code).toBe(200)
    // The cancel undoes both the frozen income and the total, so the wallet equals the snapshot
    // taken before the order.
    expect(wallet(recommender)).toEqual(start)
    const rec = svc.db.prepare('SELECT status, back_reason FROM recommend_records WHERE order_id = ?').get(orderId) as Row
    // The record is kept and marked 2 with a reason, so the recommender can see why the income
    // went away.
    expect(rec.status).toBe(2)
    expect(rec.back_reason).not.toBe('')
  })

  it('earns nobody anything when no one pushed the product to the buyer', async () => {
    const p = freshRecommendable()
    // Summed over all wallets, so a commission credited to any user at all would show.
    const totals = count('SELECT SUM(total_earn_fen) FROM wallets')
    const orderId = await buyRecommended(DEMO_PHONES[1], p)
    expect(count('SELECT COUNT(*) FROM recommend_records WHERE order_id = ?', orderId)).toBe(0)
    expect(count('SELECT SUM(total_earn_fen) FROM wallets')).toBe(totals)
    // The order still counts as a recommended one; only the commission depends on a push.
    expect(getOrder(svc.app.ctx, orderId)?.order_type).toBe(2)
  })

  it('lets a refund after settlement through even when the income was already withdrawn', async () => {
    const recommender = userId(DEMO_PHONES[0])
    const buyer = await svc.login(DEMO_PHONES[1])
    const me = await svc.login()
    const p = freshRecommendable()
    await svc.call('POST', '/front/product/recommend/add', {
      token: me,
      body: { productId: p.productId, toUserIds: [userId(DEMO_PHONES[1])] },
    })
    const orderId = await buyRecommended(DEMO_PHONES[1], p)
    await svc.call('POST', `/front/sandbox/order/ship/${orderId}`, { token: buyer })
    await svc.call('GET', `/front/order/confirm/${orderId}`, { token: buyer })
    // Everything withdrawable but 1 fen has left the wallet.
    const left = wallet(recommender).earn_fen
    svc.db.prepare('UPDATE wallets SET earn_fen = 1 WHERE user_id = ?').run(recommender)
    const before = wallet(recommender)
    svc.db.transaction(() => refundOrder(svc.app.ctx, getOrder(svc.app.ctx, orderId)!, '售后退款，佣金已退回'))()
    // The withdrawable balance stops at zero while the total falls by the full reward. With a
    // reward of 500 fen, 1 becomes 0 and a total of 10000 becomes 9500. Without that floor the
    // balance would go negative.
    expect(wallet(recommender)).toEqual({ ...before, earn_fen: 0, total_earn_fen: before.total_earn_fen - p.rewardFen })
    expect(svc.db.prepare('SELECT back_reason FROM recommend_records WHERE order_id = ?').pluck().get(orderId)).toBe(
      '售后退款，佣金已退回',
    )
    // Puts back the balance that was overwritten above to imitate a withdrawal.
    svc.db.prepare('UPDATE wallets SET earn_fen = ? WHERE user_id = ?').run(left, recommender)
  })
})

describe('withdrawals', () => {
  // A function, so the id is read while a test runs and not while the suite is being collected.
  const third = () => userId(DEMO_PHONES[2])
  // A request that passes the checks. Cases below spread their change over it, so a refusal comes
  // from the changed field.
  const good = { account: 'lin@example.com', realName: '陈思雨', accountType: 1, amount: '20' }
  // Clears the amount in withdrawal too, so tests can expect exact figures whatever earlier ones
  // left behind. Existing withdrawals stay and still count towards their day.
  const setEarn = (fen: number) =>
    svc.db.prepare('UPDATE wallets SET earn_fen = ?, freeze_amount_fen = 0 WHERE user_id = ?').run(fen, third())

  it('answers the limits from the configuration', async () => {
    const token = await svc.login(DEMO_PHONES[2])
    expect((await svc.call('GET', '/front/withdrawal/config', { token })).data).toEqual({
      minAmount: 10,
      maxNum: 3,
      maxAmount: 5000,
    })
  })

  // The single-withdrawal limit is judged before the balance: 5000.01 exceeds both, yet the
  // message names the limit. An undefined amount disappears when the body is turned into JSON, so
  // that case sends no amount at all.
  it.each([
    ['below the minimum', { amount: '9.99' }, '提现金额不能低于10元'],
    ['above the maximum', { amount: 5000.01 }, '单笔提现金额不能超过5000元'],
    ['more than is withdrawable', { amount: '300' }, '可提现金额不足，当前可提现200元'],
    ['zero', { amount: 0 }, '请输入正确的提现金额'],
    ['negative', { amount: -20 }, '请输入正确的提现金额'],
    ['three decimals', { amount: '20.001' }, '请输入正确的提现金额'],
    ['text', { amount: '二十' }, '请输入正确的提现金额'],
    ['huge', { amount: '99999999999999999999' }, '单笔提现金额不能超过5000元'],
    ['missing', { amount: undefined }, '请输入正确的提现金额'],
    ['no account', { account: '' }, '请输入您的支付宝账号'],
    ['a malformed account', { account: "x' OR '1'='1" }, '支付宝账号应为手机号或邮箱'],
    ['a Latin name', { realName: 'Tom' }, '请输入支付宝账户的真实姓名（汉字）'],
    ['another account type', { accountType: 2 }, '目前仅支持提现至支付宝'],
    ['another user', { userId: 1 }, '账户信息与当前登录用户不一致'],
  ])('refuses an amount or account %s and changes nothing', async (_case, change, msg) => {
    const token = await svc.login(DEMO_PHONES[2])
    // 20,000 fen are the 200 yuan quoted in the message for the request of 300.
    setEarn(20_000)
    const before = wallet(third())
    const rows = count('SELECT COUNT(*) FROM withdrawals')
    // The change is spread last so that it can replace any field, including the user id, which
    // otherwise matches the login.
    const res = await svc.call('POST', '/front/withdrawal/add', { token, body: { ...good, userId: third(), ...change } })
    expect(res.code).not.toBe(200)
    expect(res.msg).toBe(msg)
    expect(wallet(third())).toEqual(before)
    expect(count('SELECT COUNT(*) FROM withdrawals')).toBe(rows)
  })

  it('allows three a day, moves the money into withdrawal, and starts again the next day', async () => {
    const token = await svc.login(DEMO_PHONES[2])
    setEarn(20_000)
    // Amounts may come as text or as numbers. Together they make 60.75 yuan, or 6075 fen, and
    // leave 13,925 fen withdrawable.
    for (const amount of ['10', 20.5, '30.25']) {
      const res = await svc.call('POST', '/front/withdrawal/add', { token, body: { ...good, amount } })
      expect(res.code, res.msg).toBe(200)
    }
    expect(wallet(third())).toMatchObject({ earn_fen: 20_000 - 6075, freeze_amount_fen: 6075 })
    // The 20 yuan asked for are covered by the balance, so the daily count of three is what
    // refuses this one.
    const fourth = await svc.call('POST', '/front/withdrawal/add', { token, body: good })
    expect(fourth).toMatchObject({ code: 500, msg: '每天最多提现3次，请明天再来' })
    svc.advance(DAY)
    expect((await svc.call('POST', '/front/withdrawal/add', { token, body: good })).code).toBe(200)
    const list = await svc.call<Row[]>('GET', '/front/withdrawal/list?pageNum=1&pageSize=2', { token })
    // Three from the first day and one from the next; the refused request left no entry.
    expect(list.total).toBe(4)
    expect(list.data[0]).toMatchObject({ amount: 20, auditStatus: 0, auditReason: '', account: 'lin@example.com' })
  })

  it('returns a rejected withdrawal to the withdrawable income and pays out an approved one, each once', async () => {
    const token = await svc.login(DEMO_PHONES[2])
    // A new day, so withdrawals made by the test above don't use up today's three.
    svc.advance(DAY)
    setEarn(10_000)
    const add = async () =>
      (await svc.call<{ id: number }>('POST', '/front/withdrawal/add', { token, body: { ...good, amount: 40 } })).data.id
    const a = await add()
    const b = await add()
    // Two requests of 40 yuan: 10,000 - 2 × 4000 leaves 2000 withdrawable and 8000 waiting.
    expect(wallet(third())).toMatchObject({ earn_fen: 2000, freeze_amount_fen: 8000 })

    const rejected = await svc.call<Row>('POST', `/front/sandbox/withdrawal/review/${a}`, {
      token,
      body: { approve: false, reason: '姓名不符' },
    })
    expect(rejected.data).toMatchObject({ auditStatus: 2, auditReason: '姓名不符' })
    // The rejected 4000 go back, 2000 + 4000 = 6000, and the other request stays frozen.
    expect(wallet(third())).toMatchObject({ earn_fen: 6000, freeze_amount_fen: 4000 })
    // Nobody approves their own withdrawal over HTTP; the sandbox command does.
    const own = await svc.call<Row>('POST', `/front/sandbox/withdrawal/review/${b}`, { token, body: { approve: true } })
    // The refusal changes no balance, so the request is still open for the direct call that
    // follows.
    expect(own).toMatchObject({ code: 403, data: null })
    expect(wallet(third())).toMatchObject({ earn_fen: 6000, freeze_amount_fen: 4000 })
    expect(reviewWithdrawal(svc.app.ctx, b, true)).toMatchObject({ audit_status: 1 })
    // Approval takes the 4000 out of the frozen amount without returning them, so the withdrawable
    // income stays at 6000.
    expect(wallet(third())).toMatchObject({ earn_fen: 6000, freeze_amount_fen: 0 })

    // A review is final. Rejecting the same request again would otherwise return its 4000 a second
    // time.
    const twice = await svc.call('POST', `/front/sandbox/withdrawal/review/${a}`, { token, body: { approve: false } })
    expect(twice).toMatchObject({ code: 500, msg: '该提现申请已审核' })
    expect(wallet(third())).toMatchObject({ earn_fen: 6000, freeze_amount_fen: 0 })
    // Answers 404, where approving one's own request above answers 403.
    const other = await svc.call('POST', `/front/sandbox/withdrawal/review/1`, { token, body: { approve: true } })
    expect(other.code).toBe(404)
  })

  it('lets only one of several simultaneous requests spend the same income', async () => {
    const token = await svc.login(DEMO_PHONES[2])
    svc.advance(DAY)
    // 150 yuan cover one request of 100 but not two. The clock has moved to a new day whose limit
    // would allow three, so it is the balance that stops the second.
    setEarn(15_000)
    const results = await Promise.all(
      Array.from({ length: 5 }, () => svc.call('POST', '/front/withdrawal/add', { token, body: { ...good, amount: 100 } })),
    )
    expect(results.filter((r) => r.code === 200)).toHaveLength(1)
    // 15,000 - 10,000 leaves 5000, which shows that the refused requests took nothing.
    expect(wallet(third())).toMatchObject({ earn_fen: 5000, freeze_amount_fen: 10_000 })
  })

  it('stores the withdrawal account of the signed-in user only', async () => {
    const token = await svc.login(DEMO_PHONES[2])
    const saved = await svc.call('POST', '/front/user/updateAccountInfo', {
      token,
      body: { account: '13900001111', realName: '陈思雨', id: third() },
    })
    expect(saved.code).toBe(200)
    expect((await svc.call('GET', '/front/user/getAccountInfo', { token })).data).toMatchObject({
      account: '13900001111',
      realName: '陈思雨',
    })
    // Each body breaks one rule: another user's id, an empty account, a name containing markup.
    // The filled-in accounts differ from the saved one, so the last check would notice if they had
    // been stored.
    for (const body of [
      { account: '13900002222', realName: '陈思雨', id: 1 },
      { account: '', realName: '陈思雨', id: third() },
      { account: '13900002222', realName: '<b>x</b>', id: third() },
    ]) {
      const res = await svc.call('POST', '/front/user/updateAccountInfo', { token, body })
      expect(res.code).not.toBe(200)
    }
    expect((await svc.call('GET', '/front/user/getAccountInfo', { token })).data).toMatchObject({ account: '13900001111' })
  })
})
