/*
 * Handles the money a user has earned by inviting others: wallet, payout account, withdrawals, the
 * poster and the list of invited users. Amounts are held in fen and converted to yuan as they
 * leave. Requests that carry a user id are compared with the signed-in user by `sameUser` before
 * anything is written. The poster's address is handed out to signed-in users, but the picture
 * itself is served without a token.
 */
import {
  chinaTime,
  checkAccount,
  requestWithdrawal,
  saveWithdrawalAccount,
  walletOf,
  withdrawalAccount,
  withdrawalLimits,
  type WithdrawalRow,
} from '../domain/earnings.js'
import { refuse } from '../domain/errors.js'
import { yuan } from '../domain/money.js'
import { done, ok, page } from '../http/envelope.js'
import { id, limits, obj, pagingProps, text, told } from '../http/schema.js'
import { publicUrl } from '../http/urls.js'
import { invitePosterSvg } from '../media/poster.js'
import type { RouteFamily } from './types.js'

/**
 * Shared by the route that serves the poster and the one that hands out its URL, so the two cannot
 * drift apart.
 */
const POSTER_PATH = '/poster/invite.svg'
// An account is an Alipay phone number or e-mail address; too long a text is told as a phone would be.
const account = told(text(100), '请输入正确的手机号')

/** "13800000002" → "138****0002"; the inviter sees whom they invited, not their full number. */
const maskPhone = (phone: string): string => (/^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone)

/**
 * A missing id passes, since the token already names the user; an id that is sent must match it.
 */
const sameUser = (given: number | undefined, userId: number) => {
  if (given !== undefined && given !== userId) throw refuse('账户信息与当前登录用户不一致', 403)
}

/**
 * A withdrawal not yet audited has a null `audit_time`, which is told as an empty string and not
 * run through `chinaTime`.
 */
export const withdrawalRecord = (w: WithdrawalRow) => ({
  id: w.id,
  amount: yuan(w.amount_fen),
  account: w.account,
  realName: w.real_name,
  accountType: w.account_type,
  auditStatus: w.audit_status,
  auditReason: w.audit_reason,
  createTime: chinaTime(w.create_time),
  auditTime: w.audit_time === null ? '' : chinaTime(w.audit_time),
})

/** The earnings wallet, its withdrawals and account, the invitation poster and the invited users. */
export const earningsRoutes: RouteFamily = {
  async open(app) {
    // The picture is built without reference to a user, which is why shared caches may keep it.
    // The 86400 seconds make one day, so a changed poster can take that long to reach everyone.
    app.get(POSTER_PATH, async (_req, reply) => {
      reply
        .header('content-type', 'image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        // The poster is painted onto a canvas and exported, which a picture from another origin would block.
        .header('access-control-allow-origin', '*')
      return invitePosterSvg()
    })
  },

  async user(app) {
    const { ctx } = app

    app.get('/user/wallet', async (req) => {
      const w = walletOf(ctx, req.userId)
      return ok({
        earn: yuan(w.earn_fen),
        freezeEarn: yuan(w.freeze_earn_fen),
        totalEarn: yuan(w.total_earn_fen),
        freezeAmount: yuan(w.freeze_amount_fen),
      })
    })

    app.get('/user/getAccountInfo', async (req) => ok({ id: req.userId, ...withdrawalAccount(ctx, req.userId) }))

    app.post('/user/updateAccountInfo', { schema: { body: obj({ account, realName: text(40), id }) } }, async (req) => {
      sameUser(req.body.id, req.userId)
      // The checked values are what gets saved, not the raw body, so whatever `checkAccount`
      // refuses by throwing never reaches the store.
      const checked = checkAccount(req.body.account, req.body.realName)
      saveWithdrawalAccount(ctx, req.userId, checked.account, checked.realName)
      return done('保存成功')
    })

    app.get('/withdrawal/config', async () => {
      const l = withdrawalLimits(ctx)
      return ok({ minAmount: yuan(l.minFen), maxNum: l.maxPerDay, maxAmount: yuan(l.maxFen) })
    })

    // No field is compulsory in the schema. `amount` may come as a number or as text of up to 20
    // characters and is passed on as sent, so reading it is up to `requestWithdrawal`.
    app.post(
      '/withdrawal/add',
      {
        schema: {
          body: obj({
            account,
            realName: text(40),
            amount: { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 20 }] },
            accountType: { type: 'integer', default: 1 },
            userId: id,
          }),
        },
      },
      async (req) => {
        sameUser(req.body.userId, req.userId)
        // A request that leaves `accountType` out gets the default 1 and passes; another integer
        // is refused before a withdrawal is created.
        if (req.body.accountType !== 1) throw refuse('目前仅支持提现至支付宝', 400)
        return done('提交成功，请等待审核', { id: requestWithdrawal(ctx, req.userId, req.body) })
      },
    )

    app.get('/withdrawal/list', { schema: { querystring: obj(pagingProps) } }, async (req) => {
      const { limit, offset } = limits(req.query)
      const { rows, total } = ctx.repos.earnings.withdrawals(req.userId, limit, offset)
      return page(rows.map(withdrawalRecord), total)
    })

    app.get('/user/poster', async (req) => ok(publicUrl(req, POSTER_PATH)))

    app.get('/user/listInvitationUser', { schema: { querystring: obj(pagingProps) } }, async (req) => {
      const { limit, offset } = limits(req.query)
      // Fetches one page, so the total has to come from the separate `invitedCount` below. Phone
      // numbers are masked on the way out.
      const rows = ctx.repos.users.invited(req.userId, limit, offset)
      return page(
        rows.map((u) => ({
          userId: u.id,
          avatar: publicUrl(req, u.avatar),
          nickName: u.nick_name,
          phone: maskPhone(u.phone),
          createTime: u.create_time,
        })),
        ctx.repos.users.invitedCount(req.userId),
      )
    })
  },
}
