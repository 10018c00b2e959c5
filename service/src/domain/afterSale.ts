import type { AppContext } from '../context.js'
import { notFound, refuse } from '../http/envelope.js'
import { yuan } from './money.js'
import { getOrder, OrderStatus, ownOrder, refundOrder } from './orders.js'

/** States of an after-sale request; only one in progress may be cancelled by its user. */
export const ReturnStatus = { inProgress: 1, refunded: 2, rejected: 3, cancelled: 4 } as const
/** Where a request in progress stands. */
export const ReturnStage = { review: 0, awaitingGoods: 1 } as const
/** Return ways, the values of the "order_return_type" dictionary: a plain refund, or goods sent back first. */
export const ReturnWay = { refund: 1, returnGoods: 2 } as const

export interface ReturnApplyRow {
  id: number
  user_id: number
  order_id: number
  status: number
  stage: number
  type: number
  reason_id: number
  reason_name: string
  description: string
  proof_pics: string
  return_fen: number
  apply_time: number
  create_time: number
  cancel_time: number | null
  finish_time: number | null
}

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
  return ctx.db.prepare('SELECT dict_label FROM dictionaries WHERE dict_type = ? AND dict_value = ?').pluck().get(type, String(value)) as
    | string
    | undefined
}

function addStep(ctx: AppContext, applyId: number, title: string, mark: string, time = ctx.now()): void {
  ctx.db.prepare('INSERT INTO return_apply_process (apply_id, title, mark, time) VALUES (?, ?, ?, ?)').run(applyId, title, mark, time)
}

export function getReturnApply(ctx: AppContext, id: number): ReturnApplyRow | undefined {
  return ctx.db.prepare('SELECT * FROM return_applies WHERE id = ?').get(id) as ReturnApplyRow | undefined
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
  const { db } = ctx
  if (input.reasonId === undefined) throw refuse('请选择退款原因', 400)
  if (input.type === undefined) throw refuse('请选择退款方式', 400)
  const description = input.description.trim()
  if ([...description].length > MAX_DESCRIPTION) throw refuse(`问题描述不能超过${MAX_DESCRIPTION}个字`, 400)
  return db.transaction(() => {
    const order = ownOrder(ctx, userId, input.orderId)
    if (order.status !== OrderStatus.toReceive && order.status !== OrderStatus.completed) throw refuse('当前订单状态不能申请售后')
    const reasonName = dictLabel(ctx, 'order_return_reason', input.reasonId!)
    if (reasonName === undefined) throw refuse('退款原因不正确', 400)
    if (dictLabel(ctx, 'order_return_type', input.type!) === undefined) throw refuse('退款方式不正确', 400)

    const items = db.prepare('SELECT id, buy_num FROM order_items WHERE order_id = ?').all(order.id) as { id: number; buy_num: number }[]
    const sent = new Map<number, number>()
    for (const it of input.itemList) {
      if (sent.has(it.orderItemId)) throw refuse('售后商品重复', 400)
      if (!items.some((i) => i.id === it.orderItemId)) throw notFound('订单商品')
      sent.set(it.orderItemId, it.returnNum)
    }
    if (items.some((i) => sent.get(i.id) !== i.buy_num)) throw refuse('售后申请须包含订单的全部商品及购买数量', 400)

    const open = db.prepare('SELECT status FROM return_applies WHERE order_id = ? AND status IN (1, 2)').pluck().get(order.id) as number | undefined
    if (open === ReturnStatus.inProgress) throw refuse('该订单的售后申请正在处理中')
    if (open === ReturnStatus.refunded) throw refuse('该订单已退款')

    const now = ctx.now()
    const id = Number(
      db
        .prepare(`INSERT INTO return_applies (user_id, order_id, status, stage, type, reason_id, reason_name, description, proof_pics, return_fen,
          apply_time, create_time) VALUES (?, ?, 1, 0, ?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(userId, order.id, input.type, input.reasonId, reasonName, description, input.proofPics.join(','), order.pay_fen - order.refund_fen, now, now)
        .lastInsertRowid,
    )
    const item = db.prepare('INSERT INTO return_apply_items (apply_id, order_item_id, return_num) VALUES (?, ?, ?)')
    for (const [orderItemId, returnNum] of sent) item.run(id, orderItemId, returnNum)
    addStep(ctx, id, '提交申请', '您的售后申请已提交，等待商家审核', now)
    return id
  })()
}

export function cancelReturnApply(ctx: AppContext, userId: number, id: number): void {
  ctx.db.transaction(() => {
    const row = ownReturnApply(ctx, userId, id)
    if (row.status !== ReturnStatus.inProgress) throw refuse('当前售后申请不能取消')
    const now = ctx.now()
    ctx.db.prepare('UPDATE return_applies SET status = ?, cancel_time = ?, finish_time = ? WHERE id = ? AND status = 1').run(ReturnStatus.cancelled, now, now, id)
    addStep(ctx, id, '撤销申请', '您已撤销本次售后申请', now)
  })()
}

/**
 * The seller's next decision on a request in progress (a sandbox control). Approving a plain refund
 * refunds at once; approving a return first waits for the goods, and approving again refunds.
 * The refund runs the order's refund path: wallet credit, closed order, message, income taken back.
 */
export function advanceReturnApply(ctx: AppContext, id: number, approve: boolean, reason = ''): ReturnApplyRow {
  const { db } = ctx
  return db.transaction(() => {
    const row = getReturnApply(ctx, id)
    if (!row) throw notFound('售后申请')
    if (row.status !== ReturnStatus.inProgress) throw refuse('该售后申请已结束')
    const now = ctx.now()
    if (!approve) {
      db.prepare('UPDATE return_applies SET status = ?, finish_time = ? WHERE id = ?').run(ReturnStatus.rejected, now, id)
      addStep(ctx, id, '商家拒绝申请', reason.trim() || '如有疑问，请联系平台客服')
      return getReturnApply(ctx, id)!
    }
    if (row.type === ReturnWay.returnGoods && row.stage === ReturnStage.review) {
      db.prepare('UPDATE return_applies SET stage = ? WHERE id = ?').run(ReturnStage.awaitingGoods, id)
      addStep(ctx, id, '商家同意退货', '请将商品寄回商家，并保持商品及包装完好')
      return getReturnApply(ctx, id)!
    }
    addStep(ctx, id, row.type === ReturnWay.returnGoods ? '商家已收到退货' : '商家同意退款', '商家正在为您办理退款')
    const order = getOrder(ctx, row.order_id)
    if (!order || (order.status !== OrderStatus.toReceive && order.status !== OrderStatus.completed)) throw refuse('订单已关闭，无法退款')
    refundOrder(ctx, order, '订单已售后退款，收益已退回', row.return_fen)
    db.prepare('UPDATE return_applies SET status = ?, finish_time = ? WHERE id = ?').run(ReturnStatus.refunded, now, id)
    addStep(ctx, id, '退款成功', `¥${yuan(row.return_fen).toFixed(2)} 已退回至您的余额`)
    return getReturnApply(ctx, id)!
  })()
}
