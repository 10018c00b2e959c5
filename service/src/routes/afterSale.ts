/*
 * Lets a signed-in user file, cancel and read return applications. Filing first passes the proof
 * pictures through an ownership check and then hands a rebuilt application to the domain. Detail
 * and list share one mapper, `record`, which takes the domain's bundle of row, items and steps and
 * produces the answer, with amounts turned from fen into yuan and picture paths into public URLs.
 */
import type { FastifyRequest } from 'fastify'
import { cancelReturnApply, listReturnApplies, returnApplyDetail, submitReturnApply } from '../domain/afterSale.js'
import { refuse } from '../domain/errors.js'
import { yuan } from '../domain/money.js'
import { ownUploads } from '../domain/uploads.js'
import { done, ok } from '../http/envelope.js'
import { id, int, obj, text } from '../http/schema.js'
import { publicUrl } from '../http/urls.js'
import type { RouteFamily } from './types.js'

/**
 * Used both for the check and in the refusal text, so the number told to the user follows the
 * limit.
 */
const MAX_PROOF_PICS = 30
const idParams = { params: obj({ id }, ['id']) } as const

// Progress steps come newest first, as a timeline reads.
const record = (req: FastifyRequest, { row: r, items, steps }: ReturnType<typeof returnApplyDetail>) => ({
  id: r.id,
  orderId: r.order_id,
  orderCode: r.order_code,
  orderType: r.order_type,
  orderStatus: r.status,
  type: r.type,
  reasonId: r.reason_id,
  reasonName: r.reason_name,
  description: r.description,
  proofPics: r.proof_pics
    .split(',')
    .filter(Boolean)
    .map((p) => publicUrl(req, p))
    .join(','),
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
  processList: steps,
})

/** After-sale requests over the user's orders. */
export const afterSaleRoutes: RouteFamily = {
  async user(app) {
    const { ctx } = app

    // Only `orderId` and `itemList` are compulsory here. The list holds 1 to 200 entries, each
    // with a return number from 1 to 999; whether that number fits the order is not something the
    // schema can tell.
    app.post(
      '/orderReturnApply/add',
      {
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
        // Absent pictures become an empty string before the check. The result of `ownUploads`, not
        // the text sent, is what gets stored with the application.
        const proofPics = ownUploads(ctx, req.userId, b.proofPics ?? '', MAX_PROOF_PICS)
        // Thrown before `submitReturnApply` runs, so a refused picture list leaves no application
        // behind.
        if (!proofPics) throw refuse(`凭证须为本账号上传的图片，最多${MAX_PROOF_PICS}张`, 400)
        submitReturnApply(ctx, req.userId, {
          orderId: b.orderId,
          type: b.type,
          reasonId: b.reasonId,
          description: b.description ?? '',
          proofPics,
          itemList: b.itemList,
        })
        return done('申请已提交')
      },
    )

    // Answers with null data; a client that wants the new state has to read the application again.
    app.get('/orderReturnApply/cancel/:id', { schema: idParams }, async (req) => {
      cancelReturnApply(ctx, req.userId, req.params.id)
      return ok(null)
    })

    app.get('/orderReturnApply/get/:id', { schema: idParams }, async (req) =>
      ok(record(req, returnApplyDetail(ctx, req.userId, req.params.id))),
    )

    // Without a `status` the filter is 0, whereas a missing `type` reaches the domain as
    // undefined.
    app.get(
      '/orderReturnApply/list',
      { schema: { querystring: obj({ status: { ...int(0, 2), default: 0 }, type: int(1, 2) }) } },
      async (req) => ok(listReturnApplies(ctx, req.userId, req.query.status, req.query.type).map((r) => record(req, r))),
    )
  },
}
