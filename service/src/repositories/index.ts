/*
 * Builds the repositories over one database connection and returns them as a single object.
 * Because they share that connection, calls to different repositories can take part in the same
 * transaction. Statements are prepared while the object is built, so the tables they name must
 * exist before repositories() is called.
 */
import type { Db } from '../db/index.js'
import { addressesRepository } from './addresses.js'
import { afterSaleRepository } from './afterSale.js'
import { cartRepository } from './cart.js'
import { catalogueRepository } from './catalogue.js'
import { collectionsRepository } from './collections.js'
import { commonRepository } from './common.js'
import { earningsRepository } from './earnings.js'
import { messagesRepository } from './messages.js'
import { metaRepository } from './meta.js'
import { ordersRepository } from './orders.js'
import { recommendRepository } from './recommend.js'
import { storeApplyRepository } from './storeApply.js'
import { usersRepository } from './users.js'
import { walletsRepository } from './wallets.js'

/** Every query of the service, prepared once against one connection. */
export function repositories(db: Db) {
  return {
    addresses: addressesRepository(db),
    afterSale: afterSaleRepository(db),
    cart: cartRepository(db),
    catalogue: catalogueRepository(db),
    collections: collectionsRepository(db),
    common: commonRepository(db),
    earnings: earningsRepository(db),
    messages: messagesRepository(db),
    meta: metaRepository(db),
    orders: ordersRepository(db),
    recommend: recommendRepository(db),
    storeApply: storeApplyRepository(db),
    users: usersRepository(db),
    wallets: walletsRepository(db),
  }
}

/**
 * Inferred from the factory, so adding a repository to the returned object extends this type
 * without a second declaration.
 */
export type Repositories = ReturnType<typeof repositories>
