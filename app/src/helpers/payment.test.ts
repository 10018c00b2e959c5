import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import type { PayProvider } from '@/platform'
import { orderPay } from '@/services'
import { confirmPayType, defaultPayType, payDetailOrder, payListOrder, payNewOrder, pendingOrder } from './payment'

vi.mock('@/services', () => ({ orderPay: vi.fn(), orderDetail: vi.fn(), isRequestFailure: () => false }))

const pay = vi.fn<(provider: PayProvider, info: unknown) => Promise<void>>()
const emit = vi.fn()
const answer = (data: unknown) => vi.mocked(orderPay).mockResolvedValue({ code: 200, msg: '', data: data as string, total: 0 })

function caller() {
  return { openUrl: vi.fn(), openPagesRedirect: vi.fn(), closeSheet: vi.fn(), toast: vi.fn(), reload: vi.fn() }
}

beforeEach(() => {
  vi.mocked(orderPay).mockReset()
  pay.mockReset().mockResolvedValue(undefined)
  emit.mockReset()
  installPlatform({ payment: { pay }, bus: { on: vi.fn(), off: vi.fn(), emit } })
})

describe('pay type default', () => {
  it.each([
    [0, 1],
    ['0.00', 1],
    ['0', 1],
    [12.5, 0],
    ['12.50', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
  ])('balance %j starts on pay type %i', (balance, expected) => {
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
    showModal.mock.calls[0][0].confirm()
    expect(proceed).toHaveBeenCalledOnce()
  })

  it.each([1, 2])('pay type %i goes on without asking', (payType) => {
    const showModal = vi.fn()
    const proceed = vi.fn()
    confirmPayType(payType, { showModal }, proceed)
    expect(showModal).not.toHaveBeenCalled()
    expect(proceed).toHaveBeenCalledOnce()
  })
})

describe('new order from the order page', () => {
  const created = { orderSource: 1, payOrderNo: 'P-1', payType: 1 as const, orderIds: [41] }

  it('sends the created order and lands on the result page of its type when the provider succeeds', async () => {
    answer('alipay-order-info')
    const nav = caller()
    await payNewOrder(pendingOrder(created), 1, 2, nav)
    expect(orderPay).toHaveBeenCalledWith({ orderSource: 1, payOrderNo: 'P-1', payType: 1 })
    expect(pay).toHaveBeenCalledWith('alipay', 'alipay-order-info')
    expect(nav.openPagesRedirect).toHaveBeenCalledWith('/pages/shangChengPinDao/orderPaySuccess?orderStatus=-1&orderType=2')
  })

  it('"SUCCESS" is paid already: no provider', async () => {
    answer('SUCCESS')
    const nav = caller()
    await payNewOrder(pendingOrder({ ...created, payType: 0 }), 0, 1, nav)
    expect(pay).not.toHaveBeenCalled()
    expect(nav.openPagesRedirect).toHaveBeenCalledWith('/pages/shangChengPinDao/orderPaySuccess?orderStatus=-1&orderType=1')
  })

  it.each([
    [1, '/pages/shangChengPinDao/order?orderStatus=-1&orderType=1'],
    [2, '/pages/shangChengPinDao/order?orderStatus=-1&orderType=2'],
  ] as const)('a cancel in the provider lands on the order list of type %i', async (orderType, url) => {
    answer('alipay-order-info')
    pay.mockRejectedValue(new Error('cancelled'))
    const nav = caller()
    await payNewOrder(pendingOrder(created), 1, orderType, nav)
    expect(nav.openPagesRedirect).toHaveBeenCalledExactlyOnceWith(url)
  })

  it('a balance order the wallet did not pay takes the failure route without a provider', async () => {
    answer('')
    const nav = caller()
    await payNewOrder(pendingOrder({ ...created, payType: 0 }), 0, 1, nav)
    expect(pay).not.toHaveBeenCalled()
    expect(nav.openPagesRedirect).toHaveBeenCalledWith('/pages/shangChengPinDao/order?orderStatus=-1&orderType=1')
  })

  it('a failed pay request ends the procedure with no route', async () => {
    vi.mocked(orderPay).mockRejectedValue(new Error('refused'))
    const nav = caller()
    await expect(payNewOrder(pendingOrder(created), 1, 1, nav)).rejects.toThrow('refused')
    expect(pay).not.toHaveBeenCalled()
    expect(nav.openPagesRedirect).not.toHaveBeenCalled()
  })
})

it('hands a WeChat answer over under the provider field names', async () => {
  answer({ appId: 'a', nonceStr: 'n', packageValue: 'p', partnerId: 'pa', prepayId: 'pr', sign: 's', timeStamp: 't' })
  await payListOrder(9, 2, 1, caller())
  expect(orderPay).toHaveBeenCalledWith({ orderId: 9, payType: 2 })
  expect(pay).toHaveBeenCalledWith('wxpay', {
    appid: 'a',
    noncestr: 'n',
    package: 'p',
    partnerid: 'pa',
    prepayid: 'pr',
    sign: 's',
    timestamp: 't',
  })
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
    await payDetailOrder(9, 0, 1, detail)
    expect(detail.closeSheet).toHaveBeenCalledOnce()
    expect(detail.reload).toHaveBeenCalledOnce()
    expect(emit).toHaveBeenCalledWith('orderRefresh')
    expect(detail.openUrl).toHaveBeenCalledWith(
      '/pages/shangChengPinDao/orderPaySuccess?orderStatus=-1&orderType=1&from=orderDetailDaiFaHuo',
    )
  })

  it.each([
    ['list', payListOrder],
    ['detail', payDetailOrder],
  ] as const)('a cancel in the provider: the %s shows "支付失败" and keeps its sheet', async (_, run) => {
    answer('alipay-order-info')
    pay.mockRejectedValue(new Error('cancelled'))
    const screen = caller()
    await run(9, 1, 1, screen)
    expect(screen.toast).toHaveBeenCalledWith('支付失败')
    expect(screen.closeSheet).not.toHaveBeenCalled()
    expect(screen.openPagesRedirect).not.toHaveBeenCalled()
    expect(screen.openUrl).not.toHaveBeenCalled()
  })
})
