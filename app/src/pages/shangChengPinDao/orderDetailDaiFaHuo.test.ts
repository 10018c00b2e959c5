/*
 * Mounts the order detail pages in the test harness, answers their requests from stubbed routes,
 * and checks what is rendered, requested, toasted and navigated. A test registers its routes with
 * `serve`, opens the page, taps elements and then reads the records kept by the shared `h`:
 * `h.service` for requests, `h.platform` for toasts, confirms and navigations. Those records add
 * up over a test, so an expected count of 2 usually means the first load plus one more. Fake
 * timers have to be installed before the page is opened, because the delayed reads are scheduled
 * while it loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, setupHarness, type MountedPage } from '@test/harness'
import { productRows } from '@test/fixtures'
import { paySheetOpen as sheetOpen, selectedPayType, tapSheet } from '@test/pay-sheet'
import { backToOverlay } from '@/platform/pagestack/back'
import { orderRecord } from '@/services/decoders'
import { openingOrder } from '@/helpers/orderRecord'

const h = setupHarness()

// Several tests fake `setTimeout` or `Date`; restoring the real ones here keeps a frozen clock
// from reaching the next test, even when an assertion failed midway.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Fixed with an explicit +08:00 offset. The expected texts show the same wall clock, 10:20:30, so
 * they hold only where the page's times come out in UTC+8.
 */
const PAID_AT = new Date('2026-03-01T10:20:30+08:00').getTime()

/**
 * One order as the service sends it. `over` is spread last and therefore wins, but the merge is
 * shallow: passing `orderItemList` replaces the whole list. `createTime` lies 60,000 ms before the
 * payment, which is why the order time reads 10:19:30.
 */
const order = (over: Record<string, unknown> = {}) => ({
  orderId: 7,
  orderCode: 'LM0007',
  orderStatus: 1,
  orderType: 2,
  merId: 3,
  merName: '好物店',
  orderItemList: [
    {
      orderItemId: 71,
      productImg: '/img/cup.png',
      productName: '保温杯',
      attrValue: '白色',
      productPrice: '59.00',
      buyNum: 2,
      commentStatus: 0,
    },
  ],
  totalAmount: '118.00',
  freight: 0,
  payAmount: '118.00',
  payType: 0,
  paymentTime: PAID_AT,
  createTime: PAID_AT - 60_000,
  mark: '',
  receiverName: '张三',
  receiverPhone: '13800000001',
  receiverProvinceName: '浙江省',
  receiverCityName: '杭州市',
  receiverDistrictName: '西湖区',
  receiverDetailAddress: '文三路 1 号',
  ...over,
})

/**
 * Registers the three routes the page reads. `over` changes the order alone, and `balance` is sent
 * as given, so strings and numbers can both be tried. Registering a route again replaces its
 * handler, so a test that needs a special answer must call `on` after `serve`.
 */
function serve(over: Record<string, unknown> = {}, balance: unknown = '20.00') {
  h.service.on('GET /order/info/get/7', () => ({ code: 200, msg: '', data: order(over) }))
  h.service.on('GET /product/listRecommend', () => ({ code: 200, msg: '', data: productRows(1, 2), total: 2 }))
  h.service.on('GET /user/getWalletBalance', () => ({ code: 200, msg: '', data: balance }))
}

const DETAIL = 'pages/shangChengPinDao/orderDetailDaiFaHuo'
const open = (query: Record<string, string> = { orderId: '7' }, path = DETAIL) => mountPage(path, query)
/**
 * Counts from the start of the test, across unloads and reopenings; it is not reset when a page is
 * left.
 */
const detailRequests = () => h.service.to('GET /order/info/get/7')
const text = (page: MountedPage, test: string) => page.wrapper.find(`[data-test="${test}"]`).text()
const facts = (page: MountedPage) => page.wrapper.findAll('[data-test="detail-fact"]').map((f) => f.text())
const buttons = (page: MountedPage) => page.wrapper.findAll('[data-test="order-button"]')
/**
 * The flush lets the requests and rendering started by the click settle, so callers can assert
 * straight after awaiting it.
 */
