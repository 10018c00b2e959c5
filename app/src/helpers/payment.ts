import { isRequestFailure, orderDetail, orderPay } from '@/services'
import { platform } from '@/platform'
import type { PayProvider } from '@/platform'
import { pageUrl } from '@/helpers/url'
import type { PageAddress } from '@/config/pages'
import type {
  Amount,
  CreatedOrder,
  ExistingOrderPayBody,
  Id,
  NewOrderPayBody,
  OrderPayBody,
  PayType,
  WeChatPayForm,
} from '@/services/types'
import type { FrameHandle } from '@/components/frame'

// The one way the app pays an order: a just-created order on the order page, an unpaid one in the
// order list or the order detail. Only the pay body and the routes after the outcome differ.

export const BALANCE_CONFIRM_TEXT = '是否确认使用余额支付？'

export type { PayType }

export type { NewOrderPayBody, ExistingOrderPayBody }

/** A balance of 0 (the number, or a numeric text of zero such as "0.00") means there is none. */
export function isZeroBalance(balance: Amount): boolean {
  return Number(balance) === 0
}

/** The pay type a screen starts with: Alipay when the wallet is empty, the balance otherwise. */
export function defaultPayType(balance: Amount): PayType {
  return isZeroBalance(balance) ? 1 : 0
}

/** Field names the WeChat provider expects, taken from the service's answer. */
export function wxOrderInfo(data: WeChatPayForm): Record<string, unknown> {
  return {
    appid: data.appId,
    noncestr: data.nonceStr,
    package: data.packageValue,
    partnerid: data.partnerId,
    prepayid: data.prepayId,
    sign: data.sign,
    timestamp: data.timeStamp,
  }
}

interface Outcome {
  success: () => void
  failure: () => void
}

/**
 * Asks the service to pay, then the provider unless the wallet paid at once. Rejects only when the
 * `orderPay` request itself fails (the request layer has shown why); the outcome of the payment
 * always ends in one of the two routes.
 */
export async function runPayment(body: OrderPayBody, outcome: Outcome): Promise<void> {
  const { data } = await orderPay(body)
  if (data === 'SUCCESS') return outcome.success()
  let provider: PayProvider
  let orderInfo: string | Record<string, unknown>
  if (body.payType === 1 && typeof data === 'string') {
    provider = 'alipay'
    orderInfo = data
  } else if (body.payType === 2 && typeof data !== 'string') {
    provider = 'wxpay'
    orderInfo = wxOrderInfo(data)
  } else {
    return outcome.failure()
  }
  try {
    await platform.payment.pay(provider, orderInfo)
  } catch {
    return outcome.failure()
  }
  outcome.success()
}

/** What the callers hand in from their own page helpers, so their throttles apply. */
export interface PaymentNav {
  openUrl: (url: PageAddress) => unknown
  openPagesRedirect: (url: PageAddress) => unknown
}

/** A balance payment is always confirmed first in the frame's dialog; the others go on at once. */
export function confirmPayType(payType: PayType, root: FrameHandle | null | undefined, proceed: () => void): void {
  if (payType !== 0) return proceed()
  root?.showModal({ title: '提示', content: BALANCE_CONFIRM_TEXT, confirm: proceed })
}

function orderTypeOf(value: unknown): 1 | 2 {
  return Number(value) === 2 ? 2 : 1
}

export const paySuccessUrl = (orderType: unknown, from?: string) =>
  pageUrl('/pages/shangChengPinDao/orderPaySuccess', {
    orderStatus: -1,
    orderType: orderTypeOf(orderType),
    ...(from ? { from } : {}),
  })

export const orderListUrl = (orderType: unknown) =>
  pageUrl('/pages/shangChengPinDao/order', { orderStatus: -1, orderType: orderTypeOf(orderType) })

/**
 * Whether a failed call may still have been carried out: the answer was lost (no connection, time-out),
 * or came back as something other than an envelope (an HTML page, a status other than 200). A readable
 * refusal ("余额不足") or a 401 means the service did nothing.
 */
