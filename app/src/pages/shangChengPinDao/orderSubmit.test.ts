/*
 * Covers the order submit page from pricing to payment. A case calls `serve` to register answers
 * for the routes the page uses, overrides single routes where it needs a failure or a delay, and
 * only then mounts, because pricing, address and balance are requested on load. Taps then drive
 * create and pay, and the checks read the recorded requests, provider payments, toasts and
 * navigations. The last group keeps one created order across several taps and checks that a
 * payment with an unknown outcome is looked up before it is repeated.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, setupHarness, type MountedPage } from '@test/harness'

const h = setupHarness()

const address = {
  id: 5,
  realName: 'Ann',
  phone: '13800000001',
  provinceName: '浙江省',
  cityName: '杭州市',
  districtName: '西湖区',
  detailAddress: '文三路 8 号',
  defaultFlag: 1,
}
/**
 * The freight is a parameter while `payAmount` stays at 39.80, which is 2 x 19.90. The page is
 * expected to show the service's amount as it came, even with a freight of 8.
 */
const prepared = (freight: number | string = 0) => ({
  merchantOrderList: [
    {
      merId: 3,
      merName: '好物店',
      orderItemList: [{ productImg: '', productName: '杯子', productSku: '白色', productPrice: '19.90', buyNum: 2 }],
    },
  ],
  freight,
  payAmount: '39.80',
})
/**
 * A single entry in `orderIds` lets a repeated payment name order 41 directly; the case with
 * several stores overrides the list.
 */
const created = { orderSource: 1, payOrderNo: 'P-77', payType: 0, orderIds: [41] }
/**
 * `buyType` selects the last part of the prepare and create routes: 2 for a cart settlement here,
 * 1 for the direct purchase below.
 */
const cartQuery = { cartItemIds: '11,21', buyType: '2' }
const buyNowQuery = { productId: '8', productSkuId: '81', buyNum: '1', buyType: '1', orderSourceType: '1', recommendId: '66' }

/**
 * Registers a working answer for every route of a normal checkout. Calling it again in the middle
 * of a case puts the good answers back over the overrides, which the reload case relies on. A
 * different answer for one route must therefore be registered after this call.
 */
function serve({
  balance = '12.50' as unknown,
  withAddress = true,
  freight = 0 as number | string,
  pay = 'SUCCESS' as unknown,
} = {}) {
  h.service.on('POST /order/prepare/1', () => ({ code: 200, msg: '', data: prepared(freight) }))
  h.service.on('POST /order/prepare/2', () => ({ code: 200, msg: '', data: prepared(freight) }))
  h.service.on('GET /userAddress/default', () => ({ code: 200, msg: '', data: withAddress ? address : null }))
  h.service.on('GET /user/getWalletBalance', () => ({ code: 200, msg: '', data: balance }))
  // Echoes the pay type of the request, so the pay request that follows carries the type the user
  // picked and not the 0 in `created`.
  h.service.on('POST /order/create/1', (req) => ({
    code: 200,
    msg: '',
    data: { ...created, payType: (req.body as { payType: number }).payType },
  }))
  h.service.on('POST /order/create/2', (req) => ({
    code: 200,
    msg: '',
    data: { ...created, payType: (req.body as { payType: number }).payType },
  }))
  h.service.on('POST /order/pay', () => ({ code: 200, msg: '', data: pay }))
}

/**
 * Returns the selected type as the text after `pay-type-`, for example '2', or undefined when no
 * radio is checked.
 */
const selected = (page: MountedPage) =>
  page.wrapper.find('[role="radio"][aria-checked="true"]').attributes('data-test')?.replace('pay-type-', '')
const modal = (page: MountedPage) => page.wrapper.find('.c-root-modal__content').text()
/**
 * Flushes after the click so that requests started by it are answered before the next check. Cases
 * that need a request still pending trigger the click themselves.
 */
async function tap(page: MountedPage, selector: string) {
  await page.wrapper.find(selector).trigger('click')
  await page.flush()
}
/**
 * Counts creations on both create routes, so an order sent to the wrong one would be noticed too.
 */
const orders = () => h.service.requests.filter((r) => r.path.startsWith('/order/create/'))