async function tap(page: MountedPage, selector: string) {
  await page.wrapper.find(selector).trigger('click')
  await page.flush()
}
describe('loading', () => {
  it('shows the order: header, address joined by spaces, goods, amounts, facts and recommendations', async () => {
    serve()
    const page = await open()
    expect(text(page, 'detail-status')).toBe('待发货')
    expect(text(page, 'detail-address')).toBe('张三 13800000001地址：浙江省 杭州市 西湖区 文三路 1 号')
    expect(page.wrapper.find('.c-product-row').text()).toContain('×2')
    expect(text(page, 'detail-total')).toBe('¥118.00')
    // The full list, in order. `mark` is empty here, so no remark line follows the delivery line.
    expect(facts(page)).toEqual([
      '订单编号：LM0007',
      '下单时间：2026-03-01 10:19:30',
      '支付方式：余额',
      '支付时间：2026-03-01 10:20:30',
      '配送方式：快递配送',
    ])
    expect(page.wrapper.findAll('.c-product-card')).toHaveLength(2)
    expect(h.service.to('GET /product/listRecommend')[0].query).toEqual({ pageNum: '1', pageSize: '10' })
  })

  // The two pay lines depend on different fields: the method on `payType`, the time on
  // `paymentTime`. Type 1 with an empty time therefore gives one line, and type -1 with an empty
  // time gives none.
  it.each([
    ['not paid (pay type -1)', { payType: -1, paymentTime: '' }, []],
    ['paid, without a pay time', { payType: 1, paymentTime: '' }, ['支付方式：支付宝']],
    ['paid with WeChat Pay', { payType: 2 }, ['支付方式：微信', '支付时间：2026-03-01 10:20:30']],
  ])('an order %s shows the pay lines %j', async (_what, over, lines) => {
    serve(over)
    const page = await open()
    // The prefix picks out both the method and the time of payment and leaves the delivery line
    // aside.
    expect(facts(page).filter((f) => f.startsWith('支付'))).toEqual(lines)
  })

  // The two amounts are formatted differently: a freight of 8 appears as "￥8", with the full-width
  // sign and no decimals, while a payment of 12 becomes "¥12.00". A freight of 0 is replaced by
  // words.
  it.each([
    [{ freight: 0, payAmount: 12.5 }, '免运费', '¥12.50'],
    [{ freight: 8, payAmount: 12 }, '￥8', '¥12.00'],
  ])('%j shows the freight "%s" and pays "%s"', async (over, freight, pay) => {
    serve(over)
    const page = await open()
    expect(text(page, 'detail-freight')).toBe(freight)
    expect(text(page, 'detail-pay').replace(/\s/g, '')).toBe(pay)
  })

  it('shows a remark only when there is one', async () => {
    serve({ mark: '请发顺丰' })
    const page = await open()
    expect(facts(page).slice(-2)).toEqual(['配送方式：快递配送', '订单备注：请发顺丰'])
  })

  // An empty `id` counts as no `id`, so no message request goes out for it.
  it.each([
    [{ orderId: '7', id: '31' }, ['31']],
    [{ orderId: '7' }, []],
    [{ orderId: '7', id: '' }, []],
  ])('opened with %j fetches the messages %j, once', async (query, messages) => {
    serve()
    h.service.on('GET /message/getTrans/31', () => ({ code: 500, msg: '消息不存在', data: null }))
    const page = await open(query)
    // Showing the page a second time must not fetch the message again. The message route answers
    // with code 500, and the order still has to appear.
    await page.show()
    const fetched = h.service.requests.filter((r) => r.path.startsWith('/message/getTrans/')).map((r) => r.path.split('/').pop())
    expect(fetched).toEqual(messages)
    expect(text(page, 'detail-status')).toBe('待发货')
  })

  it('opened from its card shows the card at once, and a read once idle after its first frame brings it up to date', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    serve()
    // Holds the pending request's `resolve`, so the test decides when the answer arrives and can
    // look at the page before it.
    let answer: (envelope: unknown) => void = () => undefined
    h.service.on('GET /order/info/get/7', () => new Promise((resolve) => (answer = resolve)))
    // The record must be handed over before the page opens; the page then has something to draw
    // with no request made.
    openingOrder(orderRecord(order({ orderStatus: 1 })))
    const page = await open()
    expect(page.wrapper.find('[data-test="skeleton"]').exists()).toBe(false)
    expect(text(page, 'detail-status')).toBe('待发货')
    expect(detailRequests()).toHaveLength(0)
    // Only the timeouts are faked, so promises still run by themselves. Advancing 2000 ms
    // asynchronously lets the idle read start; before this no order request exists.
    await vi.advanceTimersByTimeAsync(2000)
    expect(detailRequests()).toHaveLength(1)
    answer({ code: 200, msg: '', data: order({ orderStatus: 2 }) })
    await page.flush()
    expect(text(page, 'detail-status')).toBe('待收货')
    expect(detailRequests()).toHaveLength(1)

    // another order, or the same one opened anew, asks for itself
    serve()
    await page.unload()
    // The record handed over is order 8 while the page opens order 7, so it is not used and the
    // page requests at once, with no timer advanced. The total of 2 includes the read of the first
    // opening.
    openingOrder(orderRecord(order({ orderId: 8 })))
    await open()
    expect(detailRequests()).toHaveLength(2)
  })

  it('opened from its card whose read fails shows "重新加载", as any failed first read', async () => {
    serve()
    h.service.on('GET /order/info/get/7', () => ({ code: 500, msg: '服务繁忙', data: null }))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    openingOrder(orderRecord(order()))
    const page = await open()
    // The card was already on show, yet the failed read still leads to the failure view, with one
    // toast and no automatic retry.
    await vi.advanceTimersByTimeAsync(2000)
    await page.flush()
    expect(page.wrapper.find('[data-test="load-failed"]').exists()).toBe(true)
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
    expect(detailRequests()).toHaveLength(1)
  })

  it('shows a skeleton before the answer and "重新加载" after a failed one', async () => {
    // A promise that never settles keeps the page in its loading state for as long as the test
    // looks at it.
    h.service.on('GET /order/info/get/7', () => new Promise(() => undefined))
    const skeleton = await open()
    expect(skeleton.wrapper.find('[data-test="skeleton"]').exists()).toBe(true)
    expect(skeleton.wrapper.find('[data-test="detail-status"]').exists()).toBe(false)
    expect(buttons(skeleton)).toHaveLength(0)
    await skeleton.unload()

    h.service.on('GET /order/info/get/7', () => ({ code: 500, msg: '服务繁忙', data: null }))
    const page = await open()
    expect(page.wrapper.find('[data-test="load-failed"]').exists()).toBe(true)
    // The working route has to be in place before the tap, since the reload sends its request
    // straight away.
    serve()
    await tap(page, '[data-test="reload"]')
    expect(text(page, 'detail-status')).toBe('待发货')
  })

  it.each(['orderDetailDaiFaHuo', 'orderDetailDaiZhiFu', 'orderDetailDaiShouHuo', 'orderDetailYiWanCheng'])(
    '%s shows the order of its orderId, and without one an empty state and asks nothing',
    async (name) => {
      serve()
      const page = await open({ orderId: '7' }, `pages/shangChengPinDao/${name}`)
      // The order has status 1 under all four page names, so the heading follows the order's
      // status and not the page that was opened.
      expect(text(page, 'detail-status')).toBe('待发货')
      await page.unload()
      const before = h.service.requests.length
      const none = await open({}, `pages/shangChengPinDao/${name}`)
      expect(none.wrapper.find('[data-test="detail-none"]').exists()).toBe(true)
      expect(h.service.requests).toHaveLength(before)
    },
  )
})

