import type { AppContext } from '../context.js'
import type { OrderRow } from './orders.js'

export type OrderEvent = 'paid' | 'shipped' | 'received' | 'cancelled' | 'refunded' | 'expired'

const TEXTS: Record<OrderEvent, { title: string; content: (o: OrderRow) => string }> = {
  paid: { title: '支付成功', content: (o) => `您的订单 ${o.order_code} 已支付成功，商家将尽快为您发货。` },
  shipped: {
    title: '商品已发货',
    content: (o) => `您的订单 ${o.order_code} 已发货${o.delivery_sn ? `，运单号 ${o.delivery_sn}` : ''}，请留意物流信息，注意查收。`,
  },
  received: { title: '交易完成', content: (o) => `您的订单 ${o.order_code} 已确认收货，欢迎评价本次购物体验。` },
  cancelled: { title: '订单已取消', content: (o) => `您的订单 ${o.order_code} 已取消。` },
  refunded: { title: '退款成功', content: (o) => `您的订单 ${o.order_code} 已退款，款项已退回至您的账户余额。` },
  expired: { title: '订单已失效', content: (o) => `您的订单 ${o.order_code} 超时未支付，已自动关闭。` },
}

/** Writes the transaction message of an order event, showing the order's first product. */
export function writeOrderMessage(ctx: AppContext, order: OrderRow, event: OrderEvent): void {
  const item = ctx.db
    .prepare('SELECT product_img, product_name, buy_num FROM order_items WHERE order_id = ? ORDER BY id LIMIT 1')
    .get(order.id) as { product_img: string; product_name: string; buy_num: number } | undefined
  const t = TEXTS[event]
  ctx.db
    .prepare(
      `INSERT INTO trans_messages (user_id, order_id, event, title, content, product_img, product_name, buy_num, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(order.user_id, order.id, event, t.title, t.content(order), item?.product_img ?? '', item?.product_name ?? '', item?.buy_num ?? 0, ctx.now())
}

export interface TransMessageRow {
  id: number
  order_id: number
  title: string
  content: string
  product_img: string
  product_name: string
  buy_num: number
  read_status: number
  create_time: number
}

export interface SysMessageRow {
  id: number
  title: string
  content: string
  create_time: number
  is_read: number
}

/** Most transaction messages one list answers (the newest). */
export const TRANS_LIST_MAX = 200

export function listTransMessages(ctx: AppContext, userId: number): TransMessageRow[] {
  return ctx.db
    .prepare(
      `SELECT id, order_id, title, content, product_img, product_name, buy_num, read_status, create_time FROM trans_messages
       WHERE user_id = ? AND cleared = 0 ORDER BY create_time DESC, id DESC LIMIT ?`,
    )
    .all(userId, TRANS_LIST_MAX) as TransMessageRow[]
}

/** The user's own transaction message, which counts as read from now on; undefined when unknown. */
export function readTransMessage(ctx: AppContext, userId: number, id: number): TransMessageRow | undefined {
  const select = ctx.db.prepare(
    `SELECT id, order_id, title, content, product_img, product_name, buy_num, read_status, create_time FROM trans_messages
     WHERE id = ? AND user_id = ? AND cleared = 0`,
  )
  const row = select.get(id, userId) as TransMessageRow | undefined
  if (!row) return undefined
  if (row.read_status === 0) ctx.db.prepare('UPDATE trans_messages SET read_status = 1 WHERE id = ?').run(id)
  return { ...row, read_status: 1 }
}

const SYS_COLUMNS = `m.id, m.title, m.content, m.create_time, CASE WHEN r.message_id IS NULL THEN 0 ELSE 1 END AS is_read`

/** A page of the system notices, newest first, read marks as the user (0: signed out) has them. */
export function listSysMessages(ctx: AppContext, userId: number, limit: number, offset: number): { rows: SysMessageRow[]; total: number } {
  const rows = ctx.db
    .prepare(
      `SELECT ${SYS_COLUMNS} FROM system_messages m LEFT JOIN system_message_reads r ON r.message_id = m.id AND r.user_id = ?
       ORDER BY m.create_time DESC, m.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as SysMessageRow[]
  const total = ctx.db.prepare('SELECT COUNT(*) FROM system_messages').pluck().get() as number
  return { rows, total }
}

/** One system notice; a signed-in reader's fetch marks it read. */
export function readSysMessage(ctx: AppContext, userId: number, id: number): SysMessageRow | undefined {
  const row = ctx.db
    .prepare(`SELECT ${SYS_COLUMNS} FROM system_messages m LEFT JOIN system_message_reads r ON r.message_id = m.id AND r.user_id = ? WHERE m.id = ?`)
    .get(userId, id) as SysMessageRow | undefined
  if (row && userId && !row.is_read) {
    ctx.db
      .prepare('INSERT INTO system_message_reads (user_id, message_id, read_time) VALUES (?, ?, ?) ON CONFLICT (user_id, message_id) DO NOTHING')
      .run(userId, id, ctx.now())
    return { ...row, is_read: 1 }
  }
  return row
}

export function unreadCounts(ctx: AppContext, userId: number): { unreadSysMsgNum: number; unreadOrderMsgNum: number } {
  const sys = ctx.db
    .prepare('SELECT COUNT(*) FROM system_messages m WHERE NOT EXISTS (SELECT 1 FROM system_message_reads r WHERE r.message_id = m.id AND r.user_id = ?)')
    .pluck()
    .get(userId) as number
  const order = ctx.db
    .prepare('SELECT COUNT(*) FROM trans_messages WHERE user_id = ? AND cleared = 0 AND read_status = 0')
    .pluck()
    .get(userId) as number
  return { unreadSysMsgNum: sys, unreadOrderMsgNum: order }
}

/**
 * Clears the message center: the user's transaction messages are removed from the lists and every
 * system notice counts as read. The notices themselves stay readable, being the platform's.
 */
export function clearMessages(ctx: AppContext, userId: number): void {
  const { db } = ctx
  db.transaction(() => {
    db.prepare('UPDATE trans_messages SET cleared = 1, read_status = 1 WHERE user_id = ? AND cleared = 0').run(userId)
    db.prepare(
      `INSERT INTO system_message_reads (user_id, message_id, read_time, cleared)
       SELECT ?, id, ?, 1 FROM system_messages WHERE true ON CONFLICT (user_id, message_id) DO UPDATE SET cleared = 1`,
    ).run(userId, ctx.now())
  })()
}