export function outcomeUnknown(error: unknown): boolean {
  if (!isRequestFailure(error)) return false
  // "shape": the service said 200 but with a payload no one can read, so it may well have paid
  if (error.reason === 'transport' || error.reason === 'status' || error.reason === 'shape') return true
  if (error.reason !== 'refused') return false
  const answer = error.value
  const readable =
    answer !== null &&
    typeof answer === 'object' &&
    !Array.isArray(answer) &&
    Number.isFinite(Number((answer as { code?: unknown }).code))
  return !readable
}

/**
 * The order page's order once `createOrder` answered. Every later tap pays this same order, never
 * a new one, so one intent of the user is one order and at most one charge.
 */
export interface PendingOrder {
  created: CreatedOrder
  /** Set by the first pay request: later ones name the order itself. */
  tried: boolean
  /** Set when a pay request failed without a readable answer: the service may have paid already. */
  unsure: boolean
}

export const pendingOrder = (created: CreatedOrder): PendingOrder => ({ created, tried: false, unsure: false })

type PaidState = 'paid' | 'unpaid' | 'closed'

/** What the service says of the order now; without an order id only the pay request can tell. */
async function paidState(created: CreatedOrder): Promise<PaidState> {
  const first = created.orderIds.at(0)
  if (first === undefined) return 'unpaid'
  const status = Number((await orderDetail(first)).data.orderStatus)
  if (status === 0) return 'unpaid'
  return status >= 1 && status <= 3 ? 'paid' : 'closed'
}

function laterPayBody(created: CreatedOrder, payType: PayType): OrderPayBody {
  // Several stores' orders share one payment; a single order is paid by its id, like the order list does.
  if (created.orderIds.length === 1) return { orderId: created.orderIds[0], payType }
  return { orderSource: created.orderSource, payOrderNo: created.payOrderNo, payType }
}

/**
 * Order page: pays its order with the pay type chosen now. The first try pays the created order as
 * created; after a failure whose outcome is unknown it first asks the order's state (already paid:
 * the success route; closed: the order list). Both outcomes of a payment replace the order page.
 * Rejects when a request fails (already shown); the page may then try again.
 */
export async function payNewOrder(order: PendingOrder, payType: PayType, orderType: 1 | 2, nav: PaymentNav): Promise<void> {
  const success = () => void nav.openPagesRedirect(paySuccessUrl(orderType))
  const failure = () => void nav.openPagesRedirect(orderListUrl(orderType))
  const { created } = order
  if (order.unsure) {
    const state = await paidState(created)
    order.unsure = false
    if (state === 'paid') return success()
    if (state === 'closed') return failure()
  }
  const body = order.tried
    ? laterPayBody(created, payType)
    : { orderSource: created.orderSource, payOrderNo: created.payOrderNo, payType: created.payType }
  order.tried = true
  try {
    await runPayment(body, { success, failure })
  } catch (error) {
    if (outcomeUnknown(error)) order.unsure = true
    throw error
  }
}

export interface SheetCaller {
  closeSheet: () => void
  toast: (text: string) => unknown
}

/** Order list: an unpaid order of the list's type, paid from the pay method sheet. */
export function payListOrder(orderId: Id, payType: PayType, orderType: unknown, caller: SheetCaller & PaymentNav): Promise<void> {
  return runPayment(
    { orderId, payType },
    {
      success: () => {
        caller.closeSheet()
        caller.openPagesRedirect(paySuccessUrl(orderType))
      },
      failure: () => void caller.toast('支付失败'),
    },
  )
}

/** Order detail: on success it reloads itself, tells the order list, and pushes the result page. */
export function payDetailOrder(
  orderId: Id,
  payType: PayType,
  orderType: unknown,
  caller: SheetCaller & PaymentNav & { reload: () => void },
): Promise<void> {
  return runPayment(
    { orderId, payType },
    {
      success: () => {
        caller.closeSheet()
        caller.reload()
        platform.bus.emit('orderRefresh')
        caller.openUrl(paySuccessUrl(orderType, 'orderDetailDaiFaHuo'))
      },
      failure: () => void caller.toast('支付失败'),
    },
  )
}
