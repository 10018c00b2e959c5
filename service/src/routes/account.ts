/*
 * Declares the account endpoints in two groups: `open`, whose handlers work from the submitted
 * phone number, and `user`, whose handlers act on `req.userId`. Handlers check input by schema,
 * pass the work to the domain functions and wrap the result in the common envelope. Refusals with
 * code 429 during sign-in are held back for a moment before they are sent.
 */
import { setTimeout as sleep } from 'node:timers/promises'
import { register, requestLogoff, resetPassword, sendResetCode, signIn, updateProfile } from '../domain/accounts.js'
import { ApiError } from '../domain/errors.js'
import { yuan } from '../domain/money.js'
import { done, ok } from '../http/envelope.js'
import { id, int, obj, password, phone, text, told } from '../http/schema.js'
import { ownPath, userRecord } from './records.js'
import type { RouteFamily } from './types.js'

/** A try refused for waiting is answered after this pause, so a flood of them is answered slowly and costs little. */
const WAITING_ANSWER_DELAY_MS = 500

/**
 * Only an `ApiError` with code 429 is delayed; successes and other errors pass at once. The error
 * is thrown again unchanged, so the pause doesn't alter the answer.
 */
async function paced<T>(attempt: () => T | Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let a rejection bypass the catch
    // below.
    return await attempt()
  } catch (err) {
    if (err instanceof ApiError && err.code === 429) await sleep(WAITING_ANSWER_DELAY_MS)
    throw err
  }
}

const captcha = told({ type: 'string', pattern: '^\\d{4,8}$' } as const, '请输入正确的验证码')

/** Signing in and up, the password reset by SMS code, the profile and the wallet balance. */
export const accountRoutes: RouteFamily = {
  async open(app) {
    const { ctx } = app

    app.post(
      '/login',
      {
        // An address that waits is refused before its body is read.
        onRequest: async (req) => paced(() => ctx.signIns.checkAddress(req.ip, ctx.now())),
        schema: { body: obj({ account: phone, password: told(text(64, 1), '密码须为6-20位') }, ['account', 'password']) },
      },
      async (req) => {
        // Paced as well, because signing in can itself refuse with 429 after the address check has
        // passed.
        const { user, token } = await paced(() => signIn(ctx, req.body.account, req.body.password, req.ip))
        return done('登录成功', { ...userRecord(req, user), token })
      },
    )

    app.post(
      '/register',
      { schema: { body: obj({ account: phone, password, invitationUserId: id }, ['account', 'password']) } },
      async (req) => {
        // The answer carries no token, so a new user still has to sign in.
        await register(ctx, req.body.account, req.body.password, req.body.invitationUserId)
        return done('注册成功')
      },
    )

    app.post('/sendCode', { schema: { querystring: obj({ phone }, ['phone']) } }, async (req) => {
      sendResetCode(ctx, req.query.phone)
      return done('验证码已发送')
    })

    app.post(
      '/update/pass',
      { schema: { body: obj({ account: phone, captcha, password }, ['account', 'captcha', 'password']) } },
      async (req) => {
        await resetPassword(ctx, req.body.account, req.body.captcha, req.body.password)
        return done('修改成功')
      },
    )
  },

  async user(app) {
    const { ctx } = app
    const { users, wallets } = ctx.repos

    app.get('/logoff', async (req) => {
      requestLogoff(ctx, req.userId)
      return done('注销申请已提交，审核周期7天')
    })

    // The assertion relies on `req.userId` belonging to an existing user.
    app.get('/user/getInfo', async (req) => ok(userRecord(req, users.byId(req.userId)!)))

    // No field is listed as required, so a request may send just the ones to change.
    app.post(
      '/user/update',
      { schema: { body: obj({ avatar: text(500), nickName: told(text(20, 1), '昵称须为1-20个字'), sex: int(0, 2) }) } },
      async (req) => {
        const { avatar, nickName, sex } = req.body
        // A missing avatar stays undefined instead of going through `ownPath`, which is called
        // only for a path that was sent.
        updateProfile(ctx, req.userId, { avatar: avatar === undefined ? undefined : ownPath(req, avatar), nickName, sex })
        return done('保存成功')
      },
    )

    // The balance is kept in fen and converted only for the answer; a user without a wallet gets
    // zero.
    app.get('/user/getWalletBalance', async (req) => ok(yuan(wallets.balance(req.userId))))
  },
}
