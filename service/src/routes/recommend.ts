import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context.js'
import { likeText, productSummary, SUMMARY_COLUMNS, type ProductSummaryRow } from '../domain/catalogue.js'
import { yuan } from '../domain/money.js'
import { MAX_PUSH_USERS, pushRecommendation } from '../domain/recommend.js'
import { authHook } from '../http/auth.js'
import { ok, page } from '../http/envelope.js'
import { limits, pagingProps, type Paging } from '../http/paging.js'
import { id, obj, text } from '../http/schema.js'
import { publicUrl } from '../http/urls.js'

type RecommendableRow = ProductSummaryRow & { recommend_id: number; reward_fen: number }

interface RecordRow {
  id: number
  product_id: number
  product_name: string
  font_img: string
  product_price_fen: number
  product_earn_fen: number
  earn_fen: number
  status: number
  back_reason: string
  to_user_name: string
  to_user_avatar: string
  recommend_time: number | null
  create_time: number
}

const recommendable = (req: FastifyRequest, r: RecommendableRow) => ({
  ...productSummary(req, r),
  recommendId: r.recommend_id,
  rewardMoney: yuan(r.reward_fen),
})

/** The recommend channel: products open for recommendation, pushes to friends, and what they earned. */
export function recommendRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const auth = authHook(ctx)
  const listSchema = { querystring: obj({ ...pagingProps, productName: text(50) }) }
  const nameFilter = (name: string | undefined): { sql: string; args: string[] } =>
    name?.trim() ? { sql: "AND p.name LIKE ? ESCAPE '\\'", args: [likeText(name.trim())] } : { sql: '', args: [] }

  app.get<{ Querystring: Paging & { productName?: string } }>(
    '/front/product/recommend/list',
    { onRequest: auth, schema: listSchema },
    async (req) => {
      const { limit, offset } = limits(req.query)
      const f = nameFilter(req.query.productName)
      const from = `FROM recommend_products r JOIN products p ON p.id = r.product_id WHERE p.on_sale = 1 ${f.sql}`
      const rows = db
        .prepare(`SELECT ${SUMMARY_COLUMNS}, r.id AS recommend_id, r.reward_fen ${from} ORDER BY r.reward_fen DESC, r.id LIMIT ? OFFSET ?`)
        .all(...f.args, limit, offset) as RecommendableRow[]
      const total = db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(...f.args) as number
      return page(
        rows.map((r) => recommendable(req, r)),
        total,
      )
    },
  )

  app.get<{ Querystring: Paging & { productName?: string } }>(
    '/front/product/recommend/listPushed',
    { onRequest: auth, schema: listSchema },
    async (req) => {
      const { limit, offset } = limits(req.query)
      const f = nameFilter(req.query.productName)
      const from = `FROM recommend_pushes pu JOIN recommend_products r ON r.id = pu.recommend_id JOIN products p ON p.id = r.product_id
        WHERE pu.user_id = ? AND p.on_sale = 1 ${f.sql}`
      const rows = db
        .prepare(
          `SELECT ${SUMMARY_COLUMNS}, r.id AS recommend_id, r.reward_fen, MAX(pu.create_time) AS pushed ${from}
           GROUP BY r.id ORDER BY pushed DESC, r.id DESC LIMIT ? OFFSET ?`,
        )
        .all(req.userId, ...f.args, limit, offset) as RecommendableRow[]
      const total = db.prepare(`SELECT COUNT(DISTINCT r.id) ${from}`).pluck().get(req.userId, ...f.args) as number
      return page(
        rows.map((r) => recommendable(req, r)),
        total,
      )
    },
  )

  app.post<{ Body: { productId: number; toUserIds?: number[] } }>(
    '/front/product/recommend/add',
    {
      onRequest: auth,
      schema: { body: obj({ productId: id, toUserIds: { type: 'array', maxItems: MAX_PUSH_USERS * 5, items: id } }, ['productId']) },
    },
    async (req) => {
      const count = pushRecommendation(ctx, req.userId, req.body.productId, req.body.toUserIds ?? [])
      return { ...ok({ count }), msg: '推荐成功' }
    },
  )

  app.get<{ Querystring: Paging }>(
    '/front/product/recommend/listRecord',
    { onRequest: auth, schema: { querystring: obj(pagingProps) } },
    async (req) => {
      const { limit, offset } = limits(req.query)
      const rows = db
        .prepare(
          `SELECT rr.id, rr.product_id, p.name AS product_name, p.font_img, rr.product_price_fen, rr.product_earn_fen, rr.earn_fen,
             rr.status, rr.back_reason, u.nick_name AS to_user_name, u.avatar AS to_user_avatar, rr.recommend_time, rr.create_time
           FROM recommend_records rr JOIN products p ON p.id = rr.product_id JOIN users u ON u.id = rr.to_user_id
           WHERE rr.user_id = ? ORDER BY rr.create_time DESC, rr.id DESC LIMIT ? OFFSET ?`,
        )
        .all(req.userId, limit, offset) as RecordRow[]
      const total = db.prepare('SELECT COUNT(*) FROM recommend_records WHERE user_id = ?').pluck().get(req.userId) as number
      return page(
        rows.map((r) => ({
          id: r.id,
          productId: r.product_id,
          productFontImg: publicUrl(req, r.font_img),
          productName: r.product_name,
          productPrice: yuan(r.product_price_fen),
          productEarnMoney: yuan(r.product_earn_fen),
          toUserAvatar: publicUrl(req, r.to_user_avatar),
          toUserName: r.to_user_name,
          earnMoney: yuan(r.earn_fen),
          // 0 frozen, 1 settled, 2 taken back
          status: r.status,
          backReason: r.back_reason,
          createTime: r.recommend_time ?? r.create_time,
          buyTime: r.create_time,
        })),
        total,
      )
    },
  )
}
