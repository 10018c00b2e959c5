import { notFound, refuse } from '../domain/errors.js'
import { cashierPayOrderNo, finishCashier, payerOf, shipOwnOrder } from '../domain/orders.js'
import { done, ok } from '../http/envelope.js'
import { id, obj, payOrderNo, text } from '../http/schema.js'
import type { RouteFamily } from './types.js'

const cashierBody = { body: obj({ payOrderNo, orderId: id, orderInfo: text(2000) }) } as const

/**
 * The sandbox cashier that stands in for the payment providers: the client's web payment layer
 * reports the user's choice here. Only the payer's own payments can be settled.
 */
export const sandboxRoutes: RouteFamily = {
  async user(app) {
    const { ctx } = app

    for (const confirm of [true, false]) {
      app.post(confirm ? '/sandbox/pay/confirm' : '/sandbox/pay/cancel', { schema: cashierBody }, async (req) => {
        const no = cashierPayOrderNo(ctx, req.body)
        if (!no) throw refuse('缺少参数 payOrderNo', 400)
        if (payerOf(ctx, no) !== req.userId) throw notFound('支付单')
        finishCashier(ctx, no, confirm)
        return done(confirm ? '支付成功' : '已取消支付')
      })
    }

    // Plays the seller for the signed-in buyer's own paid order.
    app.post('/sandbox/order/ship/:orderId', { schema: { params: obj({ orderId: id }, ['orderId']) } }, async (req) =>
      ok({ deliverySn: shipOwnOrder(ctx, req.userId, req.params.orderId).delivery_sn }),
    )
  },
}
