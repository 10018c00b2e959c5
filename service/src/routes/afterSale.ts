import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context.js'
import { advanceReturnApply, cancelReturnApply, ownReturnApply, submitReturnApply, ReturnStatus, type ReturnApplyRow } from '../domain/afterSale.js'
import { yuan } from '../domain/money.js'
import { ownUploads } from '../domain/uploads.js'
import { authHook } from '../http/auth.js'
import { ok, refuse } from '../http/envelope.js'
import { id, int, obj, text } from '../http/schema.js'
import { publicUrl } from '../http/urls.js'

const MAX_PROOF_PICS = 30

type AddBody = {
  orderId: number
  proofPics?: string
  reasonId?: number
  reasonName?: string
  type?: number
  description?: string
  itemList: { orderItemId: number; returnNum: number }[]
}

/** List filters: 0 every request, 1 those in progress, 2 the finished ones. */
const FILTERS: Record<number, string> = {
  0: '1 = 1',
  1: `r.status = ${ReturnStatus.inProgress}`,
  2: `r.status <> ${ReturnStatus.inProgress}`,
}

export function afterSaleRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const auth = authHook(ctx)

  const ITEMS = `SELECT i.product_img, i.product_name, i.attr_value, i.price_fen, i.buy_num, a.return_num
    FROM return_apply_items a JOIN order_items i ON i.id = a.order_item_id WHERE a.apply_id = ? ORDER BY i.id`
  const STEPS = 'SELECT title, time, mark FROM return_apply_process WHERE apply_id = ? ORDER BY time DESC, id DESC'

  // Progress steps come newest first, as a timeline reads.
  const record = (req: FastifyRequest, r: ReturnApplyRow & { order_code: string; order_type: number }) => {
    const items = db.prepare(ITEMS).all(r.id) as {
      product_img: string; product_name: string; attr_value: string; price_fen: number; buy_num: number; return_num: number
    }[]
    return {
      id: r.id,
      orderId: r.order_id,
      orderCode: r.order_code,
      orderType: r.order_type,
      orderStatus: r.status,
      type: r.type,
      reasonId: r.reason_id,
      reasonName: r.reason_name,
      description: r.description,
      proofPics: r.proof_pics.split(',').filter(Boolean).map((p) => publicUrl(req, p)).join(','),
      returnAmount: yuan(r.return_fen),
      applyTime: r.apply_time,
      createTime: r.create_time,
      cancelTime: r.cancel_time,
      itemList: items.map((i) => ({
        productImg: publicUrl(req, i.product_img),
        productName: i.product_name,
        attrValue: i.attr_value,
        productPrice: yuan(i.price_fen),
        buyNum: i.buy_num,
        returnNum: i.return_num,
        totalPrice: yuan(i.price_fen * i.buy_num),
        returnTotalPrice: yuan(i.price_fen * i.return_num),
      })),
      processList: db.prepare(STEPS).all(r.id) as { title: string; time: number; mark: string }[],
    }
  }
  const SELECT = 'SELECT r.*, o.order_code, o.order_type FROM return_applies r JOIN orders o ON o.id = r.order_id'

  app.post<{ Body: AddBody }>(
    '/front/orderReturnApply/add',
    {
      preHandler: auth,
      schema: {
        body: obj(
          {
            orderId: id,
            proofPics: text(20_000),
            reasonId: id,
            reasonName: text(50),
            type: int(1, 99),
            description: text(1000),
            itemList: {
              type: 'array',
              minItems: 1,
              maxItems: 200,
              items: obj({ orderItemId: id, returnNum: int(1, 999) }, ['orderItemId', 'returnNum']),
            },
          },
          ['orderId', 'itemList'],
        ),
      },
    },
    async (req) => {
      const b = req.body
      const proofPics = ownUploads(ctx, req.userId, b.proofPics ?? '', MAX_PROOF_PICS)
      if (!proofPics) throw refuse(`凭证须为本账号上传的图片，最多${MAX_PROOF_PICS}张`, 400)
      submitReturnApply(ctx, req.userId, {
        orderId: b.orderId,
        type: b.type,
        reasonId: b.reasonId,
        description: b.description ?? '',
        proofPics,
        itemList: b.itemList,
      })
      return { ...ok(null), msg: '申请已提交' }
    },
  )

  app.get<{ Params: { id: number } }>(
    '/front/orderReturnApply/cancel/:id',
    { preHandler: auth, schema: { params: obj({ id }, ['id']) } },
    async (req) => {
      cancelReturnApply(ctx, req.userId, req.params.id)
      return ok(null)
    },
  )

  app.get<{ Params: { id: number } }>(
    '/front/orderReturnApply/get/:id',
    { preHandler: auth, schema: { params: obj({ id }, ['id']) } },
    async (req) => {
      ownReturnApply(ctx, req.userId, req.params.id)
      const row = db.prepare(`${SELECT} WHERE r.id = ?`).get(req.params.id) as ReturnApplyRow & { order_code: string; order_type: number }
      return ok(record(req, row))
    },
  )

  app.get<{ Querystring: { status: number; type?: number } }>(
    '/front/orderReturnApply/list',
    { preHandler: auth, schema: { querystring: obj({ status: { ...int(0, 2), default: 0 }, type: int(1, 2) }) } },
    async (req) => {
      const { status, type } = req.query
      const rows = db
        .prepare(`${SELECT} WHERE r.user_id = ? AND ${FILTERS[status]} AND (? IS NULL OR o.order_type = ?) ORDER BY r.create_time DESC, r.id DESC`)
        .all(req.userId, type ?? null, type ?? null) as (ReturnApplyRow & { order_code: string; order_type: number })[]
      return ok(rows.map((r) => record(req, r)))
    },
  )

  // Plays the seller for the signed-in buyer's own request: approve moves it one step, reject ends it.
  app.post<{ Params: { id: number }; Body: { approve: boolean; reason?: string } }>(
    '/front/sandbox/returnApply/advance/:id',
    { preHandler: auth, schema: { params: obj({ id }, ['id']), body: obj({ approve: { type: 'boolean' }, reason: text(200) }, ['approve']) } },
    async (req) => {
      ownReturnApply(ctx, req.userId, req.params.id)
      const row = advanceReturnApply(ctx, req.params.id, req.body.approve, req.body.reason)
      return ok({ orderStatus: row.status })
    },
  )
}
