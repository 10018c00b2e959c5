import type { AppContext } from '../context.js'
import type { SysMessageRow, TransMessageRow } from '../repositories/messages.js'
import type { OrderRow } from '../repositories/orders.js'

export type { SysMessageRow, TransMessageRow }

export type OrderEvent = 'paid' | 'shipped' | 'received' | 'cancelled' | 'refunded' | 'expired'

const TEXTS: Record<OrderEvent, { title: string; content: (o: OrderRow) => string }> = {
  paid: { title: '支付成功', content: (o) => `您的订单 ${o.order_code} 已支付成功，商家将尽快为您发货。` },
  shipped: {
    title: '商品已发货',
    content: (o) =>
      `您的订单 ${o.order_code} 已发货${o.delivery_sn ? `，运单号 ${o.delivery_sn}` : ''}，请留意物流信息，注意查收。`,
  },
  received: { title: '交易完成', content: (o) => `您的订单 ${o.order_code} 已确认收货，欢迎评价本次购物体验。` },
  cancelled: { title: '订单已取消', content: (o) => `您的订单 ${o.order_code} 已取消。` },
  refunded: { title: '退款成功', content: (o) => `您的订单 ${o.order_code} 已退款，款项已退回至您的账户余额。` },
  expired: { title: '订单已失效', content: (o) => `您的订单 ${o.order_code} 超时未支付，已自动关闭。` },
}

/** Writes the transaction message of an order event, showing the order's first product. */
export function writeOrderMessage(ctx: AppContext, order: OrderRow, event: OrderEvent): void {
  const item = ctx.repos.orders.firstItem(order.id)
  const t = TEXTS[event]
  ctx.repos.messages.insertTrans({
    userId: order.user_id,
    orderId: order.id,
    event,
    title: t.title,
    content: t.content(order),
    productImg: item?.product_img ?? '',
    productName: item?.product_name ?? '',
    buyNum: item?.buy_num ?? 0,
    now: ctx.now(),
  })
}

/** Most transaction messages one list answers (the newest). */
export const TRANS_LIST_MAX = 200

export function listTransMessages(ctx: AppContext, userId: number): TransMessageRow[] {
  return ctx.repos.messages.trans(userId, TRANS_LIST_MAX)
}

/** The user's own transaction message, which counts as read from now on; undefined when unknown. */
export function readTransMessage(ctx: AppContext, userId: number, id: number): TransMessageRow | undefined {
  const row = ctx.repos.messages.oneTrans(userId, id)
  if (!row) return undefined
  if (row.read_status === 0) ctx.repos.messages.readTrans(id)
  return { ...row, read_status: 1 }
}

/** A page of the system notices, newest first, read marks as the user (0: signed out) has them. */
export function listSysMessages(
  ctx: AppContext,
  userId: number,
  limit: number,
  offset: number,
): { rows: SysMessageRow[]; total: number } {
  return ctx.repos.messages.sys(userId, limit, offset)
}

/** One system notice; a signed-in reader's fetch marks it read. */
export function readSysMessage(ctx: AppContext, userId: number, id: number): SysMessageRow | undefined {
  const row = ctx.repos.messages.oneSys(userId, id)
  if (row && userId && !row.is_read) {
    ctx.repos.messages.readSys(userId, id, ctx.now())
    return { ...row, is_read: 1 }
  }
  return row
}

export function unreadCounts(ctx: AppContext, userId: number): { unreadSysMsgNum: number; unreadOrderMsgNum: number } {
  return { unreadSysMsgNum: ctx.repos.messages.unreadSys(userId), unreadOrderMsgNum: ctx.repos.messages.unreadTrans(userId) }
}

/**
 * Clears the message center: the user's transaction messages are removed from the lists and every
 * system notice counts as read. The notices themselves stay readable, being the platform's.
 */
export function clearMessages(ctx: AppContext, userId: number): void {
  ctx.db.transaction(() => {
    ctx.repos.messages.clearTrans(userId)
    ctx.repos.messages.clearSys(userId, ctx.now())
  })()
}
