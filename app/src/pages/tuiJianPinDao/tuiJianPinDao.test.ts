/*
 * Exercises the recommend page: two tabs of paged products, a delayed search, and a chooser that
 * sends a product to friends. Default routes are set before each test; a test overrides one, or
 * holds its answers back with `held` to decide the order in which they arrive. Elements are looked
 * up in the document body, because popups are teleported out of the page's own tree. Requests are
 * compared by page number and search text, which shows whether a step reloaded, continued or sent
 * nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { setupHarness, mountPage, type MountedPage } from '@test/harness'
import { productRows } from '@test/fixtures'
import { backToOverlay } from '@/platform/pagestack/back'

const h = setupHarness()
const PATH = 'pages/tuiJianPinDao/tuiJianPinDao'
const LIST = 'GET /product/recommend/list'
const PUSHED = 'GET /product/recommend/listPushed'
const USERS = 'GET /product/recommend/listRecommendUser'
const ADD = 'POST /product/recommend/add'

const ok = (data: unknown, total = 0) => ({ code: 200, msg: '', data, total })
/**
 * `from` sets the first id, so row 0 is named "p0" and gets recommendId 900. `extra` is spread
 * last and can override the reward.
 */
const products = (from: number, count: number, extra: object = {}) =>
  productRows(from, count).map((p) => ({ ...p, recommendId: 900 + p.id, rewardMoney: 5, ...extra }))
const friends = (...ids: number[]) => ids.map((userId) => ({ userId, avatar: '', nickName: `u${userId}` }))

/** A route whose answers the test releases: each request waits for `release(index, envelope)`. */
function held(route: string) {
  // Resolvers in order of request. Index 0 is the first request after `held` took over the route,
  // not the first of the test, and releasing an index not yet requested throws.
  const waiting: Array<(envelope: unknown) => void> = []
  h.service.on(route, () => new Promise((resolve) => waiting.push(resolve)))
  return (index: number, envelope: unknown) => waiting[index](envelope)
}

// The page is mounted in the body, and its popups are teleported there.
const body = () => new DOMWrapper(document.body)

/**
 * Query values are strings, so page numbers are compared as '1', not 1.
 */
const sent = (route = LIST) => h.service.to(route).map((r) => ({ pageNum: r.query.pageNum, productName: r.query.productName }))
const names = () =>
  body()
    .findAll('.c-recommend-product__name')
    .map((n) => n.text())
/**
 * `index` picks among all matches in the body; the flush lets the resulting requests and rendering
 * settle before the next step.
 */
const tap = async (page: MountedPage, selector: string, index = 0) => {
  await body().findAll(selector)[index].trigger('click')
  await page.flush()
}

