import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context.js'
import { authHook } from '../http/auth.js'
import { notFound, ok, page, refuse } from '../http/envelope.js'
import { limits, pagingProps, type Paging } from '../http/paging.js'
import { id, idsField, int, obj, parseIds, text } from '../http/schema.js'
import { publicUrl, publicUrls } from '../http/urls.js'
import { likeText } from '../domain/catalogue.js'
import { yuan } from '../domain/money.js'
import {
  advanceOrders, cancelOrder, confirmReceipt, createOrders, deleteOrder, groupByStore, MAX_BUY_NUM, ownOrder, payOrders,
  remindDelivery, resolveLines, type BuyInput, type OrderRow,
} from '../domain/orders.js'

interface ItemRow {
  id: number
  order_id: number
  product_id: number
  sku_id: number
  product_name: string
  product_img: string
  attr_value: string
  price_fen: number
  buy_num: number
  comment_status: number
}

type BuyBody = { productId?: number; productSkuId?: number; buyNum?: number; cartItemIds?: unknown; orderSourceType: number; recommendId?: number }

const buyProps = {
  productId: id,
  productSkuId: id,
  buyNum: int(1, MAX_BUY_NUM),
  cartItemIds: idsField,
  // A cart settlement sends no usable source type; anything but 2 is a mall order.
  orderSourceType: { type: 'integer', minimum: 0, maximum: 2, default: 1 },
  recommendId: id,
}
const buyTypeParams = obj({ buyType: { type: 'integer', enum: [1, 2] } }, ['buyType'])

function buyInput(buyType: number, b: BuyBody): BuyInput {
  const cartItemIds = b.cartItemIds === undefined ? undefined : parseIds(b.cartItemIds)
  if (b.cartItemIds !== undefined && !cartItemIds) throw refuse('参数 cartItemIds 不正确', 400)
  return { buyType, productId: b.productId, productSkuId: b.productSkuId, buyNum: b.buyNum, cartItemIds }
}

export function orderItem(req: FastifyRequest, i: ItemRow) {
  return {
    orderItemId: i.id,
    productId: i.product_id,
    productSkuId: i.sku_id,
    productImg: publicUrl(req, i.product_img),
    productName: i.product_name,
    attrValue: i.attr_value,
    productPrice: yuan(i.price_fen),
    buyNum: i.buy_num,
    commentStatus: i.comment_status,
  }
}

export function orderRecord(req: FastifyRequest, o: OrderRow & { mer_name: string; mer_logo: string }, items: ItemRow[]) {
  return {
    orderId: o.id,
    orderCode: o.order_code,
    orderStatus: o.status,
    orderType: o.order_type,
    orderSource: o.order_source,
    recommendId: o.recommend_id,
    payOrderNo: o.pay_order_no,
    merId: o.mer_id,
    merName: o.mer_name,
    merLogo: publicUrl(req, o.mer_logo),
    orderItemList: items.map((i) => orderItem(req, i)),
    totalAmount: yuan(o.total_fen),
    freight: yuan(o.freight_fen),
    payAmount: yuan(o.pay_fen),
    refundAmount: yuan(o.refund_fen),
    payType: o.status === 0 || o.payment_time === null ? -1 : o.pay_type,
    paymentTime: o.payment_time,
    createTime: o.create_time,
    deliveryTime: o.delivery_time,
    receiveTime: o.receive_time,
    cancelTime: o.cancel_time,
    closeTime: o.close_time,
    commentStatus: o.comment_status,
    deliverySn: o.delivery_sn,
    distributionMode: o.distribution_mode,
    mark: o.mark,
    receiverName: o.receiver_name,
    receiverPhone: o.receiver_phone,
    receiverProvinceName: o.receiver_province_name,
    receiverCityName: o.receiver_city_name,
    receiverDistrictName: o.receiver_district_name,
    receiverDetailAddress: o.receiver_detail_address,
    remindTime: o.remind_time,
    userId: o.user_id,
  }
}

const ORDER_SELECT = 'SELECT o.*, s.name AS mer_name, s.logo AS mer_logo FROM orders o JOIN stores s ON s.id = o.mer_id'

