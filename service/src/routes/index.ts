import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { requireUser } from '../http/auth.js'
import { MEDIA_DIR } from '../media/assets.js'
import { accountRoutes } from './account.js'
import { addressRoutes } from './addresses.js'
import { afterSaleRoutes } from './afterSale.js'
import { cartRoutes } from './cart.js'
import { catalogueRoutes } from './catalogue.js'
import { collectionRoutes } from './collections.js'
import { commonRoutes } from './common.js'
import { earningsRoutes } from './earnings.js'
import { messageRoutes } from './message.js'
import { orderRoutes } from './orders.js'
import { pictureRoutes } from './pictures.js'
import { recommendRoutes } from './recommend.js'
import { sandboxRoutes } from './sandbox.js'
import { storeApplyRoutes } from './storeApply.js'
import type { RouteFamily, Routes } from './types.js'

/** Every family of /front operations; a new family adds itself here. */
export const families: RouteFamily[] = [
  catalogueRoutes,
  cartRoutes,
  orderRoutes,
  accountRoutes,
  sandboxRoutes,
  messageRoutes,
  recommendRoutes,
  earningsRoutes,
  addressRoutes,
  collectionRoutes,
  afterSaleRoutes,
  storeApplyRoutes,
  commonRoutes,
  pictureRoutes,
]

/** Everything under /front: the operations of every family, the uploads and the shipped media. */
export const frontRoutes: Routes = async (app) => {
  for (const family of families) if (family.open) await app.register(family.open)
  // One scope for the operations of a signed-in user: its hook checks the token before the body is read.
  await app.register(async (signedIn) => {
    signedIn.addHook('onRequest', requireUser)
    for (const family of families) if (family.user) await signedIn.register(family.user)
  })
  await app.register(fastifyStatic, {
    root: app.ctx.uploadDir,
    prefix: '/upload/',
    decorateReply: false,
    index: false,
    maxAge: 86_400_000,
  })
  if (existsSync(MEDIA_DIR))
    await app.register(fastifyStatic, {
      root: MEDIA_DIR,
      prefix: '/media/',
      decorateReply: false,
      index: false,
      maxAge: 86_400_000,
    })
}
