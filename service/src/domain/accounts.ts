import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/index.js'

const KEY_LEN = 32
const SCRYPT = { N: 16384, r: 8, p: 1 } as const

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, KEY_LEN, SCRYPT)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LEN, { N: n, r, p }, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const hash = await scryptAsync(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, r, p, salt, hash] = parts
  const expected = Buffer.from(hash, 'base64')
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p))
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex')

/** Issues a new session token; only its hash is stored. */
export function issueToken(db: Db, userId: number, now: number, ttlMs: number): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO tokens (token_hash, user_id, expires_at, create_time) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    now + ttlMs,
    now,
  )
  return token
}

/** The user a token belongs to, or undefined when it is unknown or expired. */
export function userOfToken(db: Db, token: string, now: number): number | undefined {
  if (!token || token.length > 200) return undefined
  const row = db
    .prepare('SELECT t.user_id AS userId FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.expires_at > ? AND u.logoff_time IS NULL')
    .get(tokenHash(token), now) as { userId: number } | undefined
  return row?.userId
}

export function revokeTokens(db: Db, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId)
}

export const smsCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0')
