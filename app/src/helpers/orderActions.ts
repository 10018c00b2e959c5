import { onBeforeUnmount, shallowRef, type Ref } from 'vue'
import { orderCancel, orderConfirm, orderDelete, remindDelivery, WalletBalance } from '@/services'
import type { Amount, OrderItemRecord, OrderRecord, PayType } from '@/services/types'
import { platform } from '@/platform'
import { idlePeriod } from '@/platform/viewport'
import { usePage } from './page'
import { pageUrl, storeUrl } from './url'
import { detach } from './detach'
import { openingOrder } from './orderRecord'
import type { FrameHandle } from '@/components/frame'
import { confirmPayType, isZeroBalance, payDetailOrder, payListOrder } from './payment'

/** What the buttons of an order card and of the order detail's bottom bar do. */
export type OrderAction = 'cancel' | 'pay' | 'remind' | 'refund' | 'confirm' | 'afterSale' | 'rebuy' | 'delete'

export const orderActionText: Record<OrderAction, string> = {
  cancel: '取消订单',
  pay: '去支付',
  remind: '提醒发货',
  refund: '申请退款',
  confirm: '确定收货',
  afterSale: '退换/售后',
  rebuy: '再次购买',
  delete: '删除订单',
}

const actionsByStatus: Partial<Record<number, readonly [OrderAction, OrderAction]>> = {
  0: ['cancel', 'pay'],
  1: ['remind', 'cancel'],
  2: ['refund', 'confirm'],
  3: ['afterSale', 'rebuy'],
  4: ['delete', 'rebuy'],
  5: ['delete', 'rebuy'],
}

/** The two buttons of an order by status, the second the highlighted one; none outside 0 to 5. */
export function orderActions(status: number): readonly OrderAction[] {
  return actionsByStatus[status] ?? []
}

const statusNames: Partial<Record<number, string>> = {
  0: '待付款',
  1: '待发货',
  2: '待收货',
  3: '已完成',
  4: '已关闭',
  5: '已失效',
}

/** An order card names every unknown status "已失效"; the order detail's header shows nothing for one. */
export function orderStatusText(status: number, place: 'card' | 'header'): string {
  return statusNames[status] ?? (place === 'card' ? '已失效' : '')
}

/** "去评价" is offered on an item not yet evaluated of a completed order not yet evaluated. */
export function canEvaluate(order: OrderRecord, item: OrderItemRecord): boolean {
  return order.orderStatus === 3 && order.commentStatus === 0 && item.commentStatus === 0
}

// The two screens that act on orders differ only in what follows an action:
//                     order list                         order detail
//   cancelled         reload                             "操作成功", reload
//   deleted           "操作成功", reload                 "操作成功", back one page 500 ms later
//   "去支付"          reads the wallet, then the sheet    the sheet once the wallet read at load is in
//   paid              replaced by the result page        reloads, "orderRefresh", pushes the result page
export type OrderScreen = 'list' | 'detail'

export interface UseOrderActionsOptions {
  /** The screen that acts (see the table above). */
  screen: OrderScreen
  /** The page frame, whose dialog confirms a balance payment. */
  frame: Readonly<Ref<FrameHandle | undefined>>
  /** The order type that the after-sale links and the payment result carry for an order. */
  orderType: (order: OrderRecord) => number
  /** Loads the screen's orders again after cancel, confirm receipt and (list) delete. */
  reload: () => unknown
  /** What a payment made here loads again (the detail: its order and its recommendations); `reload` when absent. */
  reloadAfterPay?: () => unknown
}

export interface PaySheetState {
  /** The sheet is open. */
  show: Ref<boolean>
  /** The pay type selected in the sheet: 0 balance, 1 Alipay, 2 WeChat Pay. */
  payType: Ref<PayType>
  /** The amount of the order being paid ("" before the first). */
  money: Ref<Amount>
  /** The wallet balance as `WalletBalance` answered (undefined until then). */
  balance: Ref<Amount | undefined>
}

export interface UseOrderActionsReturn {
  /** Runs a button's action on an order; a second tap while it runs does nothing. */
  act(action: OrderAction, order: OrderRecord): void
  /** The action running on an order, for its button's loading state. */
  runningOn(order: OrderRecord): OrderAction | undefined
  /** The pay method sheet's state (`c-pay-sheet :state`, which a back press closes first). */
  sheet: PaySheetState
  /** Reads the wallet into the sheet; an empty wallet selects Alipay. Rejects when the call fails. */
  readBalance(): Promise<void>
  /** The detail's read at load: in the browser's next idle period, after the order's first frame. */
  readBalanceWhenIdle(): void
  /** The sheet's "确认支付" with the selected pay type. */
  pay(payType: PayType): void
  openDetail(order: OrderRecord): void
  openStore(order: OrderRecord): void
  openEvaluate(item: OrderItemRecord): void
}

/** Pauses between a success toast and what follows it. */
export const AFTER_TOAST_MS = 500

