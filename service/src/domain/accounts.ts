import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { AppContext } from '../context.js'
import type { UserRow } from '../repositories/users.js'
import { notFound, refuse } from './errors.js'
import { scryptOffPool } from './hashing.js'
import { ownUpload } from './uploads.js'

const KEY_LEN = 32
const SCRYPT = { N: 16384, r: 8, p: 1 } as const

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, KEY_LEN, SCRYPT)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const hash = await scryptOffPool(password, salt, KEY_LEN, SCRYPT)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, r, p, salt, hash] = parts
  const expected = Buffer.from(hash, 'base64')
  const actual = await scryptOffPool(password, Buffer.from(salt, 'base64'), KEY_LEN, { N: Number(n), r: Number(r), p: Number(p) })
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex')

/** How many sessions a user keeps: the client never says when it signs out, so the oldest retire. */
export const MAX_SESSIONS = 10

/** Issues a new session token (only its hash is stored); beyond the newest sessions, older ones retire. */
export function issueToken(ctx: AppContext, userId: number): string {
  const token = randomBytes(32).toString('base64url')
  const now = ctx.now()
  ctx.db.transaction(() => {
    ctx.repos.users.insertToken(tokenHash(token), userId, now + ctx.settings.tokenTtlMs, now)
    ctx.repos.users.retireTokens(userId, MAX_SESSIONS)
  })()
  return token
}

/** The user a token belongs to, or undefined when it is unknown or expired. */
export function userOfToken(ctx: AppContext, token: string): number | undefined {
  if (!token || token.length > 200) return undefined
  return ctx.repos.users.tokenUser(tokenHash(token), ctx.now())
}

export function revokeTokens(ctx: AppContext, userId: number): void {
  ctx.repos.users.revokeTokens(userId)
}

export const smsCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0')

const SMS_TTL_MS = 5 * 60_000
const SMS_GAP_MS = 60_000
const SMS_MAX_TRIES = 5

/**
 * Signs in by phone and password from a client address; answers the user and a new token. Wrong
 * passwords are counted (see signInGuard): past five, the account or address waits before the next try.
 */
export async function signIn(
  ctx: AppContext,
  account: string,
  password: string,
  address: string,
): Promise<{ user: UserRow; token: string }> {
  const end = ctx.signIns.begin(account, address, ctx.now())
  const user = ctx.repos.users.byPhone(account)
  let right = false
  try {
    right = !!user && (await verifyPassword(password, user.password_hash))
  } finally {
    end(right, ctx.now())
  }
  // One answer for an unknown phone and a wrong password, so the phone book cannot be probed.
  if (!user || !right) throw refuse('账号或密码错误')
  // Signing in again within the review period withdraws a deletion request.
  if (user.logoff_time !== null) ctx.repos.users.clearLogoff(user.id)
  return { user, token: issueToken(ctx, user.id) }
}

/** Registers a phone; an inviter becomes a friend both ways. */
export async function register(
  ctx: AppContext,
  account: string,
  password: string,
  inviterId: number | undefined,
): Promise<number> {
  const { users, wallets } = ctx.repos
  if (inviterId !== undefined && !users.byId(inviterId)) throw notFound('邀请人')
  const hash = await hashPassword(password)
  return ctx.db.transaction(() => {
    if (users.byPhone(account)) throw refuse('该手机号已注册')
    const now = ctx.now()
    const userId = users.insert(account, hash, `用户${account.slice(-4)}`, inviterId ?? null, now)
    wallets.create(userId)
    if (inviterId !== undefined) {
      users.befriend(userId, inviterId, now)
      users.befriend(inviterId, userId, now)
    }
    return userId
  })()
}

/** Issues a password-reset code to a registered phone (kept in the outbox; nothing is sent). */
export function sendResetCode(ctx: AppContext, phone: string): void {
  const { users } = ctx.repos
  if (!users.byPhone(phone)) throw refuse('该手机号未注册')
  const now = ctx.now()
  const last = users.lastSms(phone)
  if (last !== null && now - last < SMS_GAP_MS) throw refuse('验证码发送过于频繁，请稍后再试')
  users.insertSms(phone, smsCode(), now, now + SMS_TTL_MS)
}

/** Sets a new password with the phone's latest code; every session of the user ends. */
export async function resetPassword(ctx: AppContext, account: string, captcha: string, password: string): Promise<void> {
  const { users } = ctx.repos
  const user = users.byPhone(account)
  const now = ctx.now()
  const sms = users.latestSms(account)
  if (!user || !sms || sms.used_time !== null || sms.expires_at <= now) throw refuse('验证码已失效，请重新获取')
  if (sms.code !== captcha) {
    // A code survives a few wrong guesses only.
    users.wrongSms(sms.id, SMS_MAX_TRIES, now)
    throw refuse('验证码错误')
  }
  const hash = await hashPassword(password)
  ctx.db.transaction(() => {
    users.useSms(sms.id, now)
    users.setPassword(user.id, hash)
    revokeTokens(ctx, user.id)
  })()
}

/** Asks for the account to be deleted: it signs out everywhere and cannot sign in unless withdrawn by signing in. */
export function requestLogoff(ctx: AppContext, userId: number): void {
  ctx.db.transaction(() => {
    ctx.repos.users.setLogoff(userId, ctx.now())
    revokeTokens(ctx, userId)
  })()
}

/**
 * Changes the profile fields given. An avatar is the user's own upload, the one the user has now
 * (sent back unchanged), or '' for the built-in one; any other address is refused.
 */
export function updateProfile(
  ctx: AppContext,
  userId: number,
  input: { avatar?: string; nickName?: string; sex?: number },
): void {
  const user = ctx.repos.users.byId(userId) as UserRow
  const sent = input.avatar?.trim()
  const avatar = sent === undefined || sent === user.avatar || sent === '' ? (sent ?? user.avatar) : ownUpload(ctx, userId, sent)
  if (avatar === undefined) throw refuse('头像须为本账号上传的图片', 400)
  ctx.repos.users.setProfile(userId, avatar, input.nickName?.trim() || user.nick_name, input.sex ?? user.sex)
}
