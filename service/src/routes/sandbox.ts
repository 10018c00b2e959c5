import type { FastifyRequest } from 'fastify'
import { advanceReturnApply, ownReturnApply } from '../domain/afterSale.js'
import { reviewWithdrawal } from '../domain/earnings.js'
import { ApiError, notFound, refuse } from '../domain/errors.js'
import { cashierPayOrderNo, finishCashier, payerOf, shipById, shipOwnOrder } from '../domain/orders.js'
import { CheckStatus, latestApplication, reviewStoreApplication } from '../domain/storeApply.js'
import { optionalUser } from '../http/auth.js'
import { done, ok } from '../http/envelope.js'
import { boolean, id, obj, payOrderNo, text } from '../http/schema.js'
import { withdrawalRecord } from './earnings.js'
import type { RouteFamily } from './types.js'

const cashierBody = { body: obj({ payOrderNo, orderId: id, orderInfo: text(2000) }) } as const

const fromLoopback = (req: FastifyRequest): boolean => /^(127\.|::1$|::ffff:127\.)/.test(req.socket.remoteAddress ?? '')

/** No Origin (a command, a test) or this service's own (the web edition it serves). */
function sameOrigin(req: FastifyRequest): boolean {
  const origin = req.headers.origin
  if (origin === undefined) return true
  try {
    return new URL(origin).host === req.headers.host
  } catch {
    return false
  }
}

/**
 * The sandbox controls: what a payment provider, a seller or a reviewer would do. They exist only
 * while the SANDBOX_CONTROLS setting is on and answer callers on this machine only. Nobody
 * approves their own withdrawal or store with their own token.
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
  },

  // What the seller and the reviewer do. Called with a user's token these act on that user's own
  // records only, and approving one's own withdrawal or store is refused; called with no token they
  // are the reviewer's desk on this machine (as the sandbox command is), and a page of another
  // origin cannot call them for a user's browser.
  async open(app) {
    const { ctx } = app
    if (!ctx.settings.sandboxControls) return
    app.addHook('onRequest', async (req) => {
      if (!fromLoopback(req)) throw refuse('沙箱控制仅限本机使用', 403)
      if (!sameOrigin(req)) throw refuse('沙箱控制不接受其他网页的请求', 403)
    })

    /** The user whose token came with the call, 0 for none; a token that is not valid is no reviewer. */
    const caller = (req: FastifyRequest): number => {
      if (req.headers.token === undefined) return 0
      const userId = optionalUser(req)
      if (!userId) throw new ApiError(401, '登录已过期，请重新登录')
      return userId
    }

    app.post('/sandbox/order/ship/:orderId', { schema: { params: obj({ orderId: id }, ['orderId']) } }, async (req) => {
      const userId = caller(req)
      const shipped = userId ? shipOwnOrder(ctx, userId, req.params.orderId) : shipById(ctx, req.params.orderId)
      return ok({ deliverySn: shipped.delivery_sn })
    })

    // Approve moves an after-sale request one step, reject ends it.
    app.post(
      '/sandbox/returnApply/advance/:id',
      { schema: { params: obj({ id }, ['id']), body: obj({ approve: boolean, reason: text(200) }, ['approve']) } },
      async (req) => {
        const userId = caller(req)
        if (userId) ownReturnApply(ctx, userId, req.params.id)
        return ok({ orderStatus: advanceReturnApply(ctx, req.params.id, req.body.approve, req.body.reason).status })
      },
    )

    app.post(
      '/sandbox/withdrawal/review/:id',
      { schema: { params: obj({ id }, ['id']), body: obj({ approve: boolean, reason: text(100) }, ['approve']) } },
      async (req) => {
        const userId = caller(req)
        const owner = ctx.repos.earnings.withdrawal(req.params.id)?.user_id
        if (owner === undefined || (userId && owner !== userId)) throw notFound('提现记录')
        if (userId && req.body.approve)
          throw refuse(`不能审核通过自己的提现申请，请在本机运行 npm run sandbox -- approve-withdrawal ${req.params.id}`, 403)
        return ok(withdrawalRecord(reviewWithdrawal(ctx, req.params.id, req.body.approve, req.body.reason ?? '')))
      },
    )

    // The signed-in user's latest application, or (at the reviewer's desk) the one named by `id`.
    app.post(
      '/sandbox/merchantApply/review',
      { schema: { body: obj({ approve: boolean, reason: text(200), id }, ['approve']) } },
      async (req) => {
        const userId = caller(req)
        const a = userId ? latestApplication(ctx, userId) : req.body.id ? ctx.repos.storeApply.byId(req.body.id) : undefined
        if (!a || a.check_status !== CheckStatus.reviewing) throw notFound('待审核的开店申请')
        if (userId && req.body.approve)
          throw refuse(`不能审核通过自己的开店申请，请在本机运行 npm run sandbox -- approve-store ${a.id}`, 403)
        return ok({ checkStatus: reviewStoreApplication(ctx, a.id, req.body.approve, req.body.reason).check_status })
      },
    )
  },
}
