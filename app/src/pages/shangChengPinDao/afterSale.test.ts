/*
 * Tests the list of after-sale requests and the progress screen of a single one. `request` builds
 * the record that both groups serve, with single fields overridden per test, and `tap` clicks an
 * element and waits for the outcome. Each group has its own `open`; answers are registered on the
 * shared harness `h` before the mount or tap that asks for them. Since `h` records every request
 * in order, the list tests count the list queries to tell whether a load took place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, setupHarness, type MountedPage } from '@test/harness'

const h = setupHarness()

// Only the cancel test fakes timers. Restoring them here, and not at its end, keeps a failed
// assertion there from leaving them faked for later tests.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The instant is written with an explicit +08:00 offset, so it does not depend on the machine's
 * time zone; the progress screen is expected to show that same clock time.
 */
const APPLIED = new Date('2026-03-01T10:20:30+08:00').getTime()

/**
 * `over` is spread last, so it wins over the defaults. The merge is shallow: passing `itemList` or
 * `processList` replaces the whole list.
 */
const request = (over: Record<string, unknown> = {}) => ({
  id: 31,
  orderCode: 'LM0007',
  orderStatus: 1,
  type: 1,
  reasonId: 5,
  reasonName: '不想要了',
  description: '尺码不合适',
  proofPics: 'http://img.test/a.png,http://img.test/b.png',
  returnAmount: '118.00',
  applyTime: APPLIED,
  itemList: [
    {
      productImg: 'http://img.test/cup.png',
      productName: '保温杯',
      attrValue: '白色',
      productPrice: '59.00',
      buyNum: 2,
      returnNum: 2,
    },
  ],
  processList: [
    { title: '商家已同意退款', time: APPLIED + 60_000, mark: '' },
    { title: '提交申请', time: APPLIED, mark: '' },
  ],
  ...over,
})

/**
 * `index` picks among all matches on the page, not within one card. The flush lets the request or
 * dialog started by the click settle before the caller checks anything.
 */
async function tap(page: MountedPage, selector: string, index = 0) {
  await page.wrapper.findAll(selector)[index].trigger('click')
  await page.flush()
}

describe('after-sale list', () => {
  // Takes fixed rows or a function of the requested status. Calling it again replaces the earlier
  // answer, which the reload test uses to turn a failure into an empty list.
  const serveList = (rows: unknown[] | ((status: string) => unknown[])) =>
    h.service.on('GET /orderReturnApply/list', (req) => ({
      code: 200,
      msg: '',
      data: typeof rows === 'function' ? rows(req.query.status) : rows,
    }))
  const listQueries = () => h.service.to('GET /orderReturnApply/list').map((r) => r.query)
  const open = (query: Record<string, string> = { type: '2' }) => mountPage('pages/shangChengPinDao/afterSale', query)
  const cards = (page: MountedPage) => page.wrapper.findAll('[data-test="after-sale-card"]')

  // The first query is status '0' whichever tab is tapped later. For the first row that tab is
  // already the open one, so its check holds whether or not the tap loads again.
  it.each([
    ['全部售后', '0'],
    ['处理中', '1'],
    ['申请记录', '2'],
  ])('tab "%s" asks for status %s of the order type', async (text, status) => {
    serveList([])
    const page = await open()
    const tab = page.wrapper.findAll('[data-test="after-sale-tab"]').find((t) => t.text() === text)!
    await tab.trigger('click')
    await page.flush()
    expect(listQueries()[0]).toEqual({ status: '0', type: '2' })
    expect(listQueries().at(-1)).toEqual({ status, type: '2' })
    expect(page.wrapper.find('[data-test="after-sale-tab"][data-selected]').text()).toBe(text)
  })

  // Of the states tried, only 1 can still be cancelled; 2 and 4 offer the progress button alone.
  it.each([
    [1, ['取消申请', '查看进度']],
    [2, ['查看进度']],
    [4, ['查看进度']],
  ])('a request in state %i offers %j', async (state, buttons) => {
    serveList([request({ orderStatus: state })])
    const page = await open()
    expect(
      cards(page)[0]
        .findAll('.van-button')
        .map((b) => b.text()),
    ).toEqual(buttons)
  })

  it('shows the goods of each request; a row shows its picture, "查看进度" opens the progress', async () => {
    serveList([request(), request({ id: 32 })])
    const page = await open()
    expect(cards(page)).toHaveLength(2)
    expect(cards(page)[0].text()).toContain('保温杯')
    expect(cards(page)[0].text()).toContain('×2')
    await tap(page, '.c-product-row')
    expect(h.platform.previews.map((p) => p.urls)).toEqual([['http://img.test/cup.png']])
    // Index 1 is the button of the second card, so the address must carry id 32; an id taken from
    // the first card would give 31.
    await tap(page, '[data-test="after-sale-progress"]', 1)
    expect(h.platform.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/shangChengPinDao/afterSaleDetail?id=32' }])
  })

  it('"取消申请" asks, cancels, shows "操作成功" and loads again 500 ms later; declined or refused, nothing follows', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    serveList([request()])
    const page = await open()
    // The reply is set before the tap, because the dialog is answered while `tap` is still
    // running.
    h.platform.answerConfirm(false)
    await tap(page, '[data-test="after-sale-cancel"]')
    expect(h.service.to('GET /orderReturnApply/cancel/31')).toHaveLength(0)

    h.platform.answerConfirm(true)
    h.service.on('GET /orderReturnApply/cancel/31', () => ({ code: 500, msg: '该申请已处理', data: null }))
    await tap(page, '[data-test="after-sale-cancel"]')
    // Goes well past the 500 ms reload delay, so the count of 1 below, which is the first load,
    // shows that a refused cancel schedules nothing.
    vi.advanceTimersByTime(1000)
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['该申请已处理'])
    expect(listQueries()).toHaveLength(1)

    h.service.on('GET /orderReturnApply/cancel/31', () => ({ code: 200, msg: '', data: null }))
    await tap(page, '[data-test="after-sale-cancel"]')
    expect(h.platform.confirms.at(-1)).toEqual(expect.objectContaining({ title: '提示', content: '是否确定取消申请？' }))
    expect(h.platform.toasts.at(-1)).toEqual(expect.objectContaining({ title: '操作成功', icon: 'success' }))
    // Pins the delay from both sides: no second load at 499 ms, and one after the next
    // millisecond.
    vi.advanceTimersByTime(499)
    expect(listQueries()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await page.flush()
    expect(listQueries()).toHaveLength(2)
  })

  it('shows a skeleton first, the empty state after an empty answer, "重新加载" after a failed one', async () => {
    // A promise that never settles holds the screen in its loading state for as long as the test
    // looks at it.
    h.service.on('GET /orderReturnApply/list', () => new Promise(() => undefined))
    const waiting = await open()
    expect(waiting.wrapper.find('[data-test="skeleton"]').exists()).toBe(true)
    // The first screen is unloaded before the next one is mounted, so the two are not alive
    // together.
    await waiting.unload()

    h.service.on('GET /orderReturnApply/list', () => ({ code: 500, msg: '服务繁忙', data: null }))
    const page = await open()
    expect(page.wrapper.find('[data-test="load-failed"]').exists()).toBe(true)
    serveList([])
    await tap(page, '[data-test="reload"]')
    expect(page.wrapper.find('[data-test="empty"]').text()).toBe('这里什么都没有哦~')
  })

  it('drops the answer of a tab left before it came', async () => {
    let late!: (value: unknown) => void
    // Status '1' is left hanging and its resolver kept in `late`; the other statuses answer at
    // once with request 40.
    h.service.on('GET /orderReturnApply/list', (req) =>
      req.query.status === '1' ? new Promise((resolve) => (late = resolve)) : { code: 200, msg: '', data: [request({ id: 40 })] },
    )
    const page = await open()
    await tap(page, '[data-test="after-sale-tab"]', 1)
    await tap(page, '[data-test="after-sale-tab"]', 2)
    // The answer for the left tab arrives last, carrying request 41. If the screen simply took the
    // newest arrival, 41 would replace 40 under the wrong tab.
    late({ code: 200, msg: '', data: [request({ id: 41 })] })
    await page.flush()
    expect(cards(page).map((c) => c.attributes('data-id'))).toEqual(['40'])
  })
})

