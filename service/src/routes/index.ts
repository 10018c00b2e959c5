import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.js'
import { accountRoutes } from './account.js'
import { cartRoutes } from './cart.js'
import { catalogueRoutes } from './catalogue.js'
import { orderRoutes } from './orders.js'
import { sandboxRoutes } from './sandbox.js'
import { earningsRoutes } from './earnings.js'
import { messageRoutes } from './message.js'
import { recommendRoutes } from './recommend.js'
import { shopRoutes } from './shop.js'

export type RouteFamily = (app: FastifyInstance, ctx: AppContext) => void

/** Every family of /front operations; a new family adds itself here. */
export const families: RouteFamily[] = [catalogueRoutes, cartRoutes, orderRoutes, accountRoutes, sandboxRoutes, messageRoutes, recommendRoutes, earningsRoutes, shopRoutes]
