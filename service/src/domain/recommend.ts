import type { AppContext } from '../context.js'
import { notFound, refuse } from './errors.js'

/** The users someone may recommend to: friends either way, the users they invited and their inviter. */
export function relatedUsers(ctx: AppContext, userId: number): { id: number; avatar: string; nick_name: string }[] {
  return ctx.repos.users.related(userId)
}

export const MAX_PUSH_USERS = 200

/**
 * Pushes a recommendable product to some of the user's related users; pushing it again to the same
 * user refreshes the time of the recommendation. Answers the number of users it went to.
 */
export function pushRecommendation(ctx: AppContext, userId: number, productId: number, toUserIds: number[]): number {
  const { recommend } = ctx.repos
  const to = [...new Set(toUserIds)]
  return ctx.db.transaction(() => {
    const rec = recommend.onSaleOfProduct(productId)
    if (!rec) throw notFound('推荐商品')
    if (to.length === 0) throw refuse('请选择要推荐的好友', 400)
    if (to.length > MAX_PUSH_USERS) throw refuse(`一次最多推荐给${MAX_PUSH_USERS}位好友`, 400)
    const related = new Set(relatedUsers(ctx, userId).map((u) => u.id))
    if (!to.every((u) => related.has(u))) throw refuse('只能推荐给您的好友', 400)
    const now = ctx.now()
    for (const u of to) recommend.push(rec, userId, u, now)
    return to.length
  })()
}
