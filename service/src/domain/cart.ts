import type { AppContext } from '../context.js'
import type { CartLineRow } from '../repositories/cart.js'
import { notFound, refuse } from './errors.js'

/** Most pieces of one product an order or a cart line holds. */
export const MAX_BUY_NUM = 999

export function cartCount(ctx: AppContext, userId: number): number {
  return ctx.repos.cart.count(userId)
}

/** Adds pieces of a sku to the cart (to its line when there is one), within the stock and the limit. */
export function addToCart(ctx: AppContext, userId: number, productId: number, skuId: number, n: number): void {
  const { catalogue, cart } = ctx.repos
  ctx.db.transaction(() => {
    const sku = catalogue.skuForCart(skuId, productId)
    if (!sku) throw notFound('商品规格')
    if (!sku.on_sale) throw refuse('商品已下架')
    const total = cart.held(userId, skuId) + n
    if (total > MAX_BUY_NUM) throw refuse(`单个商品最多购买${MAX_BUY_NUM}件`)
    if (total > sku.stock) throw refuse('库存不足')
    cart.add(userId, productId, skuId, n, ctx.now())
  })()
}

/** The user's cart lines, newest first. */
export function cartLines(ctx: AppContext, userId: number): CartLineRow[] {
  return ctx.repos.cart.lines(userId)
}

export function setCartNum(ctx: AppContext, userId: number, cartItemId: number, n: number): void {
  const stock = ctx.repos.cart.stockOf(userId, cartItemId)
  if (stock === undefined) throw notFound('购物车商品')
  if (n > stock) throw refuse('库存不足')
  ctx.repos.cart.setNum(userId, cartItemId, n)
}

/** The user's own cart lines of these ids; one that is not the user's refuses them all. */
function ownLines(ctx: AppContext, userId: number, ids: number[]) {
  const rows = ctx.repos.cart.own(userId, ids)
  if (rows.length !== ids.length) throw notFound('购物车商品')
  return rows
}

export function removeFromCart(ctx: AppContext, userId: number, ids: number[]): void {
  ctx.db.transaction(() => {
    ownLines(ctx, userId, ids)
    ctx.repos.cart.remove(userId, ids)
  })()
}

/** Moves cart lines into the collection: their products are collected and the lines leave the cart. */
export function collectFromCart(ctx: AppContext, userId: number, ids: number[]): void {
  ctx.db.transaction(() => {
    for (const it of ownLines(ctx, userId, ids)) ctx.repos.collections.collectProduct(userId, it.product_id, ctx.now())
    ctx.repos.cart.remove(userId, ids)
  })()
}
