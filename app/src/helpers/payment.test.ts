/*
 * Runs the payment helpers against a scripted service and a recording payment platform. `answer`
 * sets what the pay request returns, a helper is run with the mocks of `caller()`, and the test
 * then compares what was sent, which provider was asked and which callback ran. The harness `h` is
 * shared, and the exact comparisons of its records count on each test starting with none.
 */
import { describe, expect, it, vi } from 'vitest'
import { setupHarness } from '@test/harness'
import type { Amount } from '@/services/types'
import { confirmPayType, defaultPayType, payDetailOrder, payListOrder, payNewOrder, pendingOrder } from './payment'

const h = setupHarness()

/**
 * Takes `unknown` so that a test can also script a payload the service types would not allow.
 */
const answer = (data: unknown) => h.service.on('POST /order/pay', () => ({ code: 200, msg: '', data }))
const paySent = () => h.service.to('POST /order/pay').map((r) => r.body)
const providers = () => h.platform.payments

/**
 * One object covers the new order, the list and the detail, so a test can also assert that a
 * callback was left alone.
 */
function caller() {
  return { openUrl: vi.fn(), openPagesRedirect: vi.fn(), closeSheet: vi.fn(), toast: vi.fn(), reload: vi.fn() }
}

describe('pay type default', () => {
  // Amounts come as numbers or texts. "0.00" is a truthy string, so the zero test has to compare
  // the numeric value, not truthiness.
  it.each([
    [0, 1],
    ['0.00', 1],
    ['0', 1],
    [12.5, 0],
    ['12.50', 0],
  ] as Array<[Amount, number]>)('balance %j starts on pay type %i', (balance, expected) => {
    expect(defaultPayType(balance)).toBe(expected)
  })
})

describe('balance confirmation', () => {
  it('asks before a balance payment and goes on only through the confirm action', () => {
    const showModal = vi.fn()
    const proceed = vi.fn()
    confirmPayType(0, { showModal }, proceed)
    expect(proceed).not.toHaveBeenCalled()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '是否确认使用余额支付？' }))
    // The mocked dialog runs nothing by itself; calling its `confirm` stands for the user's tap.
    showModal.mock.calls[0][0].confirm()
    expect(proceed).toHaveBeenCalledOnce()
  })

  it.each([1, 2] as const)('pay type %i goes on without asking', (payType) => {
    const showModal = vi.fn()
    const proceed = vi.fn()
    confirmPayType(payType, { showModal }, proceed)
    expect(showModal).not.toHaveBeenCalled()
    expect(proceed).toHaveBeenCalledOnce()
  })
})

describe('new order from the order page', () => {
  // The single order id matters: it is the one whose state is asked for after a payment of unknown
  // outcome.
  const created = { orderSource: 1, payOrderNo: 'P-1', payType: 1 as const, orderIds: [41] }

  it('sends the created order and lands on the result page of its type when the provider succeeds', async () => {
    answer('alipay-order-info')
    const nav = caller()
    // The first try sends the pay type stored in `created`, not the argument; here both are 1. The
    // order type 2 is not sent, it just picks the route.
    await payNewOrder(pendingOrder(created), 1, 2, nav)
    expect(paySent()).toEqual([{ orderSource: 1, payOrderNo: 'P-1', payType: 1 }])
    expect(providers()).toEqual([{ provider: 'alipay', orderInfo: 'alipay-order-info' }])
    expect(nav.openPagesRedirect).toHaveBeenCalledWith('/pages/shangChengPinDao/orderPaySuccess?orderStatus=-1&orderType=2')
  })

  it('"SUCCESS" is paid already: no provider', async () => {
    answer('SUCCESS')
    const nav = caller()
    // The stored pay type is overridden too, since the first request is built from it; the
    // argument 0 alone would still send 1.
    await payNewOrder(pendingOrder({ ...created, payType: 0 }), 0, 1, nav)
    expect(providers()).toEqual([])
    expect(nav.openPagesRedirect).toHaveBeenCalledWith('/pages/shangChengPinDao/orderPaySuccess?orderStatus=-1&orderType=1')
  })

  it.each([
    [1, '/pages/shangChengPinDao/order?orderStatus=-1&orderType=1'],
    [2, '/pages/shangChengPinDao/order?orderStatus=-1&orderType=2'],
  ] as const)('a cancel in the provider lands on the order list of type %i', async (orderType, url) => {
    answer('alipay-order-info')
    // The provider's rejection is caught and becomes the failure route, so the awaited call
    // resolves.
    h.platform.setPaymentOutcome('cancel')
    const nav = caller()
    await payNewOrder(pendingOrder(created), 1, orderType, nav)
    expect(nav.openPagesRedirect).toHaveBeenCalledExactlyOnceWith(url)
  })

  it('a balance order the wallet did not pay takes the failure route without a provider', async () => {
    answer('')
    const nav = caller()
    // With pay type 0 an answer other than "SUCCESS" matches neither provider branch and ends in
    // failure. Left at 1, a text answer would be handed to Alipay.
    await payNewOrder(pendingOrder({ ...created, payType: 0 }), 0, 1, nav)
    expect(providers()).toEqual([])
    expect(nav.openPagesRedirect).toHaveBeenCalledWith('/pages/shangChengPinDao/order?orderStatus=-1&orderType=1')
  })

  it('a pay answer of the wrong kind may have paid: the next try asks the order first and pays nothing again', async () => {
    answer([{ paid: true }])
    h.service.on('GET /order/info/get/41', () => ({ code: 200, msg: '', data: { orderId: 41, orderStatus: 1 } }))
    // Both tries must share this object: the first one records on it that the outcome is unknown.
    const order = pendingOrder(created)
    const nav = caller()
    await expect(payNewOrder(order, 1, 1, nav)).rejects.toMatchObject({ reason: 'shape' })
    // Order status 1 lies in the paid range 1 to 3, so this try takes the success route before
    // building a pay body.
    await payNewOrder(order, 1, 1, nav)
    expect(paySent()).toHaveLength(1)
    expect(nav.openPagesRedirect).toHaveBeenCalledExactlyOnceWith(
      '/pages/shangChengPinDao/orderPaySuccess?orderStatus=-1&orderType=1',
    )
  })

  it('a failed pay request ends the procedure with no route', async () => {
    h.service.on('POST /order/pay', () => ({ code: 500, msg: '余额不足', data: null }))
    const nav = caller()
    // Code 500 in a readable envelope is a plain refusal, so it rejects before either outcome is
    // chosen and does not mark the order unsure.
    await expect(payNewOrder(pendingOrder(created), 1, 1, nav)).rejects.toMatchObject({ reason: 'refused' })
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['余额不足'])
    expect(providers()).toEqual([])
    expect(nav.openPagesRedirect).not.toHaveBeenCalled()
  })
})

