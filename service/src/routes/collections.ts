/*
 * Reads back what the signed-in user has collected: products and stores, each as a bare count and
 * as a paged list. The counts come straight from the repository, while the lists go through the
 * domain and are then mapped to the answer's field names, with prices in yuan and pictures as
 * public URLs.
 */
import { collectedProducts, followedStores } from '../domain/collections.js'
import { yuan } from '../domain/money.js'
import { ok, page } from '../http/envelope.js'
import { limits, obj, pagingProps } from '../http/schema.js'
import { publicUrl } from '../http/urls.js'
import type { RouteFamily } from './types.js'

const paging = { querystring: obj(pagingProps) } as const

/** The user's collected products and followed stores; collecting and following are the catalogue's. */
export const collectionRoutes: RouteFamily = {
  async user(app) {
    const { ctx } = app
    const { collections } = ctx.repos

    // Answers the bare number as data, with no object around it.
    app.get('/collect/product/getNum', async (req) => ok(collections.productCount(req.userId)))
    app.get('/collect/merchant/getNum', async (req) => ok(collections.storeCount(req.userId)))

    app.get('/collect/product/list', { schema: paging }, async (req) => {
      const { limit, offset } = limits(req.query)
      const { rows, total } = collectedProducts(ctx, req.userId, limit, offset)
      // `id` and `productId` are different values: the entry in the collection and the product it
      // points to.
      return page(
        rows.map((r) => ({
          id: r.id,
          productId: r.product_id,
          productImg: publicUrl(req, r.font_img),
          productName: r.name,
          productPrice: yuan(r.price_fen),
          monthSale: r.month_sale,
        })),
        total,
      )
    })

    app.get('/collect/merchant/list', { schema: paging }, async (req) => {
      const { limit, offset } = limits(req.query)
      const { rows, total } = followedStores(ctx, req.userId, limit, offset)
      // Here too `id` is the entry in the list, and the store itself is `merId`.
      return page(
        rows.map((r) => ({
          id: r.id,
          merId: r.mer_id,
          merLogo: publicUrl(req, r.logo),
          merName: r.name,
          collectNum: r.followers,
        })),
        total,
      )
    })
  },
}
