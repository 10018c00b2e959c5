/*
 * Exercises the order list page from its opening query through tabs, paging, search, card buttons,
 * payment and the countdown of unpaid orders. Orders come from small builders and are served by a
 * paged fake list, and the tests then read back requests, toasts, confirms and navigations from
 * the shared harness. Answers must be registered before the page is opened, since opening sends
 * the first request; registering a route again changes what later requests get. The clock is faked
 * for every test, so delayed work happens only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, setupHarness, type MountedPage } from '@test/harness'
import { paySheet as sheet, paySheetOpen as sheetOpen, selectedPayType, tapSheet } from '@test/pay-sheet'
import { backToOverlay } from '@/platform/pagestack/back'

const h = setupHarness()

/**
 * A fixed instant with an explicit offset, so expected countdown texts depend neither on the day
 * nor on the time zone of the machine.
 */
const NOW = new Date('2026-03-01T10:00:00+08:00').getTime()

beforeEach(() => {
  // Only these functions are faked. Others, such as setImmediate and requestAnimationFrame, stay
  // real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Overrides are spread last and so win over the defaults. Each call builds a new object, so tests
 * do not share rows.
 */
const item = (over: Record<string, unknown> = {}) => ({
  orderItemId: 71,
  productId: 8,
  productSkuId: 81,
  productImg: '/img/cup.png',
  productName: '保温杯',
  attrValue: '白色 500ml',
  productPrice: '59.00',
  buyNum: 2,
  commentStatus: 0,
  ...over,
})

/**
 * The deadline lies 30 minutes after the fixed clock, which is why an unpaid order made without
 * overrides reads 00:30:00. The merge is shallow: a given orderItemList replaces the default list
 * as a whole.
 */
const order = (over: Record<string, unknown> = {}) => ({
  orderId: 7,
  orderCode: 'LM0007',
  orderStatus: 1,
  orderType: 1,
  merId: 3,
  merName: '好物店',
  orderItemList: [item()],
  payAmount: '118.00',
  cancelTime: NOW + 30 * 60 * 1000,
  commentStatus: 0,
  deliverySn: '',
  ...over,
})

type Row = ReturnType<typeof order>

/** Answers the order list with `rows` of the asked page (20 a page) and their count as `total`. */
function serveList(rows: Row[] | ((query: Record<string, string>) => Row[]), total?: number) {
  h.service.on('GET /order/info/list', (req) => {
    // The function form runs anew for each request, so an answer can depend on the query or on how
    // many requests came before.
    const all = typeof rows === 'function' ? rows(req.query) : rows
    // For 25 rows, page 2 starts at 20 and the slice holds the last 5; a page past the end is
    // empty. Unless a test sets it, the total counts all rows, not those of the page.
    const start = (Number(req.query.pageNum) - 1) * 20
    return { code: 200, msg: '', data: all.slice(start, start + 20), total: total ?? all.length }
  })
}

const listRequests = () => h.service.to('GET /order/info/list')
const lastQuery = () => listRequests().at(-1)?.query

const open = (query: Record<string, string> = { orderStatus: '-1', orderType: '1' }) =>
  mountPage('pages/shangChengPinDao/order', query)

/**
 * Looks the element up at the moment of the tap, so it also finds elements rendered since the last
 * step. An index with no match throws, which fails the test instead of skipping the tap.
 */
async function tap(page: MountedPage, selector: string, index = 0) {
  await page.wrapper.findAll(selector)[index].trigger('click')
  await page.flush()
}
const button = (action: string) => `[data-action="${action}"]`
const cards = (page: MountedPage) => page.wrapper.findAll('[data-test="order-card"]')
const selectedTab = (page: MountedPage) => page.wrapper.find('[data-test="order-tab"][data-selected]')

describe('loading', () => {
  it('selects the tab of the query and asks for its status and type, empty search, page 1 of 20', async () => {
    serveList([])
    const page = await open({ orderStatus: '2', orderType: '2' })
    expect(selectedTab(page).text()).toBe('待收货')
    expect(listRequests()).toHaveLength(1)
    expect(lastQuery()).toEqual({ orderStatus: '2', orderType: '2', searchParams: '', pageNum: '1', pageSize: '20' })
    // An empty search must still appear in the URL as a key without a value, so the raw URL is
    // checked as well as the parsed query.
    expect(listRequests()[0].url).toContain('searchParams=&')
    expect(page.wrapper.find('[data-test="order-empty"]').text()).toBe('您还没有订单哦~')
  })

  // Status and type fall back separately: with status 7 and type 2, the unknown status becomes -1
  // while the type is kept. The last case guards status 0, which a plain truthiness test would
  // turn into -1.
  it.each([
    [{}, '-1', '1', '全部'],
    [{ orderStatus: 'abc', orderType: 'x' }, '-1', '1', '全部'],
    [{ orderStatus: '7', orderType: '2' }, '-1', '2', '全部'],
    [{ orderStatus: '0', orderType: '1' }, '0', '1', '待付款'],
  ])('a query of %j lists status %s of type %s', async (query, status, type, tab) => {
    serveList([])
    const page = await open(query as Record<string, string>)
    expect(lastQuery()).toMatchObject({ orderStatus: status, orderType: type })
    expect(selectedTab(page).text()).toBe(tab)
  })

  it('shows a skeleton until the first answer, then the cards; an empty answer shows the empty state', async () => {
    // The resolver is assigned when the page sends its request during opening, so it is set by the
    // time the test calls it. Until then the load stays pending and the skeleton can be observed.
    let answer!: (value: unknown) => void
    h.service.on('GET /order/info/list', () => new Promise((resolve) => (answer = resolve)))
    const page = await open()
    expect(page.wrapper.find('[data-test="skeleton"]').exists()).toBe(true)
    expect(page.wrapper.find('[data-test="order-empty"]').exists()).toBe(false)
    answer({ code: 200, msg: '', data: [order()], total: 1 })
    await page.flush()
    expect(page.wrapper.find('[data-test="skeleton"]').exists()).toBe(false)
    expect(cards(page)).toHaveLength(1)

    serveList([])
    await tap(page, '[data-test="order-tab"][data-status="2"]')
    expect(page.wrapper.find('[data-test="order-empty"]').text()).toBe('您还没有订单哦~')
  })

  it('after a failed first load offers "重新加载", which loads again; a later failure keeps the cards', async () => {
    h.service.on('GET /order/info/list', () => ({ code: 500, msg: '服务繁忙', data: null }))
    const page = await open()
    expect(page.wrapper.find('[data-test="order-empty"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="load-failed"]').text()).toContain('重新加载')
    serveList([order()])
    await tap(page, '[data-test="reload"]')
    expect(cards(page)).toHaveLength(1)

    // The page already holds a card when this failure arrives. The card of the earlier tab stays,
    // and the reload offer is reserved for a page that has nothing to show.
    h.service.on('GET /order/info/list', () => ({ code: 500, msg: '服务繁忙', data: null }))
    await tap(page, '[data-test="order-tab"][data-status="1"]')
    expect(cards(page)).toHaveLength(1)
    expect(page.wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
  })

  it('does not reload on page show, but on "orderRefresh" until the page is unloaded', async () => {
    serveList([order()])
    const page = await open()
    // Hiding and showing again must not send a request; the count is still 1 before the event is
    // raised.
    await page.hide()
    await page.show()
    expect(listRequests()).toHaveLength(1)
    h.platform.facilities.bus.emit('orderRefresh')
    await page.flush()
    expect(listRequests()).toHaveLength(2)
    expect(lastQuery()?.pageNum).toBe('1')
    await page.unload()
    // Raised once more after unloading: a listener left on the bus would send a third request.
    h.platform.facilities.bus.emit('orderRefresh')
    await page.flush()
    expect(listRequests()).toHaveLength(2)
  })
})

describe('tabs, paging and search', () => {
  it.each([
    ['全部', '-1'],
    ['待付款', '0'],
    ['待发货', '1'],
    ['待收货', '2'],
    ['待评价', '3'],
  ])('tab "%s" asks for status %s from page 1', async (text, status) => {
    serveList([])
    // Starts on status 1, so the "待发货" case taps the tab that is already selected. Only the last
    // query is checked, so that case holds whether or not the tap sends another request.
    const page = await open({ orderStatus: '1', orderType: '2' })
    const tab = page.wrapper.findAll('[data-test="order-tab"]').find((t) => t.text() === text)!
    await tab.trigger('click')
    await page.flush()
    expect(lastQuery()).toMatchObject({ orderStatus: status, orderType: '2', pageNum: '1' })
    expect(selectedTab(page).text()).toBe(text)
  })

  it('keeps the old cards until the new tab answers', async () => {
    let answer: ((value: unknown) => void) | undefined
    // Only the "全部" tab is answered at once. Any other status stays pending until the test
    // resolves it, which gives a moment to see the two old cards still in place.
    h.service.on('GET /order/info/list', (req) =>
      req.query.orderStatus === '-1'
        ? { code: 200, msg: '', data: [order({ orderId: 1 }), order({ orderId: 2 })], total: 2 }
        : new Promise((resolve) => (answer = resolve)),
    )
    const page = await open()
    await tap(page, '[data-test="order-tab"][data-status="2"]')
    expect(cards(page)).toHaveLength(2)
    answer!({ code: 200, msg: '', data: [order({ orderId: 9, orderStatus: 2 })], total: 1 })
    await page.flush()
    expect(cards(page).map((c) => c.attributes('data-order-id'))).toEqual(['9'])
  })

  it('asks the next page at the bottom while the list is shorter than total, then nothing', async () => {
    const rows = Array.from({ length: 25 }, (_, i) => order({ orderId: i + 1 }))
    serveList(rows)
    const page = await open()
    expect(cards(page)).toHaveLength(20)
    await page.reachBottom()
    expect(lastQuery()?.pageNum).toBe('2')
    expect(cards(page)).toHaveLength(25)
    // All 25 rows are loaded and match the total, so this third attempt to get more must leave the
    // count at 2.
    await page.reachBottom()
    expect(listRequests()).toHaveLength(2)
  })

  it('types three letters into one search of page 1, 500 ms after the last, within the tab', async () => {
    serveList(() => [])
    const page = await open({ orderStatus: '3', orderType: '1' })
    const input = page.wrapper.find('[data-test="order-search"]')
    // The letters come 200 ms apart and the loop ends 200 ms after the last, at 600 ms. Without a
    // restarted wait, the first letter would have searched at 500 ms. The space and the ampersand
    // also check encoding: an unescaped ampersand would cut the search text short in the URL.
    for (const text of ['杯', '杯 &', '杯 &子']) {
      await input.setValue(text)
      vi.advanceTimersByTime(200)
    }
    expect(listRequests()).toHaveLength(1)
    vi.advanceTimersByTime(300)
    await page.flush()
    expect(listRequests()).toHaveLength(2)
    expect(lastQuery()).toEqual({ orderStatus: '3', orderType: '1', searchParams: '杯 &子', pageNum: '1', pageSize: '20' })
    // Clearing the field is a search too, and goes through the same 500 ms wait.
    await input.setValue('')
    vi.advanceTimersByTime(500)
    await page.flush()
    expect(lastQuery()?.searchParams).toBe('')
  })
})

describe('cards', () => {
  // Status 0 carries the countdown directly after its label, as whitespace is stripped before
  // comparing. Statuses 5 and 9 share a label, but the unknown status 9 gets no buttons at all.
  it.each([
    [0, '待付款00:30:00', ['取消订单', '去支付']],
    [1, '待发货', ['提醒发货', '取消订单']],
    [2, '待收货', ['申请退款', '确定收货']],
    [3, '已完成', ['退换/售后', '再次购买']],
    [4, '已关闭', ['删除订单', '再次购买']],
    [5, '已失效', ['删除订单', '再次购买']],
    [9, '已失效', []],
  ])('status %i reads "%s" with the buttons %j, the second highlighted', async (status, text, buttons) => {
    serveList([order({ orderStatus: status })])
    const page = await open()
    expect(page.wrapper.find('[data-test="order-status"]').text().replace(/\s/g, '')).toBe(text)
    const found = page.wrapper.findAll('[data-test="order-button"]')
    expect(found.map((b) => b.text())).toEqual(buttons)
    // Skipped for a card without buttons, where the list of flags would be empty and could not
    // equal the expected pair.
    if (found.length) expect(found.map((b) => b.classes('van-button--primary'))).toEqual([false, true])
  })

  it('shows the goods rows, the tracking number when there is one', async () => {
    serveList([
      order({ deliverySn: 'SF123', orderItemList: [item(), item({ orderItemId: 72, productName: '马克杯', buyNum: 1 })] }),
    ])
    const page = await open()
    const rows = page.wrapper.findAll('.c-product-row')
    expect(rows.map((r) => r.find('.c-product-row__name').text())).toEqual(['保温杯', '马克杯'])
    expect(rows[0].text()).toContain('白色 500ml')
    expect(rows[0].text()).toContain('59.00')
    expect(rows[0].text()).toContain('×2')
    expect(page.wrapper.find('[data-test="order-sn"]').text()).toBe('物流单号：SF123')
  })

  it('offers "去评价" only on unevaluated items of an unevaluated completed order', async () => {
    // Each order rules out one condition. The first is completed and has one unevaluated item of
    // two, giving 1. The second has an unevaluated item but is itself marked as evaluated, and the
    // third is not yet completed, so both give 0.
    serveList([
      order({
        orderId: 1,
        orderStatus: 3,
        orderItemList: [item({ orderItemId: 11 }), item({ orderItemId: 12, commentStatus: 1 })],
      }),
      order({ orderId: 2, orderStatus: 3, commentStatus: 1, orderItemList: [item({ orderItemId: 21 })] }),
      order({ orderId: 3, orderStatus: 2, orderItemList: [item({ orderItemId: 31 })] }),
    ])
    const page = await open()
    const evaluate = (i: number) => cards(page)[i].findAll('[data-test="order-evaluate"]').length
    expect([evaluate(0), evaluate(1), evaluate(2)]).toEqual([1, 0, 0])
    await tap(page, '[data-test="order-evaluate"]')
    // The id passed on is that of the order item, 11, and not that of the order, 1.
    expect(h.platform.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/shangChengPinDao/evaluate?id=11&from=order' }])
  })

  it('opens the detail from the card, and the store, after-sale and message screens without it', async () => {
    serveList([order({ orderId: 5, orderStatus: 2, merId: 30 }), order({ orderId: 6, orderStatus: 3, merId: 31 })])
    const page = await open({ orderStatus: '-1', orderType: '2' })
    // Each index counts matches over the whole page, not within a card. Thus quantity 1 belongs to
    // the second order and its click opens that order's detail, while the refund button exists
    // only on the first order and the after-sale and rebuy buttons only on the second.
    const steps: Array<[string, number]> = [
      ['[data-test="order-card"]', 0],
      ['[data-test="order-quantity"]', 1],
      ['[data-test="order-store"]', 0],
      ['[data-action="refund"]', 0],
      ['[data-action="afterSale"]', 0],
      ['[data-action="rebuy"]', 0],
      ['[data-test="order-message"]', 0],
    ]
    for (const [selector, index] of steps) {
      await tap(page, selector, index)
      vi.advanceTimersByTime(600)
    }
    // Seven taps must give exactly seven URLs; a button that also let its click through to the
    // card would add a detail URL. The rows carry orderType 1, so the orderType=2 in the
    // after-sale URLs comes from the page's own query.
    expect(h.platform.navigations.map((n) => n.url)).toEqual([
      '/pages/shangChengPinDao/orderDetailDaiFaHuo?orderId=5',
      '/pages/shangChengPinDao/orderDetailDaiFaHuo?orderId=6',
      '/pages/shangChengPinDao/store?merId=30',
      '/pages/shangChengPinDao/afterSaleApply?orderId=5&type=1&orderType=2',
      '/pages/shangChengPinDao/afterSaleApply?orderId=6&type=2&orderType=2',
      '/pages/shangChengPinDao/store?merId=31',
      '/pages/geRenZhongXin/message',
    ])
  })
})

describe('order actions', () => {
  // The last two columns are the success toast and the wait before the list reloads. Cancelling
  // shows no toast, and only confirming receipt holds the reload back, by 500 ms.
  it.each([
    ['cancel', 1, '是否确定取消该订单？', 'GET /order/cancel/7', undefined, 0],
    ['confirm', 2, '是否确定已收货？', 'GET /order/confirm/7', '操作成功', 500],
    ['delete', 4, '是否确定删除该订单？', 'GET /order/delete/7', '操作成功', 0],
  ])('"%s" asks first, then reloads page 1', async (action, status, question, route, toast, delay) => {
    serveList([order({ orderStatus: status })])
    const page = await open()
    await tap(page, button(action))
    expect(h.platform.confirms).toEqual([expect.objectContaining({ title: '提示', content: question })])
    expect(h.service.to(route)).toHaveLength(1)
    expect(h.platform.toasts.map((t) => [t.title, t.icon])).toEqual(toast ? [[toast, 'success']] : [])
    if (delay) {
      // The list must not have reloaded yet, which separates a delayed reload from an immediate
      // one.
      expect(listRequests()).toHaveLength(1)
      vi.advanceTimersByTime(delay)
      await page.flush()
    }
    expect(listRequests()).toHaveLength(2)
    expect(lastQuery()?.pageNum).toBe('1')
  })

  it('declining the question sends nothing; a refusal of the service reloads nothing', async () => {
    serveList([order({ orderStatus: 4 })])
    const page = await open()
    // Sets the reply in advance, because the question is answered while the tap is being handled.
    h.platform.answerConfirm(false)
    await tap(page, button('delete'))
    expect(h.service.to('GET /order/delete/7')).toHaveLength(0)

    h.platform.answerConfirm(true)
    h.service.on('GET /order/delete/7', () => ({ code: 500, msg: '订单不可删除', data: null }))
    await tap(page, button('delete'))
    // Waits longer than the 500 ms used after a confirmed receipt, so that a delayed reload would
    // show up in the count.
    vi.advanceTimersByTime(1000)
    await page.flush()
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['订单不可删除'])
    expect(listRequests()).toHaveLength(1)
    expect(cards(page)).toHaveLength(1)
  })

  it('"提醒发货" asks nothing and confirms with its own toast; a second tap while it runs sends nothing', async () => {
    serveList([order({ orderStatus: 1 })])
    const page = await open()
    // The first tap is deliberately not flushed, so the second one arrives while the first request
    // is still running.
    await page.wrapper.find(button('remind')).trigger('click')
    await tap(page, button('remind'))
    expect(h.platform.confirms).toEqual([])
    expect(h.service.to('GET /order/remindDelivery/7')).toHaveLength(1)
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['已提醒商家发货~'])
    expect(listRequests()).toHaveLength(1)
  })

  it("a running action's button shows the spinner instead of its text, and a tap on it opens nothing", async () => {
    serveList([order({ orderStatus: 1 })])
    let answer: (envelope: unknown) => void = () => undefined
    // Keeps the action running until the test resolves it, so the loading state can be inspected
    // at leisure.
    h.service.on('GET /order/remindDelivery/7', () => new Promise((resolve) => (answer = resolve)))
    const page = await open()
    await tap(page, button('remind'))
    const running = page.wrapper.find(button('remind'))
    expect([running.classes('van-button--loading'), running.find('.van-loading').exists(), running.text()]).toEqual([
      true,
      true,
      '',
    ])
    await tap(page, button('remind'))
    // The button sits on a card that opens the order detail when tapped, so a click ignored by the
    // loading button must not reach the card either.
    expect(h.platform.navigations).toEqual([])
    expect(h.service.to('GET /order/remindDelivery/7')).toHaveLength(1)
    answer({ code: 200, msg: '', data: null })
    await page.flush()
    expect(page.wrapper.find(button('remind')).text()).toBe('提醒发货')
  })
})

describe('paying', () => {
  // Both values are typed loosely because the tests pass the balance as text or as a number, and
  // the payment data as a string or as an object of WeChat parameters.
  function servePay({ balance = '20.00' as unknown, pay = 'SUCCESS' as unknown } = {}) {
    h.service.on('GET /user/getWalletBalance', () => ({ code: 200, msg: '', data: balance }))
    h.service.on('POST /order/pay', () => ({ code: 200, msg: '', data: pay }))
  }

  it('opens the sheet with the amount and the balance; a confirmed balance payment lands on the result page', async () => {
    serveList([order({ orderStatus: 0, payAmount: '118.00' })])
    servePay()
    const page = await open({ orderStatus: '0', orderType: '2' })
    expect(sheetOpen()).toBe(false)
    await tap(page, button('pay'))
    expect(sheetOpen()).toBe(true)
    expect(sheet()!.querySelector('.pay-sheet__money')!.textContent).toBe('¥118.00')
    expect(sheet()!.textContent).toContain('余额￥20.00')
    expect(selectedPayType()).toBe('0')

    await tapSheet(page, '.pay-sheet__button')
    expect(page.wrapper.find('.c-root-modal__content').text()).toBe('是否确认使用余额支付？')
    // Paying from the balance needs a second confirmation, so pressing the sheet's button must not
    // have sent anything yet.
    expect(h.service.to('POST /order/pay')).toHaveLength(0)
    await tap(page, '.c-root-modal__confirm')
    expect(h.service.to('POST /order/pay')[0].body).toEqual({ orderId: 7, payType: 0 })
    expect(h.platform.payments).toEqual([])
    expect(sheetOpen()).toBe(false)
    // The page was opened on status 0, yet the result page is given -1. The type 2 comes from the
    // page's query, as the order itself has type 1. A redirect replaces the order page, so going
    // back from the result does not return to it.
    expect(h.platform.navigations).toEqual([
      { kind: 'redirectTo', url: '/pages/shangChengPinDao/orderPaySuccess?orderStatus=-1&orderType=2' },
    ])
  })

  it('with an empty wallet starts on Alipay and pays through the provider without asking', async () => {
    serveList([order({ orderStatus: 0 })])
    // The balance is the text "0.00", which is truthy in JavaScript, so the wallet counts as empty
    // only if the page compares it as a number.
    servePay({ balance: '0.00', pay: 'alipay-info' })
    const page = await open()
    await tap(page, button('pay'))
    expect(selectedPayType()).toBe('1')
    await tapSheet(page, '.pay-sheet__button')
    expect(h.service.to('POST /order/pay')[0].body).toEqual({ orderId: 7, payType: 1 })
    expect(h.platform.payments).toEqual([{ provider: 'alipay', orderInfo: 'alipay-info' }])
    expect(h.platform.navigations.map((n) => n.url)).toEqual([
      '/pages/shangChengPinDao/orderPaySuccess?orderStatus=-1&orderType=1',
    ])
  })

  it('an abandoned WeChat payment shows "支付失败" and keeps the sheet and the list', async () => {
    serveList([order({ orderStatus: 0 })])
    servePay({
      pay: { appId: 'wx1', nonceStr: 'n', packageValue: 'p', partnerId: 'pa', prepayId: 'pr', sign: 's', timeStamp: '1' },
    })
    // Must be set before the sheet's button is pressed, since that press starts the payment.
    h.platform.setPaymentOutcome('cancel')
    const page = await open()
    await tap(page, button('pay'))
    await tapSheet(page, '[data-test="pay-type-2"]')
    await tapSheet(page, '.pay-sheet__button')
    expect(h.platform.payments[0].provider).toBe('wxpay')
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['支付失败'])
    // The sheet stays open so the user can try again or choose another way to pay, and the list is
    // not asked again.
    expect(sheetOpen()).toBe(true)
    expect(h.platform.navigations).toEqual([])
    expect(listRequests()).toHaveLength(1)
  })

  it('keeps the last choice while the wallet has money; hides a zero amount; stays closed when the balance fails', async () => {
    // Two unpaid orders are needed: the first shows that a zero amount is hidden, the second that
    // the chosen payment type carries over to another order.
    serveList([order({ orderId: 1, orderStatus: 0, payAmount: 0 }), order({ orderId: 2, orderStatus: 0 })])
    servePay()
    const page = await open()
    await tap(page, button('pay'), 0)
    expect(sheet()!.querySelector('.pay-sheet__money')).toBeNull()
    await tapSheet(page, '[data-test="pay-type-2"]')
    await tapSheet(page, '.pay-sheet__close')
    expect(sheetOpen()).toBe(false)

    await tap(page, button('pay'), 1)
    expect(selectedPayType()).toBe('2')
    await tapSheet(page, '.pay-sheet__close')

    // From here on the balance request fails. The sheet opens only after the balance is known, so
    // the tap must leave it closed.
    h.service.on('GET /user/getWalletBalance', () => ({ code: 500, msg: '服务繁忙', data: null }))
    await tap(page, button('pay'), 0)
    expect(sheetOpen()).toBe(false)
  })

  it('a back press closes the open sheet before it leaves the page', async () => {
    serveList([order({ orderStatus: 0 })])
    servePay()
    const page = await open()
    await tap(page, button('pay'))
    // True means an open overlay took the back press. The second call returns false because
    // nothing is left to close, and the press may then leave the page.
    expect(backToOverlay()).toBe(true)
    await page.flush()
    expect(sheetOpen()).toBe(false)
    expect(backToOverlay()).toBe(false)
  })

  it('a second tap while the payment runs pays once', async () => {
    serveList([order({ orderStatus: 0 })])
    // An empty wallet selects Alipay, which has no confirmation step, so each click on the button
    // leads straight to the payment.
    servePay({ balance: 0, pay: 'alipay-info' })
    const page = await open()
    await tap(page, button('pay'))
    const confirm = document.body.querySelector<HTMLElement>('.pay-sheet__button')!
    // Two native clicks with no await between them: the second arrives before the page can render
    // again, so a button that is merely disabled on the next render would not stop it.
    confirm.click()
    confirm.click()
    await page.flush()
    expect(h.service.to('POST /order/pay')).toHaveLength(1)
  })
})

describe('unpaid countdown', () => {
  // The deadline is given in seconds from the fixed clock; a negative number makes an order that
  // has already run out.
  const unpaid = (seconds: number, orderId = 7) => order({ orderId, orderStatus: 0, cancelTime: NOW + seconds * 1000 })

  it('counts down in hours, minutes and seconds without days', async () => {
    // 26 * 3600 + 61 is 93661 seconds, or 26 hours, 1 minute and 1 second. Hours run past 24
    // instead of turning into a day. Two seconds later 93659 remain, which crosses the minute and
    // reads 26:00:59.
    serveList([unpaid(26 * 3600 + 61)])
    const page = await open()
    const text = () => page.wrapper.find('[data-test="order-countdown"]').text()
    expect(text()).toBe('26:01:01')
    vi.advanceTimersByTime(2000)
    await page.flush()
    expect(text()).toBe('26:00:59')
  })

  // The page itself listens for "orderRefresh", so on the tabs that raise it the list is asked a
  // second time. On tab 1 only the detail event is raised and the count stays at 1.
  it.each([
    ['-1', ['orderRefresh', 'orderDetailDaiFaHuoRefresh'], 2],
    ['0', ['orderRefresh', 'orderDetailDaiFaHuoRefresh'], 2],
    ['1', ['orderDetailDaiFaHuoRefresh'], 1],
  ])('running out on tab %s raises %j 3 s after the last one ran out', async (status, events, requests) => {
    // Only the very first request gets the two orders, due in 2 and 3 seconds. The reload gets an
    // empty list, so no new countdown starts and the raised events stay countable.
    serveList((q) => (q.pageNum === '1' && listRequests().length === 1 ? [unpaid(2, 1), unpaid(3, 2)] : []))
    const raised: string[] = []
    for (const name of ['orderRefresh', 'orderDetailDaiFaHuoRefresh']) h.platform.facilities.bus.on(name, () => raised.push(name))
    const page = await open({ orderStatus: status, orderType: '1' })
    vi.advanceTimersByTime(2000)
    await page.flush()
    vi.advanceTimersByTime(1000)
    await page.flush()
    expect(raised).toEqual([])
    // The clock is now at 5.9 s. A wait started by the first order would have ended at 5 s, so
    // silence here shows that the second order, out at 3 s, restarted it. The last 100 ms reach 6
    // s.
    vi.advanceTimersByTime(2900)
    expect(raised).toEqual([])
    vi.advanceTimersByTime(100)
    await page.flush()
    expect(raised).toEqual(events)
    expect(listRequests()).toHaveLength(requests)
  })

  it('a card that arrives already run out reports nothing', async () => {
    // Five seconds past the deadline, the text must stop at zero rather than go negative. The
    // later advance of 10 seconds far exceeds the 3 second wait, so a report for this card would
    // have been raised by then.
    serveList([unpaid(-5)])
    const raised: string[] = []
    h.platform.facilities.bus.on('orderDetailDaiFaHuoRefresh', () => raised.push('x'))
    const page = await open()
    expect(page.wrapper.find('[data-test="order-countdown"]').text()).toBe('00:00:00')
    vi.advanceTimersByTime(10_000)
    await page.flush()
    expect(raised).toEqual([])
  })
})
