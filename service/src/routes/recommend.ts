/*
 * Serves the recommendation channel to a signed-in user: products open for recommending, products
 * already pushed, the push itself and the earnings records. The three reads turn the query into a
 * limit and offset, ask a repository for rows and a total, and answer a page. The push alone goes
 * through a domain function.
 */
import type { FastifyRequest } from 'fastify'
import { likeText } from '../domain/catalogue.js'
import { yuan } from '../domain/money.js'
import { MAX_PUSH_USERS, pushRecommendation } from '../domain/recommend.js'
import type { RecommendableRow } from '../repositories/recommend.js'
import { done, page } from '../http/envelope.js'
import { id, limits, obj, pagingProps, text, told } from '../http/schema.js'
import { publicUrl } from '../http/urls.js'
import { productSummary } from './records.js'
import type { RouteFamily } from './types.js'

/**
 * A product list row with two fields added. The order routes accept a recommendId as well, so a
 * purchase can carry the one given here.
 */
const recommendable = (req: FastifyRequest, r: RecommendableRow) => ({
  ...productSummary(req, r),
  recommendId: r.recommend_id,
  rewardMoney: yuan(r.reward_fen),
})

const listSchema = { querystring: obj({ ...pagingProps, productName: told(text(50), '搜索内容最多50个字') }) } as const
/**
 * Missing and blank names both give undefined, which means no name filter; " tea " is searched as
 * "tea".
 */
const namePattern = (name: string | undefined) => (name?.trim() ? likeText(name.trim()) : undefined)

/** The recommend channel: products open for recommendation, pushes to friends, and what they earned. */
export const recommendRoutes: RouteFamily = {
  async user(app) {
    const { ctx } = app
    const { recommend, earnings } = ctx.repos

    // The query takes no user id, so the choice of products does not depend on who asks.
    app.get('/product/recommend/list', { schema: listSchema }, async (req) => {
      const { limit, offset } = limits(req.query)
      const { rows, total } = recommend.open(namePattern(req.query.productName), limit, offset)
      return page(
        rows.map((r) => recommendable(req, r)),
        total,
      )
    })

    // Same filter and row shape as the open list, but narrowed to the user by the id passed first.
    app.get('/product/recommend/listPushed', { schema: listSchema }, async (req) => {
      const { limit, offset } = limits(req.query)
      const { rows, total } = recommend.pushed(req.userId, namePattern(req.query.productName), limit, offset)
      return page(
        rows.map((r) => recommendable(req, r)),
        total,
      )
    })

    // The schema lets through five times MAX_PUSH_USERS ids, so it does not hold callers to that
    // number itself: with a maximum of 20, a list of 100 still reaches pushRecommendation. A
    // missing list goes on as an empty one, and `count` is what the function returns.
    app.post(
      '/product/recommend/add',
      {
        schema: {
          body: obj({ productId: id, toUserIds: { type: 'array', maxItems: MAX_PUSH_USERS * 5, items: id } }, ['productId']),
        },
      },
      async (req) =>
        done('推荐成功', { count: pushRecommendation(ctx, req.userId, req.body.productId, req.body.toUserIds ?? []) }),
    )

    // createTime is when the recommendation was made and falls back to the record's own time if
    // that is null; buyTime is that record time in either case.
    app.get('/product/recommend/listRecord', { schema: { querystring: obj(pagingProps) } }, async (req) => {
      const { limit, offset } = limits(req.query)
      const { rows, total } = earnings.records(req.userId, limit, offset)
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
    })
  },
}
