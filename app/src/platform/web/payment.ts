import { createApp } from 'vue'
import { host } from '@/config/settings'
import { closeOnBack } from '../pagestack/back'
import type { Feedback, HttpClient, KeyValueStorage, Payment, PayProvider } from '../types'
import { cashier, chooseCashier, type CashierBill, type CashierChoice } from './cashier'
import { detach } from '@/helpers/detach'
import { fetchedLater } from './later'

// The web has no provider SDK. The sandbox service stands in for both providers: its cashier
// sheet shows what is about to be paid, and the user's choice is reported to the service, which
// settles the payment as a provider's callback would.

function field(text: string, name: string): string {
  for (const pair of text.split('&')) {
    const at = pair.indexOf('=')
    if (at > 0 && pair.slice(0, at) === name) {
      try {
        return decodeURIComponent(pair.slice(at + 1).replace(/\+/g, ' '))
      } catch {
        return ''
      }
    }
  }
  return ''
}

/** What the cashier shows and reports, read from the order info handed to the provider. */
export function billOf(provider: PayProvider, orderInfo: unknown): CashierBill | undefined {
  if (provider === 'alipay' && typeof orderInfo === 'string') {
    const payOrderNo = field(orderInfo, 'out_trade_no')
    if (!payOrderNo) return undefined
    return { provider, payOrderNo, amount: field(orderInfo, 'total_amount'), subject: field(orderInfo, 'subject') }
  }
  if (provider === 'wxpay' && orderInfo && typeof orderInfo === 'object') {
    const prepayid = (orderInfo as Record<string, unknown>).prepayid
    if (typeof prepayid !== 'string' || !prepayid) return undefined
    return { provider, payOrderNo: prepayid, amount: '', subject: '' }
  }
  return undefined
}

export interface WebPaymentOptions {
  http: HttpClient
  storage: KeyValueStorage
  feedback: Feedback
  /** Puts the cashier sheet on the page; called once, before the first payment. */
  mount?: () => void
}

// The sheet is not needed by the first screen; it follows the cashier's state, so it may arrive
// after the first payment opened it.
function cashierMount(): () => void {
  const loadCashier = fetchedLater(() => import('./PayCashier.vue'))
  return () => {
    const holder = document.createElement('div')
    holder.className = 'pay-cashier-host'
    document.body.appendChild(holder)
    detach(loadCashier().then(({ default: PayCashier }) => void createApp(PayCashier).mount(holder)))
  }
}

function envelopeOf(data: unknown): { code?: unknown; msg?: unknown } {
  return data && typeof data === 'object' ? (data as { code?: unknown; msg?: unknown }) : {}
}

export function webPayment({ http, storage, feedback, mount = cashierMount() }: WebPaymentOptions): Payment {
  let mounted = false

  const report = (choice: CashierChoice, payOrderNo: string) => {
    const token = storage.get('token')
    return http.request({
      url: `${host}/sandbox/pay/${choice}`,
      method: 'POST',
      headers: { 'content-type': 'application/json;charset=UTF-8', token: typeof token === 'string' ? token : '' },
      data: { payOrderNo },
    })
  }

  // While the cashier is open a back press (browser back, Escape) cancels the payment, as the
  // back button does in a provider's own cashier, instead of leaving the page beneath it.
  let releaseBack: (() => void) | undefined

  const close = () => {
    cashier.show = false
    cashier.busy = false
    cashier.choose = undefined
    releaseBack?.()
    releaseBack = undefined
  }

  return {
    pay(provider, orderInfo) {
      const bill = billOf(provider, orderInfo)
      if (!bill) return Promise.reject(new Error('requestPayment:fail order info unreadable'))
      if (!mounted) {
        mount()
        mounted = true
      }
      // One payment at a time: one being reported stays, one still waiting for the user is given up.
      if (cashier.busy) return Promise.reject(new Error('requestPayment:fail busy'))
      chooseCashier('cancel')
      return new Promise<void>((resolve, reject) => {
        cashier.bill = bill
        cashier.busy = false
        cashier.show = true
        releaseBack = closeOnBack(() => {
          releaseBack = undefined
          chooseCashier('cancel')
        })
        cashier.choose = (choice) => {
          if (choice === 'cancel') {
            close()
            detach(report('cancel', bill.payOrderNo))
            reject(new Error('requestPayment:fail cancel'))
            return
          }
          cashier.busy = true
          report('confirm', bill.payOrderNo).then(
            (answer) => {
              close()
              const envelope = envelopeOf(answer.data)
              if (answer.statusCode === 200 && envelope.code === 200) return resolve()
              const msg = typeof envelope.msg === 'string' && envelope.msg ? envelope.msg : '支付失败'
              feedback.toast({ title: msg, icon: 'none', duration: 1500 })
              reject(new Error(`requestPayment:fail ${msg}`))
            },
            () => {
              close()
              feedback.toast({ title: '请确认网络已连接', icon: 'none', duration: 1500 })
              reject(new Error('requestPayment:fail network'))
            },
          )
        }
      })
    },
  }
}
