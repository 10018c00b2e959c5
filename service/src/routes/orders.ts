/*
 * Turns HTTP calls about orders into calls of the order domain and shapes the rows that come back
 * into the answers the client reads. The JSON schemas check params, queries and bodies first; the
 * handlers then pass on the context, the signed-in user's id and the checked values. Settling and
 * creating share one input builder, and the list and the detail share one record shape. Amounts
 * stay in fen until an answer is built, where yuan() formats them. Listing, confirming, deleting
 * and reminding run advanceOrders before their own work.
 */
import type { FastifyRequest } from 'fastify'
import { likeText } from '../domain/catalogue.js'
import { refuse } from '../domain/errors.js'
import { yuan } from '../domain/money.js'
import {
  cancelOrder,
  commentOnItem,
  confirmReceipt,
  createOrders,
  deleteOrder,
  groupByStore,
  listOrders,
  orderBadges,
  orderDetail,
  payOrders,
  remindDelivery,
  resolveLines,
  advanceOrders,
  type BuyInput,
  type ItemRow,
  type StoreOrderRow,
} from '../domain/orders.js'
import { answerCache } from '../http/cache.js'
import { done, ok, page } from '../http/envelope.js'
import { id, idsField, int, limits, obj, pagingProps, parseIds, payOrderNo, text, told } from '../http/schema.js'
import { publicUrl, publicUrls } from '../http/urls.js'
import { buyNum } from './cart.js'
import { ownPath } from './records.js'
import type { RouteFamily } from './types.js'

/**
 * Shared by prepare and create, so a body that could be settled has the same fields when it is
 * ordered. The schema requires none of them; which ones a purchase needs is not decided here.
 */
const buyProps = {
  productId: id,
  productSkuId: id,
  buyNum,
  cartItemIds: idsField,
  // A cart settlement sends no usable source type; anything but 2 is a mall order.
  orderSourceType: { type: 'integer', minimum: 0, maximum: 2, default: 1 },
  recommendId: id,
} as const
const buyTypeParams = obj({ buyType: { type: 'integer', enum: [1, 2] } }, ['buyType'])
const orderIdParams = { params: obj({ orderId: id }, ['orderId']) } as const
/**
 * The codes a caller may send. Answers can also hold -1, which orderRecord puts in for an order
 * that is not paid.
 */
const payType = { type: 'integer', enum: [0, 1, 2] } as const

type BuyBody = { productId?: number; productSkuId?: number; buyNum?: number; cartItemIds?: unknown }

/**
 * Joins the buyType of the path with the body into the one input both resolveLines and
 * createOrders take. cartItemIds has three outcomes: absent or [] becomes undefined, a readable
 * list becomes parsed ids, and anything else is refused with 400.
 */
function buyInput(buyType: number, b: BuyBody): BuyInput {
  // An empty list names nothing, as an absent one does (the settlement then asks for a choice).
  const sent = Array.isArray(b.cartItemIds) && b.cartItemIds.length === 0 ? undefined : b.cartItemIds
  const cartItemIds = sent === undefined ? undefined : parseIds(sent)
  // Tests `sent` as well as the result, because an absent list also leaves cartItemIds undefined
  // and must pass. Without this line an unreadable list would look the same as no list.
  if (sent !== undefined && !cartItemIds) throw refuse('参数 cartItemIds 不正确', 400)
  return { buyType, productId: b.productId, productSkuId: b.productSkuId, buyNum: b.buyNum, cartItemIds }
}

/**
 * One line of an order as the client sees it: the stored picture address is made public for this
 * request and the price goes from fen to yuan.
 */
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

/**
 * The items come in separately because the order row does not hold them. payType follows the
 * payment and not just the column: a row with pay_type 1 answers -1 while its status is 0 or its
 * payment_time is null, and 1 once both say it is paid.
 */
