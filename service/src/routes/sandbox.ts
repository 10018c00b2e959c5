import type { FastifyRequest } from 'fastify'
import { advanceReturnApply, ownReturnApply } from '../domain/afterSale.js'
import { reviewWithdrawal } from '../domain/earnings.js'
import { notFound, refuse } from '../domain/errors.js'
import { cashierPayOrderNo, finishCashier, payerOf, shipOwnOrder } from '../domain/orders.js'
import { CheckStatus, latestApplication, reviewStoreApplication } from '../domain/storeApply.js'
import { done, ok } from '../http/envelope.js'
import { boolean, id, obj, payOrderNo, text } from '../http/schema.js'
import { withdrawalRecord } from './earnings.js'
import type { RouteFamily } from './types.js'

const cashierBody = { body: obj({ payOrderNo, orderId: id, orderInfo: text(2000) }) } as const

const fromLoopback = (req: FastifyRequest): boolean => /^(127\.|::1$|::ffff:127\.)/.test(req.socket.remoteAddress ?? '')

/**
 * The sandbox controls: what a payment provider, a seller or a reviewer would do, played for the
 * signed-in user on their own records. They exist only while the SANDBOX_CONTROLS setting is on
 * and answer callers on this machine only. Nobody approves their own withdrawal or store over
 * HTTP: that takes the sandbox command (`npm run sandbox`), run where the data is.
 */
export const sandboxRoutes: RouteFamily = {
  async user(app) {
    const { ctx } = app
    if (!ctx.settings.sandboxControls) return
    app.addHook('onRequest', async (req) => {
      if (!fromLoopback(req)) throw refuse('沙箱控制仅限本机使用', 403)
    })

    // The cashier that stands in for the payment providers: the web payment layer reports the user's choice here.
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

    // Plays the seller for the buyer's own after-sale request: approve moves it one step, reject ends it.
    app.post(
      '/sandbox/returnApply/advance/:id',
      { schema: { params: obj({ id }, ['id']), body: obj({ approve: boolean, reason: text(200) }, ['approve']) } },
      async (req) => {
        ownReturnApply(ctx, req.userId, req.params.id)
        return ok({ orderStatus: advanceReturnApply(ctx, req.params.id, req.body.approve, req.body.reason).status })
      },
    )

    // The user's own withdrawal may be turned down here (its money goes back); approving it is the command's.
    app.post(
      '/sandbox/withdrawal/review/:id',
      { schema: { params: obj({ id }, ['id']), body: obj({ approve: boolean, reason: text(100) }, ['approve']) } },
      async (req) => {
        if (ctx.repos.earnings.withdrawal(req.params.id)?.user_id !== req.userId) throw notFound('提现记录')
        if (req.body.approve) throw refuse(`不能审核通过自己的提现申请，请在本机运行 npm run sandbox -- approve-withdrawal ${req.params.id}`, 403)
        return ok(withdrawalRecord(reviewWithdrawal(ctx, req.params.id, false, req.body.reason ?? '')))
      },
    )

    // Likewise the user's own store application under review.
    app.post('/sandbox/merchantApply/review', { schema: { body: obj({ approve: boolean, reason: text(200) }, ['approve']) } }, async (req) => {
      const a = latestApplication(ctx, req.userId)
      if (!a || a.check_status !== CheckStatus.reviewing) throw notFound('待审核的开店申请')
      if (req.body.approve) throw refuse(`不能审核通过自己的开店申请，请在本机运行 npm run sandbox -- approve-store ${a.id}`, 403)
      return ok({ checkStatus: reviewStoreApplication(ctx, a.id, false, req.body.reason).check_status })
    })
  },
}