/** The actions an order's status offers, the pay method sheet and the payment, for the list and the detail. */
export function useOrderActions(options: UseOrderActionsOptions): UseOrderActionsReturn {
  const page = usePage()
  const { openUrl, toast } = page
  const detail = options.screen === 'detail'

  const show = shallowRef(false)
  const payType = shallowRef<PayType>(0)
  const money = shallowRef<Amount>('')
  const balance = shallowRef<Amount | undefined>()
  let sheetOrder: OrderRecord | undefined

  // One action at a time per order and button, so a second tap sends nothing.
  const running = shallowRef<{ orderId: OrderRecord['orderId']; action: OrderAction } | undefined>()
  let paying = false

  let later: ReturnType<typeof setTimeout> | undefined
  function afterToast(next: () => unknown): void {
    clearTimeout(later)
    later = setTimeout(() => detach(Promise.resolve(next())), AFTER_TOAST_MS)
  }
  let gone = false
  onBeforeUnmount(() => {
    gone = true
    clearTimeout(later)
  })

  const ask = (content: string) => platform.feedback.confirm({ title: '提示', content })

  const openAfterSale = (order: OrderRecord, type: 1 | 2) =>
    openUrl(
      pageUrl('/pages/shangChengPinDao/afterSaleApply', { orderId: order.orderId, type, orderType: options.orderType(order) }),
    )
  const openStore = (order: OrderRecord) => openUrl(storeUrl(order.merId))

  // the last wallet read, which the detail's "去支付" waits for
  let walletRead: Promise<void> | undefined
  function readBalance(): Promise<void> {
    walletRead = (async () => {
      const res = await WalletBalance()
      balance.value = res.data
      if (isZeroBalance(res.data)) payType.value = 1
    })()
    return walletRead
  }
  function readBalanceWhenIdle(): void {
    // a page left before then asks nothing
    detach(idlePeriod().then(() => (gone ? undefined : (walletRead ?? readBalance()))))
  }

  const handlers: Record<OrderAction, (order: OrderRecord) => unknown> = {
    async cancel(order) {
      if (!(await ask('是否确定取消该订单？'))) return
      await orderCancel(order.orderId)
      if (detail) toast('操作成功', 1000, 'success')
      await options.reload()
    },
    async remind(order) {
      await remindDelivery(order.orderId)
      toast('已提醒商家发货~')
    },
    async confirm(order) {
      if (!(await ask('是否确定已收货？'))) return
      await orderConfirm(order.orderId)
      toast('操作成功', 1000, 'success')
      afterToast(options.reload)
    },
    async delete(order) {
      if (!(await ask('是否确定删除该订单？'))) return
      await orderDelete(order.orderId)
      toast('操作成功', 1000, 'success')
      if (detail) afterToast(() => page.navigateBack())
      else await options.reload()
    },
    async pay(order) {
      sheetOrder = order
      money.value = order.payAmount
      // The list asks for the wallet on every opening and stays closed when that fails; the detail
      // opens once its read at load is in (asked now if its idle period has not come yet), either way.
      if (!detail) await readBalance()
      else await Promise.allSettled([walletRead ?? readBalance()])
      show.value = true
    },
    refund: (order) => openAfterSale(order, 1),
    afterSale: (order) => openAfterSale(order, 2),
    rebuy: openStore,
  }

  function act(action: OrderAction, order: OrderRecord): void {
    if (running.value?.orderId === order.orderId && running.value.action === action) return
    const key = { orderId: order.orderId, action }
    running.value = key
    detach(
      Promise.resolve()
        .then(() => handlers[action](order))
        .finally(() => {
          if (running.value === key) running.value = undefined
        }),
    )
  }

  function pay(type: PayType): void {
    const order = sheetOrder
    if (paying || !order) return
    confirmPayType(type, options.frame.value, () => {
      if (paying) return
      paying = true
      const caller = {
        closeSheet: () => void (show.value = false),
        toast: (text: string) => toast(text),
        openUrl: page.openUrl,
        openPagesRedirect: page.openPagesRedirect,
      }
      const orderType = options.orderType(order)
      const payment = detail
        ? payDetailOrder(order.orderId, type, orderType, {
            ...caller,
            reload: () => detach(Promise.resolve((options.reloadAfterPay ?? options.reload)())),
          })
        : payListOrder(order.orderId, type, orderType, caller)
      detach(
        payment.finally(() => {
          paying = false
        }),
      )
    })
  }

  return {
    act,
    runningOn: (order) => (running.value?.orderId === order.orderId ? running.value.action : undefined),
    sheet: { show, payType, money, balance },
    readBalance,
    readBalanceWhenIdle,
    pay,
    openDetail: (order) =>
      page.throttle(() => {
        openingOrder(order)
        detach(platform.pages.navigateTo(pageUrl('/pages/shangChengPinDao/orderDetailDaiFaHuo', { orderId: order.orderId })))
      }),
    openStore,
    openEvaluate: (item) => openUrl(pageUrl('/pages/shangChengPinDao/evaluate', { id: item.orderItemId, from: 'order' })),
  }
}