describe('after-sale progress', () => {
  const open = (data: unknown = request()) => {
    h.service.on('GET /orderReturnApply/get/31', () => ({ code: 200, msg: '', data }))
    return mountPage('pages/shangChengPinDao/afterSaleDetail', { id: '31' })
  }

  it('shows the steps as a timeline in list order, the refund lines and the goods', async () => {
    const page = await open()
    const steps = page.wrapper.findAll('[data-test="progress-steps"] .van-step')
    // Each step's title and time run together because `text()` joins them without a space. The
    // approval lies 60 000 ms after the application, hence 10:21:30 against 10:20:30, and it stays
    // first as in `processList`.
    expect(steps.map((s) => s.text())).toEqual(['商家已同意退款2026-03-01 10:21:30', '提交申请2026-03-01 10:20:30'])
    expect(page.wrapper.findAll('[data-test="progress-line"]').map((l) => l.text())).toEqual([
      '订单原因：不想要了',
      '退款金额：¥ 118.00',
      '申请时间：2026-03-01 10:20:30',
      '退款说明：尺码不合适',
    ])
    expect(page.wrapper.find('.c-product-row').text()).toContain('保温杯')
  })

  it('a proof picture opens the previewer over all of them at its place; no proofs leave the heading alone', async () => {
    const page = await open()
    await tap(page, '[data-test="progress-proof"]', 1)
    // `proofPics` is one comma-separated string; the previewer must get both addresses and the
    // zero-based place of the tapped picture, here 1.
    expect(h.platform.previews.map((p) => [p.urls, p.current])).toEqual([[['http://img.test/a.png', 'http://img.test/b.png'], 1]])
    await page.unload()

    // Splitting an empty string on commas yields one empty entry, not none, so this case must be
    // handled to avoid a blank picture. The heading is still shown.
    const bare = await open(request({ proofPics: '' }))
    expect(bare.wrapper.text()).toContain('凭证')
    expect(bare.wrapper.findAll('[data-test="progress-proof"]')).toHaveLength(0)
  })

  // The second row has a successful code but a string where a record belongs, and it must end in
  // the same failed state as a refusal.
  it.each([
    ['a failed answer', { code: 500, msg: '申请不存在', data: null }, 'load-failed'],
    ['an answer of the wrong kind', { code: 200, msg: '', data: 'x' }, 'load-failed'],
  ])('after %s offers "重新加载"', async (_what, answer, state) => {
    h.service.on('GET /orderReturnApply/get/31', () => answer)
    const page = await mountPage('pages/shangChengPinDao/afterSaleDetail', { id: '31' })
    expect(page.wrapper.find(`[data-test="${state}"]`).exists()).toBe(true)
  })
})
