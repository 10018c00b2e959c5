import type { AppContext } from '../context.js'
import type { OrderRow } from './orders.js'

export type OrderEvent = 'paid' | 'shipped' | 'received' | 'cancelled' | 'refunded' | 'expired'

const TEXTS: Record<OrderEvent, { title: string; content: (code: string) => string }> = {
  paid: { title: '支付成功', content: (c) => `您的订单 ${c} 已支付成功，商家将尽快为您发货。` },
  shipped: { title: '商品已发货', content: (c) => `您的订单 ${c} 已发货，请留意物流信息，注意查收。` },
  received: { title: '交易完成', content: (c) => `您的订单 ${c} 已确认收货，欢迎评价本次购物体验。` },
  cancelled: { title: '订单已取消', content: (c) => `您的订单 ${c} 已取消。` },
  refunded: { title: '退款成功', content: (c) => `您的订单 ${c} 已退款，款项已原路退回至您的余额。` },
  expired: { title: '订单已失效', content: (c) => `您的订单 ${c} 超时未支付，已自动关闭。` },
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
    .run(order.user_id, order.id, event, t.title, t.content(order.order_code), item?.product_img ?? '', item?.product_name ?? '', item?.buy_num ?? 0, ctx.now())
}
