import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.js'
import {
  chinaTime,
  checkAccount,
  requestWithdrawal,
  reviewWithdrawal,
  saveWithdrawalAccount,
  walletOf,
  withdrawalLimits,
  type WithdrawalRow,
} from '../domain/earnings.js'
import { yuan } from '../domain/money.js'
import { authHook } from '../http/auth.js'
import { notFound, ok, page, refuse } from '../http/envelope.js'
import { limits, pagingProps, type Paging } from '../http/paging.js'
import { id, obj, text } from '../http/schema.js'
import { publicUrl } from '../http/urls.js'
import { invitePosterSvg } from './poster.js'

const POSTER_PATH = '/poster/invite.svg'

/** "13800000002" → "138****0002"; the inviter sees whom they invited, not their full number. */
const maskPhone = (phone: string): string => (/^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone)

type AccountBody = { account?: string; realName?: string; id?: number }
type WithdrawalBody = { account?: string; realName?: string; amount?: number | string; accountType?: number; userId?: number }

/** The earnings wallet, its withdrawals and account, the invitation poster and the invited users. */
export function earningsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const auth = authHook(ctx)
  const sameUser = (given: number | undefined, userId: number) => {
    if (given !== undefined && given !== userId) throw refuse('账户信息与当前登录用户不一致', 403)
  }

  app.get('/front/user/wallet', { onRequest: auth }, async (req) => {
    const w = walletOf(ctx, req.userId)
    return ok({ earn: yuan(w.earn_fen), freezeEarn: yuan(w.freeze_earn_fen), totalEarn: yuan(w.total_earn_fen), freezeAmount: yuan(w.freeze_amount_fen) })
  })

  app.get('/front/user/getAccountInfo', { onRequest: auth }, async (req) => {
    const row = db.prepare('SELECT account, real_name FROM withdrawal_accounts WHERE user_id = ?').get(req.userId) as
      | { account: string; real_name: string }
      | undefined
    return ok({ id: req.userId, account: row?.account ?? '', realName: row?.real_name ?? '' })
  })

  app.post<{ Body: AccountBody }>(
    '/front/user/updateAccountInfo',
    { onRequest: auth, schema: { body: obj({ account: text(100), realName: text(40), id }) } },
    async (req) => {
      sameUser(req.body.id, req.userId)
      const { account, realName } = checkAccount(req.body.account, req.body.realName)
      saveWithdrawalAccount(ctx, req.userId, account, realName)
      return { ...ok(null), msg: '保存成功' }
    },
  )

  app.get('/front/withdrawal/config', { onRequest: auth }, async () => {
    const l = withdrawalLimits(ctx)
    return ok({ minAmount: yuan(l.minFen), maxNum: l.maxPerDay, maxAmount: yuan(l.maxFen) })
  })

  app.post<{ Body: WithdrawalBody }>(
    '/front/withdrawal/add',
    {
      onRequest: auth,
      schema: {
        body: obj({
          account: text(100),
          realName: text(40),
          amount: { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 20 }] },
          accountType: { type: 'integer', default: 1 },
          userId: id,
        }),
      },
    },
    async (req) => {
      sameUser(req.body.userId, req.userId)
      if (req.body.accountType !== 1) throw refuse('目前仅支持提现至支付宝', 400)
      const withdrawalId = requestWithdrawal(ctx, req.userId, req.body)
      return { ...ok({ id: withdrawalId }), msg: '提交成功，请等待审核' }
    },
  )

  const withdrawalRecord = (w: WithdrawalRow) => ({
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

  app.get<{ Querystring: Paging }>('/front/withdrawal/list', { onRequest: auth, schema: { querystring: obj(pagingProps) } }, async (req) => {
    const { limit, offset } = limits(req.query)
    const rows = db
      .prepare('SELECT * FROM withdrawals WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
      .all(req.userId, limit, offset) as WithdrawalRow[]
    const total = db.prepare('SELECT COUNT(*) FROM withdrawals WHERE user_id = ?').pluck().get(req.userId) as number
    return page(rows.map(withdrawalRecord), total)
  })

  app.get('/front/user/poster', { onRequest: auth }, async (req) => ok(publicUrl(req, POSTER_PATH)))

  app.get(`/front${POSTER_PATH}`, async (_req, reply) => {
    reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      // The poster is painted onto a canvas and exported, which a picture from another origin would block.
      .header('access-control-allow-origin', '*')
    return invitePosterSvg()
  })

  app.get<{ Querystring: Paging }>(
    '/front/user/listInvitationUser',
    { onRequest: auth, schema: { querystring: obj(pagingProps) } },
    async (req) => {
      const { limit, offset } = limits(req.query)
      const rows = db
        .prepare('SELECT id, nick_name, avatar, phone, create_time FROM users WHERE invitation_user_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
        .all(req.userId, limit, offset) as { id: number; nick_name: string; avatar: string; phone: string; create_time: number }[]
      const total = db.prepare('SELECT COUNT(*) FROM users WHERE invitation_user_id = ?').pluck().get(req.userId) as number
      return page(
        rows.map((u) => ({ userId: u.id, avatar: publicUrl(req, u.avatar), nickName: u.nick_name, phone: maskPhone(u.phone), createTime: u.create_time })),
        total,
      )
    },
  )

  // Plays the reviewer for the signed-in user's own withdrawal (the sandbox command reviews any).
  app.post<{ Params: { id: number }; Body: { approve: boolean; reason?: string } }>(
    '/front/sandbox/withdrawal/review/:id',
    { onRequest: auth, schema: { params: obj({ id }, ['id']), body: obj({ approve: { type: 'boolean' }, reason: text(100) }, ['approve']) } },
    async (req) => {
      const owner = db.prepare('SELECT user_id FROM withdrawals WHERE id = ?').pluck().get(req.params.id) as number | undefined
      if (owner !== req.userId) throw notFound('提现记录')
      const w = reviewWithdrawal(ctx, req.params.id, req.body.approve, req.body.reason ?? '')
      return ok(withdrawalRecord(w))
    },
  )
}