export function orderRecord(req: FastifyRequest, o: StoreOrderRow, items: ItemRow[]) {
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

/** Comment pictures are kept relative to /front when they are the service's own addresses. */
const picsText = (req: FastifyRequest, pics: string): string =>
  publicUrls(req, pics)
    .split(',')
    .map((p) => ownPath(req, p))
    .join(',')

/** Settling, creating, paying, listing and moving orders; evaluating their items. */
export const orderRoutes: RouteFamily = {
  async user(app) {
    const { ctx } = app
    // Made once at registration, so calls of the list share it. changeStamp is handed over
    // detached from its object and so must not depend on `this`.
    const cached = answerCache(ctx.repos.meta.changeStamp)

    // Prices a purchase without calling createOrders. The lines are resolved for this user, then
    // grouped by store, and each group brings its own goods total and freight.
    app.post('/order/prepare/:buyType', { schema: { params: buyTypeParams, body: obj(buyProps) } }, async (req) => {
      const groups = groupByStore(ctx, resolveLines(ctx, req.userId, buyInput(req.params.buyType, req.body)))
      // Summed in fen, before any formatting. A group's totalFen leaves freight out, so payAmount
      // adds it once: goods of 5000 and 3000 with freight of 600 and 0 give 8000, 600 and 8600
      // fen.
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
    })

    // Takes the settlement's fields plus what only a real order needs; of these the address and
    // the payment type are required.
    app.post(
      '/order/create/:buyType',
      {
        schema: {
          params: buyTypeParams,
          body: obj(
            {
              ...buyProps,
              addressId: id,
              mark: told(text(200), '备注最多200个字'),
              orderSource: { ...int(1, 3), default: 1 },
              payType,
            },
            ['addressId', 'payType'],
          ),
        },
      },
      async (req) => {
        const b = req.body
        // orderSourceType is narrowed to two values here: 2 stays 2, while 0 and 1 both become 1.
        // A missing remark is passed on as an empty string.
        const created = createOrders(ctx, req.userId, {
          ...buyInput(req.params.buyType, b),
          addressId: b.addressId,
          payType: b.payType,
          orderSource: b.orderSource,
          orderSourceType: b.orderSourceType === 2 ? 2 : 1,
          recommendId: b.recommendId,
          mark: b.mark ?? '',
        })
        // One purchase can give several orders, hence a list of ids beside a single payOrderNo
        // that /order/pay accepts.
        return ok({
          orderSource: created.orderSource,
          payOrderNo: created.payOrderNo,
          payType: created.payType,
          orderIds: created.orderIds,
        })
      },
    )

    app.post(
      '/order/pay',
      { schema: { body: obj({ payType, payOrderNo, orderId: id, orderSource: int(0, 3) }, ['payType']) } },
      async (req) => {
        const { payType: type, payOrderNo: no, orderId } = req.body
        // The schema requires payType alone, so the rule that at least one of the two must name
        // what is paid is kept here. An empty payOrderNo counts as missing.
        if (!no && !orderId) throw refuse('缺少参数 payOrderNo 或 orderId', 400)
        // orderId wins when both are sent: the payment number is dropped, and the domain is asked
        // to pay that one order instead of what the number covers.
        return ok(payOrders(ctx, req.userId, { payType: type, payOrderNo: orderId ? undefined : no, orderId }))
      },
    )

    app.get(
      '/order/info/list',
      {
        schema: {
          querystring: obj({
            ...pagingProps,
            orderStatus: { ...int(-1, 5), default: -1 },
            orderType: int(1, 2),
            searchParams: told(text(50), '搜索内容最多50个字'),
          }),
        },
      },
      async (req, reply) => {
        // Orders the clock moved on are written first; a kept list is then the list as it is now.
        advanceOrders(ctx)
        // The builder below is passed as a function, so the query need not run when a kept answer
        // serves. The rows depend on the user as well as on the address, which is why the user id
        // is handed over too.
        return cached(
          req,
          reply,
          () => {
            const q = req.query
            // A search of blanks trims to an empty string and then counts as no search at all, so
            // likeText gets only text with something in it.
            const search = q.searchParams?.trim()
            const { limit, offset } = limits(q)
            const filter = { orderType: q.orderType, status: q.orderStatus, search: search ? likeText(search) : undefined }
            const { rows, total, items } = listOrders(ctx, req.userId, filter, limit, offset)
            // Items arrive in a map keyed by order id, so each row looks up its own; an order
            // without an entry shows an empty list.
            return page(
              rows.map((r) => orderRecord(req, r, items.get(r.id) ?? [])),
              total,
            )
          },
          req.userId,
        )
      },
    )

    // Answers in the same shape as a list row, so a field added to orderRecord appears in both.
    app.get('/order/info/get/:orderId', { schema: orderIdParams }, async (req) => {
      const { row, items } = orderDetail(ctx, req.userId, req.params.orderId)
      return ok(orderRecord(req, row, items))
    })

    // orderType is required here, though the list takes it as an optional filter.
    app.get(
      '/order/info/countBadge/:orderType',
      { schema: { params: obj({ orderType: int(1, 2) }, ['orderType']) } },
      async (req) => ok(orderBadges(ctx, req.userId, req.params.orderType)),
    )

    app.get('/order/cancel/:orderId', { schema: orderIdParams }, async (req) => {
      cancelOrder(ctx, req.userId, req.params.orderId)
      return ok(null)
    })
    app.get('/order/confirm/:orderId', { schema: orderIdParams }, async (req) => {
      // Has to come before confirmReceipt, which would otherwise judge the order by a status that
      // time has already moved on.
      advanceOrders(ctx)
      confirmReceipt(ctx, req.userId, req.params.orderId)
      return ok(null)
    })
    app.get('/order/delete/:orderId', { schema: orderIdParams }, async (req) => {
      // Same order as for confirming: the status is brought up to date first, then the deletion is
      // decided on it.
      advanceOrders(ctx)
      deleteOrder(ctx, req.userId, req.params.orderId)
      return ok(null)
    })
    // Unlike the neighbouring actions this one answers with a message for the user instead of an
    // empty success.
    app.get('/order/remindDelivery/:orderId', { schema: orderIdParams }, async (req) => {
      advanceOrders(ctx)
      remindDelivery(ctx, req.userId, req.params.orderId)
      return done('已提醒商家尽快发货')
    })

    app.post(
      '/productComment/add',
      {
        schema: {
          body: obj(
            {
              // an evaluation may have no words (stars and pictures say enough)
              content: told(text(500), '评价内容最多500个字'),
              // the packing, speed and attitude ratings joined by ","; a single number (older clients) is one rating
              logisticsStar: told(
                { type: 'string', pattern: '^\\s*[0-5](\\s*,\\s*[0-5]){0,2}\\s*$', default: '5,5,5' },
                '物流评分须为0-5星',
              ),
              orderItemId: id,
              pics: text(2000),
              star: int(0, 5),
            },
            ['orderItemId', 'star'],
          ),
        },
      },
      async (req) => {
        const b = req.body
        // The star pattern tolerates blanks, so they are stripped before the domain sees the text:
        // " 5, 4 ,3 " becomes "5,4,3" and "5" stays a single rating. Pictures on this service's
        // own host lose the part up to /front, so what is kept does not hang on the host name;
        // other addresses are left whole.
        commentOnItem(ctx, req.userId, {
          orderItemId: b.orderItemId,
          star: b.star,
          logisticsStar: b.logisticsStar.replace(/\s/g, ''),
          content: b.content ?? '',
          pics: picsText(req, b.pics ?? ''),
        })
        return ok(null)
      },
    )
  },
}
