import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.js'
import { addressRoutes } from './addresses.js'
import { afterSaleRoutes } from './afterSale.js'
import { collectionRoutes } from './collections.js'
import { commonRoutes } from './common.js'
import { storeApplyRoutes } from './storeApply.js'

/** The user's addresses, collections, after-sale requests and store application, and the common reads. */
export function shopRoutes(app: FastifyInstance, ctx: AppContext): void {
  for (const family of [addressRoutes, collectionRoutes, afterSaleRoutes, storeApplyRoutes, commonRoutes]) family(app, ctx)
}
