/*
 * Keeps a user's followed stores and collected products. Adding first checks that the store or
 * product exists, then writes and reads the id back; removing takes a list of ids, and listing
 * pairs one page of rows with a total.
 */
import type { AppContext } from '../context.js'
import { notFound } from './errors.js'

/** Follows a store (once); answers the follow's id. */
export function followStore(ctx: AppContext, userId: number, merId: number): number | undefined {
  const { catalogue, collections } = ctx.repos
  if (!catalogue.storeExists(merId)) throw notFound('店铺')
  collections.follow(userId, merId, ctx.now())
  // Looked up by user and store rather than taken from the write, whose result is not used.
  return collections.followId(userId, merId)
}

/** Collects a product (once); answers the collection's id. */
export function collectProduct(ctx: AppContext, userId: number, productId: number): number | undefined {
  const { catalogue, collections } = ctx.repos
  if (!catalogue.productExists(productId)) throw notFound('商品')
  collections.collectProduct(userId, productId, ctx.now())
  return collections.productCollectId(userId, productId)
}

/** Ends the user's own follows or collections of these ids; others' are left alone. */
export function unfollowStores(ctx: AppContext, userId: number, ids: number[]): void {
  // An empty list ends here without a repository call.
  if (ids.length) ctx.repos.collections.unfollow(userId, ids)
}

export function uncollectProducts(ctx: AppContext, userId: number, ids: number[]): void {
  if (ids.length) ctx.repos.collections.uncollect(userId, ids)
}

export function collectedProducts(ctx: AppContext, userId: number, limit: number, offset: number) {
  // The total is asked for by user alone, so moving offset from 0 to 20 changes the rows requested
  // but not the count.
  return { rows: ctx.repos.collections.products(userId, limit, offset), total: ctx.repos.collections.productCount(userId) }
}

export function followedStores(ctx: AppContext, userId: number, limit: number, offset: number) {
  return { rows: ctx.repos.collections.stores(userId, limit, offset), total: ctx.repos.collections.storeCount(userId) }
}
