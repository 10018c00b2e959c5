import type { AppContext } from '../context.js'
import type { OrderRow } from './orders.js'

/**
 * What the earnings program does when an order moves. Each call runs inside the transaction that
 * moves the order, so a throw undoes the move too. Orders of type 2 carry `recommend_id`.
 */
export interface EarningsHook {
  /** The order was paid: credit the recommender's frozen income (once per order). */
  paid(ctx: AppContext, order: OrderRow): void
  /** The buyer confirmed receipt: frozen income becomes withdrawable. */
  received(ctx: AppContext, order: OrderRow): void
  /** The order was refunded: take the income back with the reason shown to the recommender. */
  refunded(ctx: AppContext, order: OrderRow, backReason: string): void
}

export const earnings: EarningsHook = {
  paid() {},
  received() {},
  refunded() {},
}
