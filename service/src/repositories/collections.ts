/*
 * Keeps two parallel sets of links, user to product and user to store, with the same operations
 * for each: add, look up, remove, count and list. Removal works on the ids of the link rows, not
 * of the products or stores, so a caller that knows only the product or store first asks
 * productCollectId or followId for the row's id. The lists join the current product or store data,
 * newest link first.
 */
import type { Db } from '../db/index.js'
import { listed } from './sql.js'

/** Products a user collected and stores a user follows. */
export function collectionsRepository(db: Db) {
  // A repeated insert that meets a unique key is dropped without an error, so the first row stays
  // with its id and create_time, and its place in the list does not change.
  const collectProduct = db.prepare(
    'INSERT INTO product_collects (user_id, product_id, create_time) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  )
  const productCollectId = db.prepare('SELECT id FROM product_collects WHERE user_id = ? AND product_id = ?').pluck()
  // The number of placeholders depends on how many ids are removed, so the statement is obtained
  // per count: 3 ids need 4 bound values, the user first. The user_id condition leaves rows of
  // other users alone, even if their ids are in the list.
  const uncollect = listed(db, (ids) => `DELETE FROM product_collects WHERE user_id = ? AND id IN (${ids})`)
  const productCount = db.prepare('SELECT COUNT(*) FROM product_collects WHERE user_id = ?').pluck()
  // Has no on_sale condition, so products taken off sale stay in the user's list.
  const products = db.prepare(`SELECT c.id, c.product_id, p.name, p.font_img, p.price_fen, p.month_sale
      FROM product_collects c JOIN products p ON p.id = c.product_id WHERE c.user_id = ?
      ORDER BY c.create_time DESC, c.id DESC LIMIT ? OFFSET ?`)

  const follow = db.prepare('INSERT INTO store_follows (user_id, mer_id, create_time) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
  const followId = db.prepare('SELECT id FROM store_follows WHERE user_id = ? AND mer_id = ?').pluck()
  const unfollow = listed(db, (ids) => `DELETE FROM store_follows WHERE user_id = ? AND id IN (${ids})`)
  const storeCount = db.prepare('SELECT COUNT(*) FROM store_follows WHERE user_id = ?').pluck()
  // The alias x keeps the inner count apart from the outer f: it counts the follows of all users
  // for the store, while the outer query lists only this user's. A base of 50 with 2 follows gives
  // 52.
  const stores =
    db.prepare(`SELECT f.id, f.mer_id, s.name, s.logo, s.base_followers + (SELECT COUNT(*) FROM store_follows x WHERE x.mer_id = f.mer_id) AS followers
      FROM store_follows f JOIN stores s ON s.id = f.mer_id WHERE f.user_id = ?
      ORDER BY f.create_time DESC, f.id DESC LIMIT ? OFFSET ?`)

  return {
    collectProduct: (userId: number, productId: number, now: number) => void collectProduct.run(userId, productId, now),
    productCollectId: (userId: number, productId: number) => productCollectId.get(userId, productId) as number | undefined,
    uncollect: (userId: number, ids: number[]) => void uncollect(ids.length).run(userId, ...ids),
    productCount: (userId: number) => productCount.get(userId) as number,
    products: (userId: number, limit: number, offset: number) =>
      products.all(userId, limit, offset) as {
        id: number
        product_id: number
        name: string
        font_img: string
        price_fen: number
        month_sale: number
      }[],

    follow: (userId: number, merId: number, now: number) => void follow.run(userId, merId, now),
    followId: (userId: number, merId: number) => followId.get(userId, merId) as number | undefined,
    unfollow: (userId: number, ids: number[]) => void unfollow(ids.length).run(userId, ...ids),
    storeCount: (userId: number) => storeCount.get(userId) as number,
    stores: (userId: number, limit: number, offset: number) =>
      stores.all(userId, limit, offset) as { id: number; mer_id: number; name: string; logo: string; followers: number }[],
  }
}