describe('loading', () => {
  it('prices a cart settlement as a mall order and shows the goods, freight and address', async () => {
    serve({ freight: 8 })
    const page = await mountPage('pages/shangChengPinDao/orderSubmit', cartQuery)
    // The cart query has no `orderSourceType`, so 1 is the page's own default.
    expect(h.service.to('POST /order/prepare/2')[0].body).toEqual({ cartItemIds: '11,21', orderSourceType: 1 })
    const text = page.wrapper.text()
    expect(text).toContain('好物店')
    expect(text).toContain('x2')
    expect(page.wrapper.find('[data-test="freight"]').text()).toBe('￥8')
    expect(page.wrapper.find('[data-test="address"]').text()).toContain('Ann13800000001')
    expect(page.wrapper.find('[data-test="pay-amount"]').text()).toBe('¥39.80')
  })

  it('store and line entries that are no record are left out', async () => {
    serve()
    const { merchantOrderList } = prepared()
    // Puts null and a number among the stores and null among the lines. Exactly one store with one
    // line must remain, so the filter has to work on both levels.
    const data = {
      ...prepared(),
      merchantOrderList: [null, 7, { ...merchantOrderList[0], orderItemList: [null, ...merchantOrderList[0].orderItemList] }],
    }
    h.service.on('POST /order/prepare/2', () => ({ code: 200, msg: '', data }))
    const page = await mountPage('pages/shangChengPinDao/orderSubmit', cartQuery)
    expect(page.wrapper.findAll('.goods__store')).toHaveLength(1)
    expect(page.wrapper.findAll('.goods__store .c-product-row')).toHaveLength(1)
  })

  it('free freight reads "免运费"', async () => {
    serve({ freight: 0 })
    const page = await mountPage('pages/shangChengPinDao/orderSubmit', cartQuery)
    expect(page.wrapper.find('[data-test="freight"]').text()).toBe('免运费')
  })

  // The text '0.00' must count as no money just like the number 0, so the balance has to be
  // compared as a number: a non-empty string would pass a plain truth test. Both lead to type 1,
  // while '12.50' leads to the wallet, type 0.
  it.each([
    [0, '1'],
    ['0.00', '1'],
    ['12.50', '0'],
  ])('a wallet balance of %j preselects pay type %s', async (balance, payType) => {
    serve({ balance })
    const page = await mountPage('pages/shangChengPinDao/orderSubmit', cartQuery)
    expect(selected(page)).toBe(payType)
  })

  it('keeps a pay type picked before the balance answer arrives', async () => {
    serve()
    // Assigned inside the handler once the page has sent its balance request, so it can be called
    // only after mounting. It releases the answer at a chosen moment.
    let answer!: () => void
    h.service.on(
      'GET /user/getWalletBalance',
      () => new Promise((resolve) => (answer = () => resolve({ code: 200, msg: '', data: '12.50' }))),
    )
    const page = await mountPage('pages/shangChengPinDao/orderSubmit', cartQuery)
    await page.wrapper.find('[data-test="pay-type-2"]').trigger('click')
    // A balance of 12.50 would preselect type 0, so a late answer that overwrote the user's choice
    // would show up as '0' here.
    answer()
    await page.flush()
    expect(selected(page)).toBe('2')
  })
})

