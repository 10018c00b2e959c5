import type { AppContext } from '../context.js'
import type { ReturnApplyRow, ReturnApplyView } from '../repositories/afterSale.js'
import { notFound, refuse } from './errors.js'
import { yuan } from './money.js'
import { getOrder, OrderStatus, ownOrder, refundOrder } from './orders.js'

/** States of an after-sale request; only one in progress may be cancelled by its user. */
export const ReturnStatus = { inProgress: 1, refunded: 2, rejected: 3, cancelled: 4 } as const
/** Where a request in progress stands. */
export const ReturnStage = { review: 0, awaitingGoods: 1 } as const
/** Return ways, the values of the "order_return_type" dictionary: a plain refund, or goods sent back first. */
export const ReturnWay = { refund: 1, returnGoods: 2 } as const

export type { ReturnApplyRow }

export interface ReturnApplyInput {
  orderId: number
  type?: number
  reasonId?: number
  description: string
  /** Stored picture paths. */
  proofPics: string[]
  itemList: { orderItemId: number; returnNum: number }[]
}

const MAX_DESCRIPTION = 200

function dictLabel(ctx: AppContext, type: string, value: number): string | undefined {
  return ctx.repos.common.dictLabel(type, String(value))
}

function addStep(ctx: AppContext, applyId: number, title: string, mark: string, time = ctx.now()): void {
  ctx.repos.afterSale.addStep(applyId, title, mark, time)
}

export function getReturnApply(ctx: AppContext, id: number): ReturnApplyRow | undefined {
  return ctx.repos.afterSale.byId(id)
}

/** The user's own request; someone else's reads as unknown. */
export function ownReturnApply(ctx: AppContext, userId: number, id: number): ReturnApplyRow {
  const row = getReturnApply(ctx, id)
  if (!row || row.user_id !== userId) throw notFound('售后申请')
  return row
}

/**
 * Files a request over a shipped or completed order. It covers every item in its full quantity,
 * and the amount refunded is what the buyer paid and has not had back.
 */
export function submitReturnApply(ctx: AppContext, userId: number, input: ReturnApplyInput): number {
  const { orders, afterSale } = ctx.repos
  if (input.reasonId === undefined) throw refuse('请选择退款原因', 400)
  if (input.type === undefined) throw refuse('请选择退款方式', 400)
  const description = input.description.trim()
  if ([...description].length > MAX_DESCRIPTION) throw refuse(`问题描述不能超过${MAX_DESCRIPTION}个字`, 400)
  return ctx.db.transaction(() => {
    const order = ownOrder(ctx, userId, input.orderId)
    if (order.status !== OrderStatus.toReceive && order.status !== OrderStatus.completed) throw refuse('当前订单状态不能申请售后')
    const reasonName = dictLabel(ctx, 'order_return_reason', input.reasonId!)
    if (reasonName === undefined) throw refuse('退款原因不正确', 400)
    if (dictLabel(ctx, 'order_return_type', input.type!) === undefined) throw refuse('退款方式不正确', 400)

    const items = orders.itemCounts(order.id)
    const sent = new Map<number, number>()
    for (const it of input.itemList) {
      if (sent.has(it.orderItemId)) throw refuse('售后商品重复', 400)
      if (!items.some((i) => i.id === it.orderItemId)) throw notFound('订单商品')
      sent.set(it.orderItemId, it.returnNum)
    }
    if (items.some((i) => sent.get(i.id) !== i.buy_num)) throw refuse('售后申请须包含订单的全部商品及购买数量', 400)

    const open = afterSale.openStatus(order.id)
    if (open === ReturnStatus.inProgress) throw refuse('该订单的售后申请正在处理中')
    if (open === ReturnStatus.refunded) throw refuse('该订单已退款')

    const now = ctx.now()
    const id = afterSale.insert({
      userId,
      orderId: order.id,
      type: input.type!,
      reasonId: input.reasonId!,
      reasonName,
      description,
      proofPics: input.proofPics.join(','),
      returnFen: order.pay_fen - order.refund_fen,
      now,
    })
    for (const [orderItemId, returnNum] of sent) afterSale.insertItem(id, orderItemId, returnNum)
    addStep(ctx, id, '提交申请', '您的售后申请已提交，等待商家审核', now)
    return id
  })()
}

export function cancelReturnApply(ctx: AppContext, userId: number, id: number): void {
  ctx.db.transaction(() => {
    const row = ownReturnApply(ctx, userId, id)
    if (row.status !== ReturnStatus.inProgress) throw refuse('当前售后申请不能取消')
    const now = ctx.now()
    ctx.repos.afterSale.cancel(id, ReturnStatus.cancelled, now)
    addStep(ctx, id, '撤销申请', '您已撤销本次售后申请', now)
  })()
}

/**
 * The seller's next decision on a request in progress (a sandbox control). Approving a plain refund
 * refunds at once; approving a return first waits for the goods, and approving again refunds.
 * The refund runs the order's refund path: wallet credit, closed order, message, income taken back.
 */
export function advanceReturnApply(ctx: AppContext, id: number, approve: boolean, reason = ''): ReturnApplyRow {
  const { afterSale } = ctx.repos
  return ctx.db.transaction(() => {
    const row = getReturnApply(ctx, id)
    if (!row) throw notFound('售后申请')
    if (row.status !== ReturnStatus.inProgress) throw refuse('该售后申请已结束')
    const now = ctx.now()
    if (!approve) {
      afterSale.finish(id, ReturnStatus.rejected, now)
      addStep(ctx, id, '商家拒绝申请', reason.trim() || '如有疑问，请联系平台客服')
      return getReturnApply(ctx, id)!
    }
    if (row.type === ReturnWay.returnGoods && row.stage === ReturnStage.review) {
      afterSale.setStage(id, ReturnStage.awaitingGoods)
      addStep(ctx, id, '商家同意退货', '请将商品寄回商家，并保持商品及包装完好')
      return getReturnApply(ctx, id)!
    }
    addStep(ctx, id, row.type === ReturnWay.returnGoods ? '商家已收到退货' : '商家同意退款', '商家正在为您办理退款')
    const order = getOrder(ctx, row.order_id)
    if (!order || (order.status !== OrderStatus.toReceive && order.status !== OrderStatus.completed))
      throw refuse('订单已关闭，无法退款')
    refundOrder(ctx, order, '订单已售后退款，收益已退回', row.return_fen)
    afterSale.finish(id, ReturnStatus.refunded, now)
    addStep(ctx, id, '退款成功', `¥${yuan(row.return_fen).toFixed(2)} 已退回至您的余额`)
    return getReturnApply(ctx, id)!
  })()
}

/** The user's own request with its items and progress steps. */
export function returnApplyDetail(ctx: AppContext, userId: number, id: number) {
  ownReturnApply(ctx, userId, id)
  return withParts(ctx, ctx.repos.afterSale.view(id)!)
}

/** The user's requests under a list filter (0 all, 1 in progress, 2 finished), newest first. */
export function listReturnApplies(ctx: AppContext, userId: number, filter: number, orderType: number | undefined) {
  return ctx.repos.afterSale.list(userId, filter, orderType).map((r) => withParts(ctx, r))
}

function withParts(ctx: AppContext, row: ReturnApplyView) {
  return { row, items: ctx.repos.afterSale.items(row.id), steps: ctx.repos.afterSale.steps(row.id) }
}