describe('status and buttons', () => {
  // A status outside 0 to 5, such as 9 or -3, gets neither a heading nor buttons, and the bottom
  // bar is then not rendered at all.
  it.each([
    [0, '待付款', ['取消订单', '去支付']],
    [1, '待发货', ['提醒发货', '取消订单']],
    [2, '待收货', ['申请退款', '确定收货']],
    [3, '已完成', ['退换/售后', '再次购买']],
    [4, '已关闭', ['删除订单', '再次购买']],
    [5, '已失效', ['删除订单', '再次购买']],
    [9, '', []],
    [-3, '', []],
  ])('status %i heads "%s" with the bottom buttons %j', async (status, header, labels) => {
    serve({ orderStatus: status })
    const page = await open()
    // The heading element may be absent for an unknown status, so absence is read as an empty
    // string before the comparison.
    expect(page.wrapper.find('[data-test="detail-status"]').exists() ? text(page, 'detail-status') : '').toBe(header)
    expect(buttons(page).map((b) => b.text())).toEqual(labels)
    expect(page.wrapper.find('[data-test="detail-bar"]').exists()).toBe(labels.length > 0)
  })

  it.each([
    [2, 'refund', 2, '/pages/shangChengPinDao/afterSaleApply?orderId=7&type=1&orderType=2'],
    [3, 'afterSale', 1, '/pages/shangChengPinDao/afterSaleApply?orderId=7&type=2&orderType=1'],
  ])(
    'status %i: "%s" carries the order\'s own type %i; the store line opens the store',
    async (status, action, orderType, url) => {
      // Only `Date` is faked, so advancing 600 ms puts the second tap later by the clock without a
      // real wait, while timeouts keep running normally.
      vi.useFakeTimers({ toFake: ['Date'] })
      serve({ orderStatus: status, orderType })
      const page = await open()
      await tap(page, `[data-action="${action}"]`)
      vi.advanceTimersByTime(600)
      await tap(page, '[data-test="order-store"]')
      expect(h.platform.navigations.map((n) => n.url)).toEqual([url, '/pages/shangChengPinDao/store?merId=3'])
    },
  )
})

