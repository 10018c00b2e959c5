import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.js'
import { authHook } from '../http/auth.js'
import { notFound, ok, refuse } from '../http/envelope.js'
import { id, obj, text } from '../http/schema.js'
import { cashierPayOrderNo, finishCashier, ownOrder, ship } from '../domain/orders.js'

type CashierBody = { payOrderNo?: string; orderId?: number; orderInfo?: string }

/**
 * The sandbox cashier that stands in for the payment providers: the client's web payment layer
 * reports the user's choice here. Only the payer's own payments can be settled.
 */
export function sandboxRoutes(app: FastifyInstance, ctx: AppContext): void {
  const auth = authHook(ctx)
  const body = obj({ payOrderNo: { type: 'string', pattern: '^[A-Z0-9]{6,40}$' }, orderId: id, orderInfo: text(2000) })

  const settle = (confirm: boolean) => async (req: { userId: number; body: CashierBody }) => {
    const payOrderNo = cashierPayOrderNo(ctx, req.body)
    if (!payOrderNo) throw refuse('缺少参数 payOrderNo', 400)
    const owner = ctx.db.prepare('SELECT user_id FROM payments WHERE pay_order_no = ?').pluck().get(payOrderNo) as number | undefined
    if (owner !== req.userId) throw notFound('支付单')
    finishCashier(ctx, payOrderNo, confirm)
    return { ...ok(null), msg: confirm ? '支付成功' : '已取消支付' }
  }
  app.post<{ Body: CashierBody }>('/front/sandbox/pay/confirm', { preHandler: auth, schema: { body } }, settle(true))
  app.post<{ Body: CashierBody }>('/front/sandbox/pay/cancel', { preHandler: auth, schema: { body } }, settle(false))

  // Plays the seller for the signed-in buyer's own paid order.
  app.post<{ Params: { orderId: number } }>(
    '/front/sandbox/order/ship/:orderId',
    { preHandler: auth, schema: { params: obj({ orderId: id }, ['orderId']) } },
    async (req) => {
      const shipped = ctx.db.transaction(() => ship(ctx, ownOrder(ctx, req.userId, req.params.orderId)))()
      return ok({ deliverySn: shipped.delivery_sn })
    },
  )
}
