import type { AppContext } from '../context.js'
import { notFound, refuse } from '../http/envelope.js'

/** The users someone may recommend to: friends either way, the users they invited and their inviter. */
export function relatedUserIds(ctx: AppContext, userId: number): Set<number> {
  const ids = ctx.db
    .prepare(
      `SELECT u.id FROM users u WHERE u.logoff_time IS NULL AND u.id <> ? AND (
         u.id IN (SELECT friend_id FROM friends WHERE user_id = ?) OR u.id IN (SELECT user_id FROM friends WHERE friend_id = ?)
         OR u.invitation_user_id = ? OR u.id = (SELECT invitation_user_id FROM users WHERE id = ?))`,
    )
    .pluck()
    .all(userId, userId, userId, userId, userId) as number[]
  return new Set(ids)
}

export const MAX_PUSH_USERS = 200

/**
 * Pushes a recommendable product to some of the user's related users; pushing it again to the same
 * user refreshes the time of the recommendation. Answers the number of users it went to.
 */
export function pushRecommendation(ctx: AppContext, userId: number, productId: number, toUserIds: number[]): number {
  const { db } = ctx
  const to = [...new Set(toUserIds)]
  return db.transaction(() => {
    const rec = db
      .prepare('SELECT r.id FROM recommend_products r JOIN products p ON p.id = r.product_id WHERE r.product_id = ? AND p.on_sale = 1')
      .pluck()
      .get(productId) as number | undefined
    if (!rec) throw notFound('推荐商品')
    if (to.length === 0) throw refuse('请选择要推荐的好友', 400)
    if (to.length > MAX_PUSH_USERS) throw refuse(`一次最多推荐给${MAX_PUSH_USERS}位好友`, 400)
    const related = relatedUserIds(ctx, userId)
    if (!to.every((u) => related.has(u))) throw refuse('只能推荐给您的好友', 400)
    const push = db.prepare(
      `INSERT INTO recommend_pushes (recommend_id, user_id, to_user_id, create_time) VALUES (?, ?, ?, ?)
       ON CONFLICT (recommend_id, user_id, to_user_id) DO UPDATE SET create_time = excluded.create_time`,
    )
    const now = ctx.now()
    for (const u of to) push.run(rec, userId, u, now)
    return to.length
  })()
}