describe('actions', () => {
  it.each([
    ['cancel', 1, '是否确定取消该订单？', 'GET /order/cancel/7', 0],
    ['confirm', 2, '是否确定已收货？', 'GET /order/confirm/7', 500],
  ])(
    '"%s" asks, shows "操作成功" and loads the order again after %i ms, without "orderRefresh"',
    async (action, status, question, route, delay) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      serve({ orderStatus: status })
      const raised: string[] = []
      h.platform.facilities.bus.on('orderRefresh', () => raised.push('orderRefresh'))
      const page = await open()
      await tap(page, `[data-action="${action}"]`)
      expect(h.platform.confirms.map((c) => [c.title, c.content])).toEqual([['提示', question]])
      expect(h.service.to(route)).toHaveLength(1)
      expect(h.platform.toasts.map((t) => [t.title, t.icon])).toEqual([['操作成功', 'success']])
      // With a delay of 0 the reload has already finished inside `tap`. For "confirm" the count
      // must still be 1 here, and the second request follows once 500 ms have passed.
      if (delay) {
        expect(detailRequests()).toHaveLength(1)
        vi.advanceTimersByTime(delay)
        await page.flush()
      }
      expect(detailRequests()).toHaveLength(2)
      expect(raised).toEqual([])
    },
  )

  it('a deleted order goes back one page 500 ms after the toast; a refused delete stays', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    serve({ orderStatus: 4 })
    const page = await open()
    h.service.on('GET /order/delete/7', () => ({ code: 500, msg: '订单不可删除', data: null }))
    await tap(page, '[data-action="delete"]')
    // Waits well past the 500 ms used after a successful delete, so a page that went back after a
    // refusal would be noticed.
    vi.advanceTimersByTime(1000)
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['订单不可删除'])
    expect(h.platform.navigations).toEqual([])

    h.service.on('GET /order/delete/7', () => ({ code: 200, msg: '', data: null }))
    await tap(page, '[data-action="delete"]')
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['订单不可删除', '操作成功'])
    // Stopping at 499 ms and then adding 1 pins the delay to exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(h.platform.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(h.platform.navigations).toEqual([{ kind: 'navigateBack', url: '', delta: 1 }])
    expect(detailRequests()).toHaveLength(1)
  })

  it('"提醒发货" asks nothing and shows its own toast', async () => {
    serve({ orderStatus: 1 })
    const page = await open()
    await tap(page, '[data-action="remind"]')
    expect(h.platform.confirms).toEqual([])
    expect(h.service.to('GET /order/remindDelivery/7')).toHaveLength(1)
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['已提醒商家发货~'])
  })

  // The event reloads an order of status 0, giving 2 requests with the first load; statuses 1 and
  // 3 ignore it and stay at 1.
  it.each([
    [0, 2],
    [1, 1],
    [3, 1],
  ])('"orderDetailDaiFaHuoRefresh" on an order of status %i makes %i order requests', async (status, count) => {
    serve({ orderStatus: status })
    const page = await open()
    h.platform.facilities.bus.emit('orderDetailDaiFaHuoRefresh')
    await page.flush()
    expect(detailRequests()).toHaveLength(count)
    await page.unload()
    // Raised again after leaving: the count must not move, so the page has to drop its listener
    // when it is unloaded.
    h.platform.facilities.bus.emit('orderDetailDaiFaHuoRefresh')
    await page.flush()
    expect(detailRequests()).toHaveLength(count)
  })
})

