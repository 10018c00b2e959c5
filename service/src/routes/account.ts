import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context.js'
import { hashPassword, issueToken, revokeTokens, smsCode, verifyPassword } from '../domain/accounts.js'
import { yuan } from '../domain/money.js'
import { authHook } from '../http/auth.js'
import { notFound, ok, refuse } from '../http/envelope.js'
import { id, int, obj, text } from '../http/schema.js'
import { publicUrl } from '../http/urls.js'

const phone = { type: 'string', pattern: '^1\\d{10}$' } as const
const password = text(20, 6)
const SMS_TTL_MS = 5 * 60_000
const SMS_GAP_MS = 60_000
const SMS_MAX_TRIES = 5

interface UserRow {
  id: number
  phone: string
  password_hash: string
  nick_name: string
  avatar: string
  sex: number
  merchant_status: number
  invitation_user_id: number | null
  logoff_time: number | null
  create_time: number
}

export function userRecord(req: FastifyRequest, u: UserRow) {
  return {
    id: u.id,
    nickName: u.nick_name,
    avatar: publicUrl(req, u.avatar),
    phone: u.phone,
    sex: u.sex,
    merchantStatus: u.merchant_status,
    invitationUserId: u.invitation_user_id,
    createTime: u.create_time,
  }
}

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const auth = authHook(ctx)
  const byPhone = db.prepare('SELECT * FROM users WHERE phone = ?')
  const byId = db.prepare('SELECT * FROM users WHERE id = ?')
  const message = (text: string) => (env: ReturnType<typeof ok>) => ({ ...env, msg: text })

  app.post<{ Body: { account: string; password: string } }>(
    '/front/login',
    { schema: { body: obj({ account: phone, password: text(64, 1) }, ['account', 'password']) } },
    async (req) => {
      const user = byPhone.get(req.body.account) as UserRow | undefined
      // One answer for an unknown phone and a wrong password, so the phone book cannot be probed.
      if (!user || !(await verifyPassword(req.body.password, user.password_hash))) throw refuse('账号或密码错误')
      // Signing in again within the review period withdraws a deletion request.
      if (user.logoff_time !== null) db.prepare('UPDATE users SET logoff_time = NULL WHERE id = ?').run(user.id)
      const token = issueToken(db, user.id, ctx.now(), ctx.settings.tokenTtlMs)
      return message('登录成功')(ok({ ...userRecord(req, user), token }))
    },
  )

  app.post<{ Body: { account: string; password: string; invitationUserId?: number } }>(
    '/front/register',
    { schema: { body: obj({ account: phone, password, invitationUserId: id }, ['account', 'password']) } },
    async (req) => {
      const { account, invitationUserId } = req.body
      if (invitationUserId !== undefined && !byId.get(invitationUserId)) throw notFound('邀请人')
      const hash = await hashPassword(req.body.password)
      db.transaction(() => {
        if (byPhone.get(account)) throw refuse('该手机号已注册')
        const now = ctx.now()
        const userId = Number(
          db.prepare('INSERT INTO users (phone, password_hash, nick_name, invitation_user_id, create_time) VALUES (?, ?, ?, ?, ?)').run(
            account, hash, `用户${account.slice(-4)}`, invitationUserId ?? null, now,
          ).lastInsertRowid,
        )
        db.prepare('INSERT INTO wallets (user_id) VALUES (?)').run(userId)
        if (invitationUserId !== undefined) {
          const befriend = db.prepare('INSERT INTO friends (user_id, friend_id, create_time) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
          befriend.run(userId, invitationUserId, now)
          befriend.run(invitationUserId, userId, now)
        }
      })()
      return message('注册成功')(ok(null))
    },
  )

  app.post<{ Querystring: { phone: string } }>(
    '/front/sendCode',
    { schema: { querystring: obj({ phone }, ['phone']) } },
    async (req) => {
      const target = req.query.phone
      if (!byPhone.get(target)) throw refuse('该手机号未注册')
      const now = ctx.now()
      const last = db.prepare("SELECT MAX(create_time) FROM sms_outbox WHERE phone = ? AND purpose = 'password'").pluck().get(target) as number | null
      if (last !== null && now - last < SMS_GAP_MS) throw refuse('验证码发送过于频繁，请稍后再试')
      db.prepare("INSERT INTO sms_outbox (phone, code, purpose, create_time, expires_at) VALUES (?, ?, 'password', ?, ?)").run(
        target, smsCode(), now, now + SMS_TTL_MS,
      )
      return message('验证码已发送')(ok(null))
    },
  )

  app.post<{ Body: { account: string; captcha: string; password: string } }>(
    '/front/update/pass',
    { schema: { body: obj({ account: phone, captcha: { type: 'string', pattern: '^\\d{4,8}$' }, password }, ['account', 'captcha', 'password']) } },
    async (req) => {
      const { account, captcha } = req.body
      const user = byPhone.get(account) as UserRow | undefined
      const now = ctx.now()
      const sms = db
        .prepare("SELECT id, code, expires_at, used_time FROM sms_outbox WHERE phone = ? AND purpose = 'password' ORDER BY id DESC LIMIT 1")
        .get(account) as { id: number; code: string; expires_at: number; used_time: number | null } | undefined
      if (!user || !sms || sms.used_time !== null || sms.expires_at <= now) throw refuse('验证码已失效，请重新获取')
      if (sms.code !== captcha) {
        // A code survives a few wrong guesses only.
        db.prepare('UPDATE sms_outbox SET attempts = attempts + 1, used_time = CASE WHEN attempts + 1 >= ? THEN ? END WHERE id = ?').run(
          SMS_MAX_TRIES, now, sms.id,
        )
        throw refuse('验证码错误')
      }
      const hash = await hashPassword(req.body.password)
      db.transaction(() => {
        db.prepare('UPDATE sms_outbox SET used_time = ? WHERE id = ?').run(now, sms.id)
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
        revokeTokens(db, user.id)
      })()
      return message('修改成功')(ok(null))
    },
  )

  app.get('/front/logoff', { preHandler: auth }, async (req) => {
    db.transaction(() => {
      db.prepare('UPDATE users SET logoff_time = ? WHERE id = ?').run(ctx.now(), req.userId)
      revokeTokens(db, req.userId)
    })()
    return message('注销申请已提交，审核周期7天')(ok(null))
  })

  app.get('/front/user/getInfo', { preHandler: auth }, async (req) => ok(userRecord(req, byId.get(req.userId) as UserRow)))

  app.post<{ Body: { avatar?: string; nickName?: string; sex?: number } }>(
    '/front/user/update',
    { preHandler: auth, schema: { body: obj({ avatar: text(500), nickName: text(20, 1), sex: int(0, 2) }) } },
    async (req) => {
      const user = byId.get(req.userId) as UserRow
      const own = `${req.protocol}://${req.host}/front`
      const avatar = req.body.avatar === undefined ? user.avatar : req.body.avatar.startsWith(own) ? req.body.avatar.slice(own.length) : req.body.avatar
      if (avatar && !/^(https?:\/\/|\/)/.test(avatar)) throw refuse('头像地址不正确', 400)
      db.prepare('UPDATE users SET avatar = ?, nick_name = ?, sex = ? WHERE id = ?').run(
        avatar, req.body.nickName?.trim() || user.nick_name, req.body.sex ?? user.sex, req.userId,
      )
      return message('保存成功')(ok(null))
    },
  )

  app.get('/front/user/getWalletBalance', { preHandler: auth }, async (req) => {
    const fen = (db.prepare('SELECT balance_fen FROM wallets WHERE user_id = ?').pluck().get(req.userId) as number | undefined) ?? 0
    return ok(yuan(fen))
  })
}
