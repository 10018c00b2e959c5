/*
 * Tests the earnings center, which joins a wallet summary with a paged list of income records. No
 * token is stored by default, so a test that needs data seeds one before mounting; otherwise the
 * page sends the user to the login. The wallet and the list are loaded and can fail independently,
 * and each offers its own reload.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupHarness, mountPage } from '@test/harness'

const h = setupHarness()
const PATH = 'pages/shouYiZhongXin/shouYiZhongXin'
const WALLET = 'GET /user/wallet'
const RECORDS = 'GET /product/recommend/listRecord'

const ok = (data: unknown, total = 0) => ({ code: 200, msg: '', data, total })
/**
 * An empty `backReason` means the income stands, while any text marks it as taken back.
 * `productEarnMoney` and `earnMoney` differ on purpose in value, so a mix-up of the two would
 * show.
 */
const record = (i: number, backReason = '') => ({
  productFontImg: '',
  productName: `商品${i}`,
  productPrice: 99,
  productEarnMoney: 5,
  toUserAvatar: '',
  toUserName: `好友${i}`,
  earnMoney: '4.50',
  backReason,
  createTime: 1565081124000,
})
const records = (from: number, count: number) => Array.from({ length: count }, (_, i) => record(from + i))

describe('earnings center', () => {
  beforeEach(() => {
    h.service.on(WALLET, () => ok({ earn: 12.5, freezeEarn: 3, totalEarn: 100, freezeAmount: 30 }))
    // Pages 1 and 2 give 20 records each, from 0 and from 20, and page 3 gives the 5 from 40,
    // making the total of 45.
    h.service.on(RECORDS, (req) => ok(records((Number(req.query.pageNum) - 1) * 20, Number(req.query.pageNum) < 3 ? 20 : 5), 45))
  })

  it('opened without a token asks for a login; back from it, the show loads the wallet and page 1', async () => {
    const page = await mountPage(PATH)
    expect(h.platform.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/login' }])
    expect(h.service.requests).toEqual([])
    expect(page.wrapper.find('[data-test="logged-out"]').exists()).toBe(true)
    // The token appears while the page is still mounted, as after a return from the login, and the
    // next show has to notice it.
    h.platform.seed({ token: 'tk' })
    await page.show()
    expect(h.service.requests.map((r) => r.path)).toEqual(['/user/wallet', '/product/recommend/listRecord'])
    expect(page.wrapper.find('[data-test="earn"]').text()).toBe('12.5')
    expect(page.wrapper.findAll('[data-test="earning-record"]')).toHaveLength(20)
  })

  it('reads the wallet at every show and the income list only while it is empty', async () => {
    h.platform.seed({ token: 'tk' })
    const page = await mountPage(PATH)
    // New amounts after the mount prove that the show really reads the wallet again. The zeros
    // must appear as '0', not as blanks.
    h.service.on(WALLET, () => ok({ earn: 20, freezeEarn: 0, totalEarn: 120, freezeAmount: 0 }))
    await page.show()
    expect(h.service.to(WALLET)).toHaveLength(2)
    expect(h.service.to(RECORDS)).toHaveLength(1)
    expect(
      ['earn', 'freezeEarn', 'totalEarn', 'freezeAmount'].map((f) => page.wrapper.find(`[data-test="${f}"]`).text()),
    ).toEqual(['20', '0', '120', '0'])
  })

  it('pages the income records to total as the bottom is reached', async () => {
    h.platform.seed({ token: 'tk' })
    const page = await mountPage(PATH)
    // Three reaches, but only two more requests: after page 3 the list holds 20 + 20 + 5 = 45
    // records, the whole total, so the last reach asks for nothing.
    for (let i = 0; i < 3; i++) await page.reachBottom()
    expect(h.service.to(RECORDS).map((r) => r.query.pageNum)).toEqual(['1', '2', '3'])
    expect(page.wrapper.findAll('[data-test="earning-record"]')).toHaveLength(45)
  })

  it.each([
    ['stands', '', '+4.50', false, null],
    ['was taken back', '订单已退款', '-4.50', true, '收入退回理由：订单已退款'],
  ])('an income that %s', async (_, backReason, money, green, reasonLine) => {
    h.platform.seed({ token: 'tk' })
    h.service.on(RECORDS, () => ok([record(1, backReason)], 1))
    const page = await mountPage(PATH)
    const row = page.wrapper.find('[data-test="earning-record"]')
    expect(row.find('[data-test="money"]').text()).toBe(money)
    expect(row.find('[data-test="money"]').classes('c-earning-record__money--back')).toBe(green)
    const reason = row.find('[data-test="back-reason"]')
    // A missing reason line becomes null, which lets one comparison serve both cases.
    expect(reason.exists() ? reason.text() : null).toBe(reasonLine)
    expect(row.text()).toContain('商品收入：5')
    expect(row.text()).toContain('我的收入')
    // 1565081124000 is 08:45:24 UTC, so the expected 16:45:24 is the time in UTC+8.
    expect(row.text()).toContain('推荐时间：2019-08-06 16:45:24')
    // The record does carry a `toUserName`, yet this screen must not show the buyer.
    expect(row.find('[data-test="buyer"]').exists()).toBe(false)
  })

  it('shows skeletons before the answers, the empty state after an empty one, "重新加载" after a failed one', async () => {
    h.platform.seed({ token: 'tk' })
    let answer: (value: unknown) => void = () => undefined
    // Keeps the resolver, so the test decides when the list is answered and can look at the
    // skeleton first.
    h.service.on(RECORDS, () => new Promise((resolve) => (answer = resolve)))
    // The wallet fails at once while the list is still waiting, so its reload button and the
    // list's skeleton are on screen together.
    h.service.on(WALLET, () => ({ code: 500, msg: '请求异常', data: null }))
    const page = await mountPage(PATH)
    expect(page.wrapper.find('[data-test="skeleton"]').exists()).toBe(true)
    expect(page.wrapper.find('[data-test="empty"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="wallet-reload"]').text()).toBe('重新加载')
    answer({ code: 500, msg: '请求异常', data: null })
    await page.flush()
    expect(page.wrapper.find('[data-test="load-failed"]').text()).toContain('重新加载')
    // The handler is replaced before the tap, so the reload gets an empty but successful answer
    // and the empty state takes the place of the failure.
    h.service.on(RECORDS, () => ok([], 0))
    await page.wrapper.find('[data-test="reload"]').trigger('click')
    await page.flush()
    expect(page.wrapper.find('[data-test="empty"]').text()).toContain('还没有收入记录哦~')
  })

  it.each([
    ['[data-test="withdraw-records"]', '/pages/shouYiZhongXin/withdrawRecord'],
    ['[data-test="withdraw"]', '/pages/shouYiZhongXin/withdraw'],
  ])('%s opens %s', async (selector, url) => {
    // Needed before the mount, since without a token the page opens the login by itself.
    h.platform.seed({ token: 'tk' })
    const page = await mountPage(PATH)
    await page.wrapper.find(selector).trigger('click')
    expect(page.navigations).toEqual([{ kind: 'navigateTo', url }])
  })
})