describe('paying', () => {
  // What matters is whether the wallet holds anything, not whether it covers the price: 12.50
  // selects type 0 although 118.00 is due, while 0 and "0.00" both select type 1.
  it.each([
    ['0.00', '1'],
    [0, '1'],
    ['12.50', '0'],
  ])('a wallet of %j read at load starts the sheet on pay type %s, opened without asking again', async (balance, selected) => {
    serve({ orderStatus: 0, payType: -1, payAmount: '118.00' }, balance)
    const page = await open()
    await tap(page, '[data-action="pay"]')
    expect(sheetOpen()).toBe(true)
    expect(selectedPayType()).toBe(selected)
    // Looked up from the document body, not the page wrapper, so it is found even if the sheet is
    // rendered outside the page's own element.
    expect(document.body.querySelector('.pay-sheet__money')!.textContent).toBe('¥118.00')
    expect(h.service.to('GET /user/getWalletBalance')).toHaveLength(1)
  })

  it.each([
    ['read once the browser is idle after the first frame', false, 1],
    ['never read for a page left before then', true, 0],
  ])('the wallet is %s', async (_, leave, reads) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    serve({ orderStatus: 0, payType: -1 })
    const page = await open()
    expect(h.service.to('GET /user/getWalletBalance')).toHaveLength(0)
    // Leaving before the timers advance must cancel the scheduled wallet read, hence 0 requests
    // even after 2000 ms.
    if (leave) await page.unload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.service.to('GET /user/getWalletBalance')).toHaveLength(reads)
  })

  it('a failed payment shows "支付失败" and keeps the sheet open; back closes it first', async () => {
    // A balance of 0 starts the sheet on type 1, so the button can be tapped without choosing a
    // type, and the request body carries `payType: 1`.
    serve({ orderStatus: 0, payType: -1 }, 0)
    h.service.on('POST /order/pay', () => ({ code: 200, msg: '', data: 'alipay-info' }))
    h.platform.setPaymentOutcome('cancel')
    const page = await open()
    await tap(page, '[data-action="pay"]')
    await tapSheet(page, '.pay-sheet__button')
    expect(h.service.to('POST /order/pay')[0].body).toEqual({ orderId: 7, payType: 1 })
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['支付失败'])
    expect(sheetOpen()).toBe(true)
    expect(h.platform.navigations).toEqual([])

    // True means the back action was used up by the open sheet; no page is left, and the sheet is
    // gone after the flush.
    expect(backToOverlay()).toBe(true)
    await page.flush()
    expect(sheetOpen()).toBe(false)
  })

  it('a confirmed balance payment closes the sheet, loads order and recommendations again, raises "orderRefresh" and pushes the result', async () => {
    // The default balance of 20.00 preselects type 0, which asks for a confirmation before the
    // payment request is sent.
    serve({ orderStatus: 0, payType: -1, orderType: 2 })
    h.service.on('POST /order/pay', () => ({ code: 200, msg: '', data: 'SUCCESS' }))
    const raised: string[] = []
    h.platform.facilities.bus.on('orderRefresh', () => raised.push('orderRefresh'))
    const page = await open()
    await tap(page, '[data-action="pay"]')
    await tapSheet(page, '.pay-sheet__button')
    expect(page.wrapper.find('.c-root-modal__content').text()).toBe('是否确认使用余额支付？')
    await tap(page, '.c-root-modal__confirm')
    expect(h.service.to('POST /order/pay')[0].body).toEqual({ orderId: 7, payType: 0 })
    expect(sheetOpen()).toBe(false)
    expect(detailRequests()).toHaveLength(2)
    expect(h.service.to('GET /product/listRecommend')).toHaveLength(2)
    expect(raised).toEqual(['orderRefresh'])
    // The result page is given `orderStatus=-1`, not the order's own status 0, while `orderType`
    // is taken from the order.
    expect(h.platform.navigations).toEqual([
      { kind: 'navigateTo', url: '/pages/shangChengPinDao/orderPaySuccess?orderStatus=-1&orderType=2&from=orderDetailDaiFaHuo' },
    ])
  })
})
