import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.js'
import { yuan } from '../domain/money.js'
import { authHook } from '../http/auth.js'
import { ok, page } from '../http/envelope.js'
import { limits, pagingProps, type Paging } from '../http/paging.js'
import { obj } from '../http/schema.js'
import { publicUrl } from '../http/urls.js'

/** The user's collected products and followed stores; collecting and following are the catalogue's. */
export function collectionRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const auth = authHook(ctx)
  const paged = { preHandler: auth, schema: { querystring: obj(pagingProps) } }

  // Statements are prepared at each use: the database caches them, and a held one could have its
  // row mode switched by another user of the same text.
  const productCount = (userId: number) => db.prepare('SELECT COUNT(*) FROM product_collects WHERE user_id = ?').pluck().get(userId) as number
  const storeCount = (userId: number) => db.prepare('SELECT COUNT(*) FROM store_follows WHERE user_id = ?').pluck().get(userId) as number

  app.get('/front/collect/product/getNum', { preHandler: auth }, async (req) => ok(productCount(req.userId)))
  app.get('/front/collect/merchant/getNum', { preHandler: auth }, async (req) => ok(storeCount(req.userId)))

  const PRODUCTS = `SELECT c.id, c.product_id, p.name, p.font_img, p.price_fen, p.month_sale
    FROM product_collects c JOIN products p ON p.id = c.product_id WHERE c.user_id = ?
    ORDER BY c.create_time DESC, c.id DESC LIMIT ? OFFSET ?`
  app.get<{ Querystring: Paging }>('/front/collect/product/list', paged, async (req) => {
    const { limit, offset } = limits(req.query)
    const rows = db.prepare(PRODUCTS).all(req.userId, limit, offset) as {
      id: number; product_id: number; name: string; font_img: string; price_fen: number; month_sale: number
    }[]
    return page(
      rows.map((r) => ({
        id: r.id,
        productId: r.product_id,
        productImg: publicUrl(req, r.font_img),
        productName: r.name,
        productPrice: yuan(r.price_fen),
        monthSale: r.month_sale,
      })),
      productCount(req.userId),
    )
  })

  const STORES = `SELECT f.id, f.mer_id, s.name, s.logo, s.base_followers + (SELECT COUNT(*) FROM store_follows x WHERE x.mer_id = f.mer_id) AS followers
    FROM store_follows f JOIN stores s ON s.id = f.mer_id WHERE f.user_id = ?
    ORDER BY f.create_time DESC, f.id DESC LIMIT ? OFFSET ?`
  app.get<{ Querystring: Paging }>('/front/collect/merchant/list', paged, async (req) => {
    const { limit, offset } = limits(req.query)
    const rows = db.prepare(STORES).all(req.userId, limit, offset) as { id: number; mer_id: number; name: string; logo: string; followers: number }[]
    return page(
      rows.map((r) => ({ id: r.id, merId: r.mer_id, merLogo: publicUrl(req, r.logo), merName: r.name, collectNum: r.followers })),
      storeCount(req.userId),
    )
  })
}
