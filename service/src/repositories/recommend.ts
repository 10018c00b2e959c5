/*
 * Serves two paged lists of recommended products that are on sale: all of them, and those one user
 * has pushed, each with or without a name filter. It also records pushes and finds who last pushed
 * a product to a buyer. A push is one row per recommendation, sender and receiver whose time is
 * renewed on repetition, and that time decides both the order of the pushed list and the last
 * pusher.
 */
import type { Db } from '../db/index.js'
import { SUMMARY_COLUMNS, type ProductSummaryRow } from './catalogue.js'

export type RecommendableRow = ProductSummaryRow & { recommend_id: number; reward_fen: number }

/** Products open for recommendation and the pushes of them to friends. */
export function recommendRepository(db: Db) {
  const byId = db.prepare('SELECT id, product_id, reward_fen FROM recommend_products WHERE id = ?')
  // Gives nothing once the product is off sale, whereas `byId` finds the recommendation either
  // way.
  const onSaleOfProduct = db
    .prepare(
      'SELECT r.id FROM recommend_products r JOIN products p ON p.id = r.product_id WHERE r.product_id = ? AND p.on_sale = 1',
    )
    .pluck()
  const listFrom = (named: boolean) =>
    `FROM recommend_products r JOIN products p ON p.id = r.product_id WHERE p.on_sale = 1 ${named ? "AND p.name LIKE ? ESCAPE '\\'" : ''}`
  const pushedFrom = (
    named: boolean,
  ) => `FROM recommend_pushes pu JOIN recommend_products r ON r.id = pu.recommend_id JOIN products p ON p.id = r.product_id
        WHERE pu.user_id = ? AND p.on_sale = 1 ${named ? "AND p.name LIKE ? ESCAPE '\\'" : ''}`
  // Index 0 holds the statements without a name filter and index 1 those with it; the functions
  // below pick by that position.
  const open = [false, true].map((named) => ({
    list: db.prepare(
      `SELECT ${SUMMARY_COLUMNS}, r.id AS recommend_id, r.reward_fen ${listFrom(named)} ORDER BY r.reward_fen DESC, r.id LIMIT ? OFFSET ?`,
    ),
    count: db.prepare(`SELECT COUNT(*) ${listFrom(named)}`).pluck(),
  }))
  // The join has one row per friend pushed to, so the rows are grouped by recommendation and the
  // newest time is kept. The count needs DISTINCT for the same reason: a product pushed to three
  // friends counts once.
  const pushed = [false, true].map((named) => ({
    list: db.prepare(`SELECT ${SUMMARY_COLUMNS}, r.id AS recommend_id, r.reward_fen, MAX(pu.create_time) AS pushed ${pushedFrom(named)}
           GROUP BY r.id ORDER BY pushed DESC, r.id DESC LIMIT ? OFFSET ?`),
    count: db.prepare(`SELECT COUNT(DISTINCT r.id) ${pushedFrom(named)}`).pluck(),
  }))
  // Pushing again to the same friend only refreshes the time. The conflict clause relies on a
  // unique key over these three columns.
  const push = db.prepare(`INSERT INTO recommend_pushes (recommend_id, user_id, to_user_id, create_time) VALUES (?, ?, ?, ?)
      ON CONFLICT (recommend_id, user_id, to_user_id) DO UPDATE SET create_time = excluded.create_time`)
  // Pushes by the buyer are left out, so nobody counts as their own pusher; the id decides between
  // equal times.
  const lastPusher =
    db.prepare(`SELECT user_id, create_time FROM recommend_pushes WHERE recommend_id = ? AND to_user_id = ? AND user_id <> ?
      ORDER BY create_time DESC, id DESC LIMIT 1`)

  return {
    byId: (id: number) => byId.get(id) as { id: number; product_id: number; reward_fen: number } | undefined,
    onSaleOfProduct: (productId: number) => onSaleOfProduct.get(productId) as number | undefined,
    /** A page of the recommendable products, the best paid first; `name` is a LIKE pattern. */
    open(name: string | undefined, limit: number, offset: number) {
      // Only undefined means no filter; an empty string still selects the filtered statement.
      const s = open[+(name !== undefined)]
      const args = name === undefined ? [] : [name]
      return { rows: s.list.all(...args, limit, offset) as RecommendableRow[], total: s.count.get(...args) as number }
    },
    /** A page of the products the user pushed, the latest push first. */
    pushed(userId: number, name: string | undefined, limit: number, offset: number) {
      const s = pushed[+(name !== undefined)]
      const args = name === undefined ? [userId] : [userId, name]
      return { rows: s.list.all(...args, limit, offset) as RecommendableRow[], total: s.count.get(...args) as number }
    },
    push: (recommendId: number, userId: number, toUserId: number, now: number) =>
      void push.run(recommendId, userId, toUserId, now),
    lastPusher: (recommendId: number, buyerId: number) =>
      lastPusher.get(recommendId, buyerId, buyerId) as { user_id: number; create_time: number } | undefined,
  }
}