describe('"立即支付"', () => {
  it('asks for the balance payment; cancelling creates no order', async () => {
    serve()
    const page = await mountPage('pages/shangChengPinDao/orderSubmit', cartQuery)
    await tap(page, '[data-test="pay"]')
    expect(modal(page)).toBe('是否确认使用余额支付？')
    await tap(page, '.c-root-modal__cancel')
    // The order is created only after the confirmation, so cancelling leaves nothing behind on the
    // service.
    expect(orders()).toHaveLength(0)
  })

  it('a confirmed balance payment creates the order, pays it without a provider and shows the result', async () => {
    h.platform.seed({ platform: 1 })
    serve()
    const page = await mountPage('pages/shangChengPinDao/orderSubmit', cartQuery)
    await page.wrapper.find('[data-test="mark"]').setValue('轻放')
    await tap(page, '[data-test="pay"]')
    await tap(page, '.c-root-modal__confirm')
    expect(h.service.to('POST /order/create/2')[0].body).toEqual({
      addressId: 5,
      cartItemIds: '11,21',
      mark: '轻放',
      orderSource: 1,
      payType: 0,
      orderSourceType: 1,
    })
    // The payment number comes from the create answer, which ties the charge to the order just
    // made.
    expect(h.service.to('POST /order/pay')[0].body).toEqual({ orderSource: 1, payOrderNo: 'P-77', payType: 0 })
    // With wallet payment the service's 'SUCCESS' settles the order, so no payment provider may be
    // called.
    expect(h.platform.payments).toEqual([])
    expect(h.platform.navigations).toEqual([
      { kind: 'redirectTo', url: '/pages/shangChengPinDao/orderPaySuccess?orderStatus=-1&orderType=1' },
    ])
  })

  it('without an address asks to choose one and shows the one chosen on return', async () => {
    serve({ withAddress: false })
    const page = await mountPage('pages/shangChengPinDao/orderSubmit', cartQuery)
    expect(page.wrapper.find('[data-test="address"]').text()).toContain('添加收货地址')
    await tap(page, '[data-test="pay"]')
    expect(modal(page)).toBe('请选择收货地址')
    expect(page.wrapper.find('.c-root-modal__confirm').text()).toBe('去选择')
    await tap(page, '.c-root-modal__confirm')
    expect(h.platform.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/geRenZhongXin/addressManage' }])
    expect(orders()).toHaveLength(0)

    // The chosen address travels back through storage under `selectAddress`, and the page picks it
    // up when it is shown again. Seeding the key and calling `show` stands for the return from the
    // address page.
    h.platform.seed({ selectAddress: { ...address, id: 9, realName: 'Bob' } })
    await page.show()
    expect(page.wrapper.find('[data-test="address"]').text()).toContain('Bob13800000001')
  })

  it('a recommended product is ordered as type 2 and a cancel in the provider lands on its order list', async () => {
    serve({ balance: 0, pay: 'alipay-info' })
    h.platform.setPaymentOutcome('cancel')
    const page = await mountPage('pages/shangChengPinDao/orderSubmit', buyNowQuery)
    await tap(page, '[data-test="pay"]')
    // The query says `orderSourceType` 1, but the order goes out as 2 because it carries a
    // `recommendId`. `buyNum` is turned from the text '1' into a number, while the two ids stay
    // text.
    expect(h.service.to('POST /order/create/1')[0].body).toMatchObject({
      productId: '8',
      productSkuId: '81',
      buyNum: 1,
      recommendId: '66',
      orderSourceType: 2,
      payType: 1,
    })
    expect(h.platform.payments).toEqual([{ provider: 'alipay', orderInfo: 'alipay-info' }])
    // The order exists although the provider was cancelled, so the page leads to the order list,
    // with the same type 2, and not to the success page.
    expect(h.platform.navigations).toEqual([
      { kind: 'redirectTo', url: '/pages/shangChengPinDao/order?orderStatus=-1&orderType=2' },
    ])
  })

  it('a second tap while the order is being created or paid makes no second order', async () => {
    serve({ balance: 0, pay: 'alipay-info' })
    const page = await mountPage('pages/shangChengPinDao/orderSubmit', cartQuery)
    const button = page.wrapper.find('[data-test="pay"]')
    // `trigger` waits only for the DOM update, so the second click lands while requests may still
    // be open. The third comes after the flush, when the payment has gone out. All three together
    // may give one order and one pay request.
    await button.trigger('click')
    await button.trigger('click')
    await page.flush()
    await button.trigger('click')
    expect(orders()).toHaveLength(1)
    expect(h.service.to('POST /order/pay')).toHaveLength(1)
  })

  // A refused creation leaves no order to pay, so the page has to release its guard against double
  // taps. The second tap sends a second create request, and no pay request follows either one.
  it('a refused order can be tried again', async () => {
    serve({ balance: 0 })
    h.service.on('POST /order/create/2', () => ({ code: 500, msg: '库存不足', data: null }))
    const page = await mountPage('pages/shangChengPinDao/orderSubmit', cartQuery)
    await tap(page, '[data-test="pay"]')
    await tap(page, '[data-test="pay"]')
    expect(orders()).toHaveLength(2)
    expect(h.service.to('POST /order/pay')).toHaveLength(0)
    expect(h.platform.navigations).toEqual([])
  })
})

describe('pricing not there', () => {
  it('until the pricing answers no amount shows and "立即支付" only says why', async () => {
    serve()
    // A promise that never settles keeps the page in the state before pricing, so blank amounts
    // and the toast can be checked without racing the answer.
    h.service.on('POST /order/prepare/2', () => new Promise(() => {}))
    const page = await mountPage('pages/shangChengPinDao/orderSubmit', cartQuery)
    expect(page.wrapper.find('[data-test="goods-skeleton"]').exists()).toBe(true)
    expect(page.wrapper.find('[data-test="freight"]').text()).toBe('')
    expect(page.wrapper.find('[data-test="pay-amount"]').text()).toBe('')
    expect(page.wrapper.text()).not.toMatch(/undefined|NaN|null/)
    await tap(page, '[data-test="pay"]')
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['订单信息加载中'])
    expect(orders()).toHaveLength(0)
  })

  // A refusal carries the service's own message, and that text is shown. A rejected request has
  // none meant for the user, so the page falls back to its general loading error.
  it.each([
    ['a refusal', () => ({ code: 500, msg: '商品已下架', data: null }), '商品已下架'],
    ['a lost answer', () => Promise.reject(new Error('offline')), '订单信息加载失败'],
  ])('after %s the goods card is empty and "立即支付" says why once per tap', async (_, answer, why) => {
    serve()
    h.service.on('POST /order/prepare/2', answer)
    const page = await mountPage('pages/shangChengPinDao/orderSubmit', cartQuery)
    expect(page.wrapper.findAll('.goods__store')).toHaveLength(0)
    expect(page.wrapper.find('[data-test="goods-failed"]').text()).toContain(why)
    expect(page.wrapper.find('[data-test="pay-amount"]').text()).toBe('')
    // Remembers how many toasts the load itself produced, so the slice below holds only what the
    // tap added.
    const shown = h.platform.toasts.length
    await tap(page, '[data-test="pay"]')
    expect(h.platform.toasts.slice(shown).map((t) => t.title)).toEqual([why])
    expect(orders()).toHaveLength(0)

    // Puts the good pricing answer back before the reload, which must bring both the amount and
    // the store in without mounting again.
    serve()
    await tap(page, '[data-test="reload"]')
    expect(page.wrapper.find('[data-test="pay-amount"]').text()).toBe('¥39.80')
    expect(page.wrapper.findAll('.goods__store')).toHaveLength(1)
  })
})