export function orderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const auth = authHook(ctx)
  const orderIdParams = { schema: { params: obj({ orderId: id }, ['orderId']) }, preHandler: auth }

  const itemsOf = (orderIds: number[]): Map<number, ItemRow[]> => {
    const map = new Map<number, ItemRow[]>()
    if (orderIds.length === 0) return map
    const rows = db
      .prepare(`SELECT * FROM order_items WHERE order_id IN (${orderIds.map(() => '?').join(',')}) ORDER BY id`)
      .all(...orderIds) as ItemRow[]
    for (const r of rows) map.set(r.order_id, [...(map.get(r.order_id) ?? []), r])
    return map
  }

  app.post<{ Params: { buyType: number }; Body: BuyBody }>(
    '/front/order/prepare/:buyType',
    { preHandler: auth, schema: { params: buyTypeParams, body: obj(buyProps) } },
    async (req) => {
      const groups = groupByStore(ctx, resolveLines(ctx, req.userId, buyInput(req.params.buyType, req.body)))
      const freight = groups.reduce((s, g) => s + g.freightFen, 0)
      const goods = groups.reduce((s, g) => s + g.totalFen, 0)
      return ok({
        merchantOrderList: groups.map((g) => ({
          merId: g.merId,
          merName: g.merName,
          freight: yuan(g.freightFen),
          totalAmount: yuan(g.totalFen),
          orderItemList: g.lines.map((l) => ({
            productId: l.productId,
            productSkuId: l.skuId,
            productImg: publicUrl(req, l.productImg),
            productName: l.productName,
            productSku: l.attrValue,
            productPrice: yuan(l.priceFen),
            buyNum: l.buyNum,
          })),
        })),
        totalAmount: yuan(goods),
        freight: yuan(freight),
        payAmount: yuan(goods + freight),
      })
    },
  )

  app.post<{ Params: { buyType: number }; Body: BuyBody & { addressId: number; mark?: string; orderSource: number; payType: number } }>(
    '/front/order/create/:buyType',
    {
      preHandler: auth,
      schema: {
        params: buyTypeParams,
        body: obj(
          { ...buyProps, addressId: id, mark: text(200), orderSource: { ...int(1, 3), default: 1 }, payType: { type: 'integer', enum: [0, 1, 2] } },
          ['addressId', 'payType'],
        ),
      },
    },
    async (req) => {
      const b = req.body
      const created = createOrders(ctx, req.userId, {
        ...buyInput(req.params.buyType, b),
        addressId: b.addressId,
        payType: b.payType,
        orderSource: b.orderSource,
        orderSourceType: b.orderSourceType === 2 ? 2 : 1,
        recommendId: b.recommendId,
        mark: b.mark ?? '',
      })
      return ok({ orderSource: created.orderSource, payOrderNo: created.payOrderNo, payType: created.payType, orderIds: created.orderIds })
    },
  )

  app.post<{ Body: { payType: number; payOrderNo?: string; orderId?: number; orderSource?: number } }>(
    '/front/order/pay',
    {
      preHandler: auth,
      schema: {
        body: obj({ payType: { type: 'integer', enum: [0, 1, 2] }, payOrderNo: { type: 'string', pattern: '^[A-Z0-9]{6,40}$' }, orderId: id, orderSource: int(0, 3) }, ['payType']),
      },
    },
    async (req) => {
      const { payType, payOrderNo, orderId } = req.body
      if (!payOrderNo && !orderId) throw refuse('缺少参数 payOrderNo 或 orderId', 400)
      return ok(payOrders(ctx, req.userId, { payType, payOrderNo: orderId ? undefined : payOrderNo, orderId }))
    },
  )

  app.get<{ Querystring: Paging & { orderStatus: number; orderType?: number; searchParams?: string } }>(
    '/front/order/info/list',
    {
      preHandler: auth,
      schema: {
        querystring: obj({ ...pagingProps, orderStatus: { ...int(-1, 5), default: -1 }, orderType: int(1, 2), searchParams: text(50) }),
      },
    },
    async (req) => {
      advanceOrders(ctx)
      const q = req.query
      const where = ['o.user_id = ?', 'o.deleted = 0']
      const args: unknown[] = [req.userId]
      if (q.orderType) {
        where.push('o.order_type = ?')
        args.push(q.orderType)
      }
      if (q.orderStatus >= 0) {
        where.push('o.status = ?')
        args.push(q.orderStatus)
      }
      const search = q.searchParams?.trim()
      if (search) {
        where.push("(o.order_code LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND i.product_name LIKE ? ESCAPE '\\'))")
        args.push(likeText(search), likeText(search))
      }
      const cond = where.join(' AND ')
      const { limit, offset } = limits(q)
      const rows = db.prepare(`${ORDER_SELECT} WHERE ${cond} ORDER BY o.create_time DESC, o.id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset) as (OrderRow & {
        mer_name: string; mer_logo: string
      })[]
      const total = db.prepare(`SELECT COUNT(*) FROM orders o WHERE ${cond}`).pluck().get(...args) as number
      const items = itemsOf(rows.map((r) => r.id))
      return page(rows.map((r) => orderRecord(req, r, items.get(r.id) ?? [])), total)
    },
  )

  app.get<{ Params: { orderId: number } }>('/front/order/info/get/:orderId', orderIdParams, async (req) => {
    advanceOrders(ctx)
    ownOrder(ctx, req.userId, req.params.orderId)
    const row = db.prepare(`${ORDER_SELECT} WHERE o.id = ?`).get(req.params.orderId) as OrderRow & { mer_name: string; mer_logo: string }
    return ok(orderRecord(req, row, itemsOf([row.id]).get(row.id) ?? []))
  })

  app.get<{ Params: { orderType: number } }>(
    '/front/order/info/countBadge/:orderType',
    { preHandler: auth, schema: { params: obj({ orderType: int(1, 2) }, ['orderType']) } },
    async (req) => {
      advanceOrders(ctx)
      const c = db
        .prepare(`SELECT
            SUM(status = 0) AS unPayNum, SUM(status = 1) AS unSendNum, SUM(status = 2) AS unReceiveNum,
            SUM(status = 3 AND comment_status = 0) AS unCommentNum
          FROM orders WHERE user_id = ? AND order_type = ? AND deleted = 0`)
        .get(req.userId, req.params.orderType) as Record<string, number | null>
      const returnNum = db
        .prepare('SELECT COUNT(*) FROM return_applies r JOIN orders o ON o.id = r.order_id WHERE r.user_id = ? AND o.order_type = ? AND r.status = 1')
        .pluck()
        .get(req.userId, req.params.orderType) as number
      return ok({
        unPayNum: c.unPayNum ?? 0,
        unSendNum: c.unSendNum ?? 0,
        unReceiveNum: c.unReceiveNum ?? 0,
        unCommentNum: c.unCommentNum ?? 0,
        returnNum,
      })
    },
  )

  app.get<{ Params: { orderId: number } }>('/front/order/cancel/:orderId', orderIdParams, async (req) => {
    cancelOrder(ctx, req.userId, req.params.orderId)
    return ok(null)
  })
  app.get<{ Params: { orderId: number } }>('/front/order/confirm/:orderId', orderIdParams, async (req) => {
    advanceOrders(ctx)
    confirmReceipt(ctx, req.userId, req.params.orderId)
    return ok(null)
  })
  app.get<{ Params: { orderId: number } }>('/front/order/delete/:orderId', orderIdParams, async (req) => {
    advanceOrders(ctx)
    deleteOrder(ctx, req.userId, req.params.orderId)
    return ok(null)
  })
  app.get<{ Params: { orderId: number } }>('/front/order/remindDelivery/:orderId', orderIdParams, async (req) => {
    advanceOrders(ctx)
    remindDelivery(ctx, req.userId, req.params.orderId)
    return { ...ok(null), msg: '已提醒商家尽快发货' }
  })

  app.post<{ Body: { content: string; logisticsStar: number; orderItemId: number; pics?: string; star: number } }>(
    '/front/productComment/add',
    {
      preHandler: auth,
      schema: {
        body: obj(
          { content: text(500, 1), logisticsStar: { ...int(0, 5), default: 5 }, orderItemId: id, pics: text(2000), star: int(0, 5) },
          ['content', 'orderItemId', 'star'],
        ),
      },
    },
    async (req) => {
      const b = req.body
      db.transaction(() => {
        const item = db
          .prepare('SELECT i.*, o.user_id, o.status, o.deleted FROM order_items i JOIN orders o ON o.id = i.order_id WHERE i.id = ?')
          .get(b.orderItemId) as (ItemRow & { user_id: number; status: number; deleted: number }) | undefined
        if (!item || item.user_id !== req.userId || item.deleted) throw notFound('订单商品')
        if (item.status !== 3) throw refuse('订单完成后才能评价')
        if (item.comment_status !== 0) throw refuse('该商品已评价')
        const user = db.prepare('SELECT nick_name, avatar FROM users WHERE id = ?').get(req.userId) as { nick_name: string; avatar: string }
        db.prepare(`INSERT INTO comments (product_id, user_id, order_item_id, user_nick_name, user_avatar, star, logistics_star, content, pics, create_time)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
          item.product_id, req.userId, item.id, user.nick_name, user.avatar, b.star, b.logisticsStar, b.content, picsText(req, b.pics ?? ''), ctx.now(),
        )
        db.prepare('UPDATE order_items SET comment_status = 1 WHERE id = ?').run(item.id)
        const open = db.prepare('SELECT COUNT(*) FROM order_items WHERE order_id = ? AND comment_status = 0').pluck().get(item.order_id) as number
        if (open === 0) db.prepare('UPDATE orders SET comment_status = 1 WHERE id = ?').run(item.order_id)
      })()
      return ok(null)
    },
  )
}

/** Comment pictures are kept relative to /front when they are the service's own addresses. */
function picsText(req: FastifyRequest, pics: string): string {
  const own = `${req.protocol}://${req.host}/front`
  return publicUrls(req, pics)
    .split(',')
    .map((p) => (p.startsWith(own) ? p.slice(own.length) : p))
    .join(',')
}