describe('recommend tab', () => {
  beforeEach(() => {
    // Serves 45 rows in pages of 20: page 3 has min(20, 45 - 40) = 5, and for page 4 the -15 is
    // raised to 0.
    h.service.on(LIST, (req) => {
      const pageNum = Number(req.query.pageNum)
      return ok(products((pageNum - 1) * 20, Math.max(0, Math.min(20, 45 - (pageNum - 1) * 20))), 45)
    })
    // Ids from 500 up cannot be mixed up with the 0 to 44 of the other tab.
    h.service.on(PUSHED, () => ok(products(500, 2), 2))
    h.service.on(USERS, () => ok(friends(11, 12, 13)))
  })
  // Restores the real clock even when a test fails halfway, and for the test that fakes `Date`
  // without restoring it.
  afterEach(() => vi.useRealTimers())

  it('loads 20, 40 and 45 rows as the bottom is reached, then asks for nothing', async () => {
    const page = await mountPage(PATH)
    const counts = [body().findAll('[data-test="recommend-row"]').length]
    for (let i = 0; i < 3; i++) {
      await page.reachBottom()
      counts.push(body().findAll('[data-test="recommend-row"]').length)
    }
    // The third arrival adds nothing, as 45 of 45 rows are already there.
    expect(counts).toEqual([20, 40, 45, 45])
    expect(sent().map((r) => r.pageNum)).toEqual(['1', '2', '3'])
    expect(h.service.to(LIST)[0].url).toContain('/product/recommend/list?pageNum=1&pageSize=20&productName=')
  })

  it('shows a masked loading indicator and a skeleton until page 1 arrives', async () => {
    const release = held(LIST)
    const page = await mountPage(PATH)
    expect(h.platform.loadings).toEqual([{ mask: true }])
    expect(h.platform.loading).toBe(true)
    expect(body().find('[data-test="skeleton"]').exists()).toBe(true)
    // While the answer is held, the list has no rows but must not yet be called empty.
    expect(body().find('[data-test="empty"]').exists()).toBe(false)
    release(0, ok([], 0))
    await page.flush()
    expect(h.platform.loading).toBe(false)
    expect(body().find('[data-test="skeleton"]').exists()).toBe(false)
    expect(body().find('[data-test="empty"]').text()).toContain('这里什么都没有哦~')
  })

  it('a failed first load offers "重新加载", which asks page 1 again', async () => {
    h.service.on(LIST, () => ({ code: 500, msg: '服务繁忙', data: null }))
    const page = await mountPage(PATH)
    expect(body().find('[data-test="load-failed"]').text()).toContain('重新加载')
    h.service.on(LIST, () => ok(products(0, 3), 3))
    await tap(page, '[data-test="reload"]')
    expect(names()).toEqual(['p0', 'p1', 'p2'])
    // One toast in all: the failure is told once and the successful reload adds none.
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
  })

  it('waits until typing has rested 500 ms, then loads page 1 of the text; an empty text asks for all', async () => {
    const page = await mountPage(PATH)
    // Faked after mounting and restored before the flush, so both of those run on real time.
    vi.useFakeTimers()
    const input = body().find('[data-test="search"]')
    await input.setValue('tea')
    vi.advanceTimersByTime(400)
    await input.setValue('tea ')
    vi.advanceTimersByTime(400)
    // 800 ms have passed since "tea" but only 400 since "tea ", because each change restarts the
    // wait. The one request so far is from mounting.
    expect(sent()).toHaveLength(1)
    // Completes the 500 ms for "tea ", which is sent with its trailing space; "tea" itself is
    // never sent.
    vi.advanceTimersByTime(100)
    await input.setValue('')
    vi.advanceTimersByTime(500)
    vi.useRealTimers()
    await page.flush()
    expect(sent()).toEqual([
      { pageNum: '1', productName: '' },
      { pageNum: '1', productName: 'tea ' },
      { pageNum: '1', productName: '' },
    ])
  })

  it('keeps the rows of the newest tab when the older tab answers late', async () => {
    const release = held(LIST)
    const page = await mountPage(PATH)
    await tap(page, '[data-test="tab"]', 1)
    await page.flush()
    // The first tab's answer arrives after the second tab has shown its rows, and must change
    // neither rows nor loading state.
    release(0, ok(products(0, 20), 45))
    await page.flush()
    expect(names()).toEqual(['p500', 'p501'])
    expect(h.platform.loading).toBe(false)
    // Rows of the second tab carry no recommend button.
    expect(body().findAll('[data-test="recommend"]')).toHaveLength(0)
  })

  it('drops a later page still on its way when the search text changes', async () => {
    const page = await mountPage(PATH)
    // Page 1 was answered before this point, so index 0 is page 2 and index 1 the search for
    // "lamp".
    const release = held(LIST)
    await page.reachBottom()
    vi.useFakeTimers()
    await body().find('[data-test="search"]').setValue('lamp')
    vi.advanceTimersByTime(500)
    vi.useRealTimers()
    // The newer request is answered first. If the old page 2 were still accepted afterwards, its
    // 20 rows would join "p700".
    release(1, ok(products(700, 1), 1))
    release(0, ok(products(20, 20), 45))
    await page.flush()
    expect(names()).toEqual(['p700'])
  })

  it.each([
    ['a reward above 0', { rewardMoney: 5 }, '推荐返5佣金'],
    ['a reward of 0', { rewardMoney: 0 }, null],
    ['a negative reward', { rewardMoney: '-1' }, null],
  ])('a row with %s shows its commission line only above 0', async (_, extra, line) => {
    h.service.on(LIST, () => ok(products(0, 1, extra), 1))
    await mountPage(PATH)
    const reward = body().find('[data-test="reward"]')
    expect(reward.exists() ? reward.text() : null).toBe(line)
    expect(body().find('.c-recommend-product').text()).toContain('月销2+')
  })

  it('a row or its "购买" opens the product as a recommendation; "推荐" opens only the chooser', async () => {
    // Only `Date` is faked: timers and flushes keep working while the clock can be moved between
    // the two taps.
    vi.useFakeTimers({ toFake: ['Date'] })
    const page = await mountPage(PATH)
    await tap(page, '[data-test="buy"]')
    vi.setSystemTime(Date.now() + 1000)
    await tap(page, '[data-test="recommend"]', 1)
    // Still one entry after both taps, so the tap on "推荐" did not also reach the row that opens
    // the product.
    expect(page.navigations).toEqual([
      { kind: 'navigateTo', url: '/pages/shangChengPinDao/goodDetail?productId=0&type=1&recommendId=900' },
    ])
    expect(h.service.to(USERS)[0].query).toEqual({ productId: '1' })
    expect(body().findAll('[data-test="recipient"]')).toHaveLength(3)
  })

  it('"全选" follows the marks, marks or clears them all, and is off again for the next product', async () => {
    const page = await mountPage(PATH)
    // Both are functions, so every check reads the current attributes again.
    const all = () => body().find('[data-test="select-all"]').attributes('aria-checked')
    const marks = () =>
      body()
        .findAll('[data-test="recipient"]')
        .map((r) => r.attributes('aria-checked'))
    await tap(page, '[data-test="recommend"]')
    for (const index of [0, 1, 2]) await tap(page, '[data-test="recipient"]', index)
    expect([all(), marks()]).toEqual(['true', ['true', 'true', 'true']])
    // One unmarked friend is enough to turn "全选" off; tapping it then marks the missing one
    // instead of clearing the others.
    await tap(page, '[data-test="recipient"]', 1)
    expect([all(), marks()]).toEqual(['false', ['true', 'false', 'true']])
    await tap(page, '[data-test="select-all"]')
    expect([all(), marks()]).toEqual(['true', ['true', 'true', 'true']])
    await tap(page, '[data-test="select-all"]')
    expect([all(), marks()]).toEqual(['false', ['false', 'false', 'false']])
    // Leaves everything marked on closing, so the clear marks for the next product show a real
    // reset.
    await tap(page, '[data-test="select-all"]')
    await tap(page, '[data-test="chooser-close"]')
    await tap(page, '[data-test="recommend"]', 1)
    expect([all(), marks()]).toEqual(['false', ['false', 'false', 'false']])
  })

  // Tapping index 2 and then 0 marks 13 before 11, yet 11 is sent first. With nobody marked the
  // request still goes out, with an empty array.
  it.each([
    ['two users marked last-first, sent in list order', [2, 0], [11, 13]],
    ['nobody chosen', [], []],
  ])('sends toUserIds as a JSON array: %s', async (_, taps, ids) => {
    h.service.on(ADD, () => ok(null))
    const page = await mountPage(PATH)
    await tap(page, '[data-test="recommend"]', 4)
    for (const index of taps) await tap(page, '[data-test="recipient"]', index)
    await tap(page, '[data-test="send"]')
    expect(h.service.to(ADD).map((r) => r.body)).toEqual([{ productId: 4, toUserIds: ids }])
  })

  it('a recommendation that succeeds shows the popup and reloads page 1 of the same tab and text', async () => {
    h.service.on(ADD, () => ok(null))
    const page = await mountPage(PATH)
    vi.useFakeTimers()
    await body().find('[data-test="search"]').setValue('cup')
    vi.advanceTimersByTime(500)
    vi.useRealTimers()
    await page.flush()
    // Brings the list to page 2, so that going back to page 1 can be told from staying where it
    // was.
    await page.reachBottom()
    await tap(page, '[data-test="recommend"]')
    await tap(page, '[data-test="recipient"]')
    await tap(page, '[data-test="send"]')
    expect(body().find('[data-test="success"]').text()).toContain('推荐成功好友购买商品您将获得佣金继续推荐')
    expect(sent()).toEqual([
      { pageNum: '1', productName: '' },
      { pageNum: '1', productName: 'cup' },
      { pageNum: '2', productName: 'cup' },
      { pageNum: '1', productName: 'cup' },
    ])
    // 20 rows, not 40 or 60: the reloaded page replaces the earlier rows instead of joining them.
    expect(body().findAll('[data-test="recommend-row"]')).toHaveLength(20)
    await tap(page, '[data-test="continue"]')
    expect(body().find('[data-test="success"]').isVisible()).toBe(false)
  })

  it('a refused recommendation keeps the chooser open with its marks', async () => {
    h.service.on(ADD, () => ({ code: 400, msg: '只能推荐给您的好友', data: null }))
    const page = await mountPage(PATH)
    await tap(page, '[data-test="recommend"]')
    await tap(page, '[data-test="recipient"]', 2)
    await tap(page, '[data-test="send"]')
    expect(
      body()
        .findAll('[data-test="recipient"]')
        .map((r) => r.attributes('aria-checked')),
    ).toEqual(['false', 'false', 'true'])
    expect(body().find('.c-recipient-sheet').isVisible()).toBe(true)
    // Only the request from mounting: a refusal does not reload the list.
    expect(sent()).toHaveLength(1)
  })

  it('a failed recipient list opens nothing', async () => {
    h.service.on(USERS, () => ({ code: 500, msg: '请求异常', data: null }))
    const page = await mountPage(PATH)
    await tap(page, '[data-test="recommend"]')
    expect(body().find('[data-test="recipient"]').exists()).toBe(false)
  })

  it('a back press closes the open chooser first and keeps the page', async () => {
    const page = await mountPage(PATH)
    await tap(page, '[data-test="recommend"]')
    // True means an overlay took the back press. The second call returns false because nothing is
    // left open, and the press would then be the page's own.
    expect(backToOverlay()).toBe(true)
    await page.flush()
    expect(body().find('.c-recipient-sheet').isVisible()).toBe(false)
    expect(backToOverlay()).toBe(false)
  })

  it('is not reloaded on page show', async () => {
    const page = await mountPage(PATH)
    // Hiding and showing stands for the page being covered and uncovered again.
    await page.hide()
    await page.show()
    expect(sent()).toHaveLength(1)
  })
})