describe('one order and at most one charge', () => {
  // Builds a handler for the order state route that reports order 41 in the given status. In these
  // cases 0 leads to another payment, 1 and 2 to the success page, and 5 to the order list.
  const paid = (status: number) => () => ({ code: 200, msg: '', data: { orderId: 41, orderStatus: status } })
  // Picks the type explicitly before each payment, since a retry may use another one. Only the
  // wallet, type 0, opens a confirmation, so tapping confirm for other types would find no dialog.
  const payTap = async (page: MountedPage, payType: number) => {
    await tap(page, `[data-test="pay-type-${payType}"]`)
    await tap(page, '[data-test="pay"]')
    if (payType === 0) await tap(page, '.c-root-modal__confirm')
  }

  // `first` is the answer to the first pay request, `detail` the answer to the state check, `then`
  // the type used on the second tap, and `pays` every pay request expected overall. One entry in
  // `pays` means that the second tap must not charge again.
  it.each([
    {
      failure: 'a refused wallet payment',
      // A refusal is a definite answer that nothing was paid, so no state check is needed and
      // `detail` is left out. The retry names the order by id instead of using the payment number.
      first: () => ({ code: 500, msg: '余额不足', data: null }),
      detail: undefined,
      then: 1,
      pays: [
        { orderSource: 1, payOrderNo: 'P-77', payType: 0 },
        { orderId: 41, payType: 1 },
      ],
      route: '/pages/shangChengPinDao/orderPaySuccess?orderStatus=-1&orderType=1',
    },
    {
      failure: 'an answer lost after the service paid',
      // The service took the money but the page could not know. The state check on the next tap
      // finds status 1, so the page goes on to success without a second charge.
      first: () => Promise.reject(new Error('connection reset')),
      detail: paid(1),
      then: 0,
      pays: [{ orderSource: 1, payOrderNo: 'P-77', payType: 0 }],
      route: '/pages/shangChengPinDao/orderPaySuccess?orderStatus=-1&orderType=1',
    },
    {
      failure: 'a pay request lost on the network',
      // Looks the same to the page as the previous row. Only the state check tells them apart:
      // status 0 shows the order unpaid, so paying again is right.
      first: () => Promise.reject(new Error('offline')),
      detail: paid(0),
      then: 0,
      pays: [
        { orderSource: 1, payOrderNo: 'P-77', payType: 0 },
        { orderId: 41, payType: 0 },
      ],
      route: '/pages/shangChengPinDao/orderPaySuccess?orderStatus=-1&orderType=1',
    },
    {
      failure: 'an HTML page for an answer',
      // Status code 200 with a body that is no service answer proves neither success nor refusal,
      // so it is handled like a lost answer and the order is looked up first.
      first: () => h.service.raw({ statusCode: 200, data: '<html><body>502 Bad Gateway</body></html>', errMsg: 'request:ok' }),
      detail: paid(0),
      then: 1,
      pays: [
        { orderSource: 1, payOrderNo: 'P-77', payType: 0 },
        { orderId: 41, payType: 1 },
      ],
      route: '/pages/shangChengPinDao/orderPaySuccess?orderStatus=-1&orderType=1',
    },
    {
      failure: 'an unknown outcome on an order that expired meanwhile',
      // Status 5 means neither paid nor payable in this table, so the page ends on the order list
      // with no second pay request.
      first: () => Promise.reject(new Error('offline')),
      detail: paid(5),
      then: 0,
      pays: [{ orderSource: 1, payOrderNo: 'P-77', payType: 0 }],
      route: '/pages/shangChengPinDao/order?orderStatus=-1&orderType=1',
    },
  ])('after $failure the next tap settles the same order', async ({ first, detail, then, pays, route }) => {
    serve({ pay: 'alipay-info' })
    h.service.on('POST /order/pay', first)
    if (detail) h.service.on('GET /order/info/get/41', detail)
    const page = await mountPage('pages/shangChengPinDao/orderSubmit', cartQuery)
    await payTap(page, 0)
    // The page must stay put after a failed first attempt, because the next tap continues with the
    // order it remembers.
    expect(h.platform.navigations).toEqual([])

    // Answers by the requested type, as wallet and provider payments finish differently: 'SUCCESS'
    // is final, and 'alipay-info' is handed to the provider.
    h.service.on('POST /order/pay', (req) => ({
      code: 200,
      msg: '',
      data: (req.body as { payType: number }).payType === 0 ? 'SUCCESS' : 'alipay-info',
    }))
    await payTap(page, then)
    expect(orders()).toHaveLength(1)
    expect(h.service.to('POST /order/pay').map((r) => r.body)).toEqual(pays)
    // One check at most, and none after a plain refusal: the lookup belongs to unknown outcomes
    // only.
    expect(h.service.to('GET /order/info/get/41')).toHaveLength(detail ? 1 : 0)
    expect(h.platform.navigations).toEqual([{ kind: 'redirectTo', url: route }])
  })

  // The first tap loses its pay answer, the second loses the state check, and the third finds
  // status 2 and goes to success. A failed check must not count as unpaid, so the pay request
  // count stays at 1 while the lookups reach 2.
  it('a state check that fails itself leaves the order to be checked on the next tap', async () => {
    serve()
    h.service.on('POST /order/pay', () => Promise.reject(new Error('offline')))
    h.service.on('GET /order/info/get/41', () => Promise.reject(new Error('offline')))
    const page = await mountPage('pages/shangChengPinDao/orderSubmit', cartQuery)
    await payTap(page, 0)
    await payTap(page, 0)
    h.service.on('GET /order/info/get/41', paid(2))
    await payTap(page, 0)
    expect(orders()).toHaveLength(1)
    expect(h.service.to('POST /order/pay')).toHaveLength(1)
    expect(h.service.to('GET /order/info/get/41')).toHaveLength(2)
    expect(h.platform.navigations).toEqual([
      { kind: 'redirectTo', url: '/pages/shangChengPinDao/orderPaySuccess?orderStatus=-1&orderType=1' },
    ])
  })

  // With orders 41 and 42 under one payment, a retry by a single order id would leave the other
  // out. The second request therefore repeats payment number P-77 with only the pay type changed
  // from 0 to 1.
  it('orders of several stores are paid again under their one payment', async () => {
    serve()
    h.service.on('POST /order/create/2', () => ({ code: 200, msg: '', data: { ...created, orderIds: [41, 42] } }))
    h.service.on('POST /order/pay', () => ({ code: 500, msg: '余额不足', data: null }))
    const page = await mountPage('pages/shangChengPinDao/orderSubmit', cartQuery)
    await payTap(page, 0)
    h.service.on('POST /order/pay', () => ({ code: 200, msg: '', data: 'alipay-info' }))
    await payTap(page, 1)
    expect(h.service.to('POST /order/pay').map((r) => r.body)).toEqual([
      { orderSource: 1, payOrderNo: 'P-77', payType: 0 },
      { orderSource: 1, payOrderNo: 'P-77', payType: 1 },
    ])
    expect(orders()).toHaveLength(1)
  })
})
