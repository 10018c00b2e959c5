/*
 * Runs payments against a faked http client, storage and feedback, with chooseCashier and
 * backToOverlay playing the user's part. The cashier state belongs to its module and is shared by
 * all the tests here, so each payment has to be settled before its test ends: one left busy would
 * make the next pay call reject.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Feedback, HttpAnswer, HttpClient, HttpRequestOptions, KeyValueStorage } from '../types'
import { backToOverlay } from '../pagestack/back'
import { cashier, chooseCashier } from './cashier'
import { billOf, webPayment } from './payment'

/**
 * The subject holds an encoded ampersand (%26). Pairs are split on & before decoding, so it
 * survives as part of the subject, which reads 耳机 & 套.
 */
const ALIPAY = 'app_id=sandbox&out_trade_no=PO2026A1&total_amount=59.70&subject=%E8%80%B3%E6%9C%BA%20%26%20%E5%A5%97&sign=ab'

/**
 * `answer` is a function so that a rejecting promise is created only when a request is made, not
 * while the cases are being listed. The `mount` spy replaces the default that would fetch and
 * mount the real sheet.
 */
function setup(answer: () => Promise<HttpAnswer>) {
  const requests: HttpRequestOptions[] = []
  const http = { request: (o: HttpRequestOptions) => (requests.push(o), answer()) } as unknown as HttpClient
  const storage = { get: (key: string) => (key === 'token' ? 'tok-1' : '') } as unknown as KeyValueStorage
  const toasts: string[] = []
  const feedback = { toast: (o: { title: string }) => toasts.push(o.title) } as unknown as Feedback
  const mount = vi.fn()
  return { payment: webPayment({ http, storage, feedback, mount }), requests, toasts, mount }
}

/**
 * The HTTP status stays 200 whatever the code, so a refusal such as envelope(500) can be told only
 * from data.code.
 */
const envelope = (code: number, msg = '') =>
  Promise.resolve({ statusCode: 200, errMsg: 'request:ok', data: { code, msg, data: null } })

describe('sandbox cashier bill', () => {
  // The undefined rows cover a missing order number, info of the wrong type for its provider, a
  // prepayid that is not a string, and a broken percent sequence, where decodeURIComponent throws
  // and the field reads as empty.
  it.each([
    ['alipay', ALIPAY, { provider: 'alipay', payOrderNo: 'PO2026A1', amount: '59.70', subject: '耳机 & 套' }],
    [
      'wxpay',
      { appid: 'sandbox', prepayid: 'PO2026W2', sign: 'x' },
      { provider: 'wxpay', payOrderNo: 'PO2026W2', amount: '', subject: '' },
    ],
    ['alipay', 'app_id=sandbox&total_amount=1', undefined],
    ['alipay', { out_trade_no: 'X' }, undefined],
    ['wxpay', 'prepayid=X', undefined],
    ['wxpay', { prepayid: 7 }, undefined],
    ['alipay', 'out_trade_no=%E0%A4%A', undefined],
  ] as const)('%s %j reads as %j', (provider, info, bill) => {
    expect(billOf(provider, info)).toEqual(bill)
  })
})

describe('web payment through the sandbox cashier', () => {
  it('confirm reports the pay order with the token and resolves once the service settled it', async () => {
    const { payment, requests, mount } = setup(() => envelope(200, '支付成功'))
    const paid = payment.pay('alipay', ALIPAY)
    // pay opens the cashier before it returns its promise, so the state can be checked without
    // waiting.
    expect(cashier.show).toBe(true)
    expect(cashier.bill?.amount).toBe('59.70')
    chooseCashier('confirm')
    chooseCashier('cancel') // ignored while the confirmation is on its way
    await expect(paid).resolves.toBeUndefined()
    // A single request shows that the late cancel sent nothing.
    expect(requests).toHaveLength(1)
    expect(requests[0]).toMatchObject({ method: 'POST', data: { payOrderNo: 'PO2026A1' }, headers: { token: 'tok-1' } })
    expect(requests[0].url).toMatch(/\/front\/sandbox\/pay\/confirm$/)
    expect(cashier.show).toBe(false)
    // False means no overlay took the back press: closing the cashier also released its back
    // handler.
    expect(backToOverlay()).toBe(false)
    expect(mount).toHaveBeenCalledTimes(1)
  })

  it('cancel reports the cancel and rejects', async () => {
    const { payment, requests } = setup(() => envelope(200))
    const paid = payment.pay('wxpay', { prepayid: 'PO2026W2' })
    // Cancelling rejects at once and does not wait for the service's answer; the report is sent
    // first, so requests[0] is already there.
    chooseCashier('cancel')
    await expect(paid).rejects.toThrow('cancel')
    expect(requests[0].url).toMatch(/\/sandbox\/pay\/cancel$/)
    expect(cashier.show).toBe(false)
  })

  it('a back press while the cashier is open cancels the payment; once closed it reaches the page again', async () => {
    const { payment, requests } = setup(() => envelope(200))
    const paid = payment.pay('alipay', ALIPAY)
    // The back handler goes through the same cancel choice as the user's own, hence the same
    // report and rejection.
    expect(backToOverlay()).toBe(true)
    await expect(paid).rejects.toThrow('cancel')
    expect(requests[0].url).toMatch(/\/sandbox\/pay\/cancel$/)
    expect(backToOverlay()).toBe(false)
  })

  // The two cases take different branches: a refusal arrives as a resolved answer and shows the
  // service's msg, while a rejected request shows the fixed network text.
  it.each([
    ['a refusal', () => envelope(500, '订单已失效或已关闭'), '订单已失效或已关闭'],
    ['a transport failure', () => Promise.reject({ errMsg: 'request:fail' }), '请确认网络已连接'],
  ])('%s on confirm rejects with a toast', async (_, answer, text) => {
    const { payment, toasts } = setup(answer as () => Promise<HttpAnswer>)
    const paid = payment.pay('alipay', ALIPAY)
    chooseCashier('confirm')
    await expect(paid).rejects.toThrow()
    expect(toasts).toEqual([text])
    expect(cashier.show).toBe(false)
  })

  // The bill is read before anything is mounted or shown, so unreadable info leaves the page
  // untouched.
  it('order info without a pay order number fails at once without a cashier', async () => {
    const { payment, mount } = setup(() => envelope(200))
    await expect(payment.pay('alipay', 'nothing')).rejects.toThrow()
    expect(cashier.show).toBe(false)
    expect(mount).not.toHaveBeenCalled()
  })
})
