/*
 * Keeps each user's cart as one row per SKU and reads it joined to product, SKU and store. Price
 * and stock are not stored in the cart, so a line shows their present values. No call here
 * compares a number with the stock; the caller does that with held and stockOf before writing.
 */
import type { Db } from '../db/index.js'
import { listed } from './sql.js'

export interface CartLineRow {
  id: number
  product_id: number
  sku_id: number
  buy_num: number
  name: string
  font_img: string
  mer_id: number
  mer_name: string
  mer_logo: string
  attr_value: string
  price_fen: number
  stock: number
  img: string
}

export function cartRepository(db: Db) {
  // Counts lines, not pieces: one SKU held five times counts as 1.
  const count = db.prepare('SELECT COUNT(*) FROM cart_items WHERE user_id = ?').pluck()
  const held = db.prepare('SELECT buy_num FROM cart_items WHERE user_id = ? AND sku_id = ?').pluck()
  // Adding a SKU already in the cart raises its number: 2 held plus 3 gives 5. The old row keeps
  // its create_time, and so its place in the list.
  const add = db.prepare(`INSERT INTO cart_items (user_id, product_id, sku_id, buy_num, create_time) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT (user_id, sku_id) DO UPDATE SET buy_num = buy_num + excluded.buy_num`)
  const lines =
    db.prepare(`SELECT c.id, c.product_id, c.sku_id, c.buy_num, p.name, p.font_img, p.mer_id, st.name AS mer_name, st.logo AS mer_logo,
        s.attr_value, s.price_fen, s.stock, s.img
      FROM cart_items c JOIN products p ON p.id = c.product_id JOIN skus s ON s.id = c.sku_id JOIN stores st ON st.id = p.mer_id
      WHERE c.user_id = ? ORDER BY c.create_time DESC, c.id DESC`)
  const stockOf = db
    .prepare('SELECT s.stock FROM cart_items c JOIN skus s ON s.id = c.sku_id WHERE c.id = ? AND c.user_id = ?')
    .pluck()
  // Replaces the number, where add increases it.
  const setNum = db.prepare('UPDATE cart_items SET buy_num = ? WHERE id = ? AND user_id = ?')
  // The statement depends on how many ids there are, so callers ask for it by length and then bind
  // the user followed by the ids. Ids of another user's lines are simply left out of the result.
  const own = listed(db, (ids) => `SELECT id, product_id FROM cart_items WHERE user_id = ? AND id IN (${ids})`)
  const ownWithSku = listed(db, (ids) => `SELECT id, sku_id, buy_num FROM cart_items WHERE user_id = ? AND id IN (${ids})`)
  const remove = listed(db, (ids) => `DELETE FROM cart_items WHERE user_id = ? AND id IN (${ids})`)

  return {
    count: (userId: number) => count.get(userId) as number,
    // A SKU not in the cart reads as 0, ready to be summed with the number being added.
    held: (userId: number, skuId: number) => (held.get(userId, skuId) as number | undefined) ?? 0,
    add: (userId: number, productId: number, skuId: number, n: number, now: number) =>
      void add.run(userId, productId, skuId, n, now),
    lines: (userId: number) => lines.all(userId) as CartLineRow[],
    stockOf: (userId: number, cartItemId: number) => stockOf.get(cartItemId, userId) as number | undefined,
    setNum: (userId: number, cartItemId: number, n: number) => void setNum.run(n, cartItemId, userId),
    own: (userId: number, ids: number[]) => own(ids.length).all(userId, ...ids) as { id: number; product_id: number }[],
    ownWithSku: (userId: number, ids: number[]) =>
      ownWithSku(ids.length).all(userId, ...ids) as { id: number; sku_id: number; buy_num: number }[],
    remove: (userId: number, ids: number[]) => void remove(ids.length).run(userId, ...ids),
  }
}