it('hands a WeChat answer over under the provider field names', async () => {
  answer({ appId: 'a', nonceStr: 'n', packageValue: 'p', partnerId: 'pa', prepayId: 'pr', sign: 's', timeStamp: 't' })
  // The WeChat branch needs both pay type 2 and an answer that is not a string.
  await payListOrder(9, 2, 1, caller())
  expect(paySent()).toEqual([{ orderId: 9, payType: 2 }])
  expect(providers()).toEqual([
    {
      provider: 'wxpay',
      orderInfo: { appid: 'a', noncestr: 'n', package: 'p', partnerid: 'pa', prepayid: 'pr', sign: 's', timestamp: 't' },
    },
  ])
})

describe('existing order from the pay method sheet', () => {
  it('the list closes its sheet and replaces itself with the result page', async () => {
    answer('SUCCESS')
    const list = caller()
    await payListOrder(9, 0, 2, list)
    expect(list.closeSheet).toHaveBeenCalledOnce()
    expect(list.openPagesRedirect).toHaveBeenCalledWith('/pages/shangChengPinDao/orderPaySuccess?orderStatus=-1&orderType=2')
  })

  it('the detail reloads, tells the order list and pushes the result page that comes back to it', async () => {
    answer('SUCCESS')
    const detail = caller()
    const refreshed = vi.fn()
    // Subscribed before paying, because the event is emitted while the payment is being completed.
    h.platform.facilities.bus.on('orderRefresh', refreshed)
    await payDetailOrder(9, 0, 1, detail)
    expect(detail.closeSheet).toHaveBeenCalledOnce()
    expect(detail.reload).toHaveBeenCalledOnce()
    expect(refreshed).toHaveBeenCalledOnce()
    expect(detail.openUrl).toHaveBeenCalledWith(
      '/pages/shangChengPinDao/orderPaySuccess?orderStatus=-1&orderType=1&from=orderDetailDaiFaHuo',
    )
  })

  it.each([
    ['list', payListOrder],
    ['detail', payDetailOrder],
  ] as const)('a cancel in the provider: the %s shows "支付失败" and keeps its sheet', async (_, run) => {
    answer('alipay-order-info')
    h.platform.setPaymentOutcome('cancel')
    const screen = caller()
    // Resolves rather than rejects: a cancel counts as an outcome, shown as a toast so the user
    // can choose again in the open sheet.
    await run(9, 1, 1, screen)
    expect(screen.toast).toHaveBeenCalledWith('支付失败')
    expect(screen.closeSheet).not.toHaveBeenCalled()
    expect(screen.openPagesRedirect).not.toHaveBeenCalled()
    expect(screen.openUrl).not.toHaveBeenCalled()
  })
})
