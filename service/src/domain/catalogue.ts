import type { AppContext } from '../context.js'
import { likeText, type ProductFilter, type SortKeys } from '../repositories/catalogue.js'
import { notFound } from './errors.js'

export { likeText }
export type { ProductFilter, SortKeys }

/** A page of the products on sale, filtered by a name typed (taken literally) and categories. */
export function listProducts(
  ctx: AppContext,
  q: SortKeys & { productName?: string; primaryCategoryId?: number; secondCategoryId?: number },
  limit: number,
  offset: number,
) {
  const name = q.productName?.trim()
  return ctx.repos.catalogue.products(
    {
      ...q,
      name: name ? likeText(name) : undefined,
      primaryCategoryId: q.primaryCategoryId,
      secondCategoryId: q.secondCategoryId,
    },
    limit,
    offset,
  )
}

/** A page of a store's products on sale whose names hold the text typed. */
export function listStoreProducts(
  ctx: AppContext,
  merId: number,
  q: SortKeys & { productName?: string },
  limit: number,
  offset: number,
) {
  const name = q.productName?.trim() ? likeText(q.productName.trim()) : '%'
  return ctx.repos.catalogue.storeProducts(merId, name, q, limit, offset)
}

// The ticker shows the last hour's buyers; the demo shop's other shoppers fill it where the
// sandbox's own users bought less, changing with the hour so the shop looks alive.
const TICKER_WINDOW_MS = 3600_000
const TICKER_SIZE = 10

/**
 * A product on sale with its skus, first comments, store and the recent-order ticker, and the time
 * until which the ticker reads the same (its minutes and the hour's shoppers move with the clock).
 */
export function productDetail(ctx: AppContext, productId: number, userId: number) {
  const { catalogue, collections } = ctx.repos
  const product = catalogue.detail(productId)
  if (!product) throw notFound('商品')
  const now = ctx.now()
  const recent = catalogue.recentBuyers(product.id, now - TICKER_WINDOW_MS)
  // a buyer's minutes go up, and the buyer leaves the hour, on a whole minute after the order
  const nextMinute = (time: number) => time + (Math.floor((now - time) / 60_000) + 1) * 60_000
  const tickerUntil = Math.min(
    (Math.floor(now / TICKER_WINDOW_MS) + 1) * TICKER_WINDOW_MS,
    ...recent.map((r) => nextMinute(r.create_time)),
  )
  return {
    tickerUntil,
    product,
    collectId: userId ? (collections.productCollectId(userId, product.id) ?? 0) : 0,
    skus: catalogue.skus(product.id),
    comments: catalogue.comments(product.id, 4),
    commentNum: catalogue.commentCount(product.id),
    ticker: [
      ...recent.map((r) => ({
        userName: maskName(r.nick_name),
        diffTime: Math.max(1, Math.floor((now - r.create_time) / 60_000)),
      })),
      ...shopperTicker(product.id, now, TICKER_SIZE - recent.length, shopperNames(ctx)),
    ],
  }
}

/** Every comment of a product (up to `max`), newest first. */
export function productComments(ctx: AppContext, productId: number, max: number) {
  if (!ctx.repos.catalogue.productExists(productId)) throw notFound('商品')
  return ctx.repos.catalogue.comments(productId, max)
}

const names = new WeakMap<AppContext['repos'], string[]>()

/** The seeded shoppers' names, read once. */
function shopperNames(ctx: AppContext): string[] {
  let list = names.get(ctx.repos)
  if (!list?.length) names.set(ctx.repos, (list = ctx.repos.users.shopperNames()))
  return list
}

/** The shoppers of the hour who "bought" a product: the same for a product all hour long. */
export function shopperTicker(
  productId: number,
  now: number,
  count: number,
  shoppers: string[],
): { userName: string; diffTime: number }[] {
  if (shoppers.length === 0) return []
  const hour = Math.floor(now / TICKER_WINDOW_MS)
  let seed = (productId * 2654435761 + hour * 40503) >>> 0
  const nextInt = (n: number) => {
    seed = (seed * 1103515245 + 12345) >>> 0
    return (seed >>> 8) % n
  }
  const size = Math.min(count, 3 + nextInt(6))
  const minutes = Array.from({ length: size }, () => 1 + nextInt(59)).sort((a, b) => a - b)
  return minutes.map((diffTime) => ({ userName: maskName(shoppers[nextInt(shoppers.length)]), diffTime }))
}

/** Recent-order messages show buyers as "张**". */
function maskName(name: string): string {
  const chars = [...name]
  return chars.length <= 1 ? `${name}**` : `${chars[0]}**`
}

/** A page of the stores, hot ones first, each with its three best sellers. */
export function listStores(ctx: AppContext, limit: number, offset: number) {
  const { catalogue } = ctx.repos
  const { rows, total } = catalogue.stores(limit, offset)
  return {
    rows: rows.map((s) => ({ ...s, followers: catalogue.followers(s.id), top: catalogue.storeTop(s.id) })),
    total,
  }
}

/** A store with its followers, products on sale and whether the user follows it (the follow's id, else 0). */
export function storeDetail(ctx: AppContext, merId: number, userId: number) {
  const { catalogue, collections } = ctx.repos
  const store = catalogue.store(merId)
  if (!store) throw notFound('店铺')
  return {
    store,
    followers: catalogue.followers(store.id),
    followId: userId ? (collections.followId(userId, store.id) ?? 0) : 0,
    productNum: catalogue.onSaleCount(store.id),
  }
}
