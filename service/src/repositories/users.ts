/*
 * Holds the queries for accounts, invitations, friendships, session tokens and the codes sent by
 * SMS. Sessions are stored and looked up by token hash, and a session counts only while it is
 * unexpired and its user has no `logoff_time`. A code is inserted, read back as the latest for its
 * phone, and then either used or charged with a wrong try. The current time is passed in by the
 * caller throughout, so no query reads a clock.
 */
import type { Db } from '../db/index.js'

/**
 * This is the whole row including the password hash, so it must be mapped before it goes into an
 * answer, as the account routes do with `userRecord`.
 */
export interface UserRow {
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

/**
 * `used_time` is set both when a code is used and when its tries run out, so a non-null value
 * means it can't be used any more, not that it was entered correctly.
 */
export interface SmsRow {
  id: number
  code: string
  expires_at: number
  used_time: number | null
}

export interface OutboxRow {
  phone: string
  code: string
  purpose: string
  create_time: number
  expires_at: number
  used_time: number | null
}

/** Shoppers seeded to write comments and fill the order ticker keep this in place of a password hash. */
export const LOCKED_PASSWORD = 'scrypt$locked'

/** Users, their sessions, friendships and the SMS outbox. */
export function usersRepository(db: Db) {
  const byPhone = db.prepare('SELECT * FROM users WHERE phone = ?')
  const byId = db.prepare('SELECT * FROM users WHERE id = ?')
  const insert = db.prepare(
    'INSERT INTO users (phone, password_hash, nick_name, invitation_user_id, create_time) VALUES (?, ?, ?, ?, ?)',
  )
  const clearLogoff = db.prepare('UPDATE users SET logoff_time = NULL WHERE id = ?')
  const setLogoff = db.prepare('UPDATE users SET logoff_time = ? WHERE id = ?')
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?')
  const setProfile = db.prepare('UPDATE users SET avatar = ?, nick_name = ?, sex = ? WHERE id = ?')
  const setMerchantStatus = db.prepare('UPDATE users SET merchant_status = ? WHERE id = ?')
  const invited = db.prepare(
    'SELECT id, nick_name, avatar, phone, create_time FROM users WHERE invitation_user_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
  )
  const invitedCount = db.prepare('SELECT COUNT(*) FROM users WHERE invitation_user_id = ?').pluck()
  // Friends either way, the users someone invited and their inviter.
  const related = db.prepare(`SELECT u.id, u.avatar, u.nick_name FROM users u WHERE u.logoff_time IS NULL AND u.id <> ? AND (
      u.id IN (SELECT friend_id FROM friends WHERE user_id = ?) OR u.id IN (SELECT user_id FROM friends WHERE friend_id = ?)
      OR u.invitation_user_id = ? OR u.id = (SELECT invitation_user_id FROM users WHERE id = ?)
    ) ORDER BY u.id`)
  // One row is stored per call, in the direction given; `related` searches both directions, so a
  // mirrored row isn't needed there. Repeating a friendship is silently ignored.
  const befriend = db.prepare('INSERT INTO friends (user_id, friend_id, create_time) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
  // Seeded shoppers are recognised by the fixed text in `password_hash`, so changing that constant
  // would lose the ones already stored.
  const shopperNames = db.prepare('SELECT nick_name FROM users WHERE password_hash = ? ORDER BY id').pluck()
  const count = db.prepare('SELECT COUNT(*) FROM users').pluck()

  const insertToken = db.prepare('INSERT INTO tokens (token_hash, user_id, expires_at, create_time) VALUES (?, ?, ?, ?)')
  // A token expiring exactly at the given time is already invalid, since the comparison is strict.
  const tokenUser = db.prepare(
    'SELECT t.user_id AS userId FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.expires_at > ? AND u.logoff_time IS NULL',
  )
  const revokeTokens = db.prepare('DELETE FROM tokens WHERE user_id = ?')
  // The newest `keep` sessions of a user stay; older ones (and those sharing the cut-off time but older by insertion) go.
  const retireTokens = db.prepare(`DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN (
      SELECT rowid FROM tokens WHERE user_id = ? ORDER BY create_time DESC, rowid DESC LIMIT ?)`)

  // MAX without matching rows still returns one row holding NULL, so a phone that was never sent a
  // code gives null, not undefined.
  const lastSms = db.prepare("SELECT MAX(create_time) FROM sms_outbox WHERE phone = ? AND purpose = 'password'").pluck()
  const insertSms = db.prepare(
    "INSERT INTO sms_outbox (phone, code, purpose, create_time, expires_at) VALUES (?, ?, 'password', ?, ?)",
  )
  const latestSms = db.prepare(
    "SELECT id, code, expires_at, used_time FROM sms_outbox WHERE phone = ? AND purpose = 'password' ORDER BY id DESC LIMIT 1",
  )
  // Both right-hand sides see the old `attempts`, hence the repeated + 1. With a limit of 5 and 4
  // tries so far, 5 >= 5 holds and the code is closed. Below the limit the CASE has no ELSE and
  // yields NULL, so call this only for a code whose `used_time` is still null.
  const wrongSms = db.prepare(
    'UPDATE sms_outbox SET attempts = attempts + 1, used_time = CASE WHEN attempts + 1 >= ? THEN ? END WHERE id = ?',
  )
  const useSms = db.prepare('UPDATE sms_outbox SET used_time = ? WHERE id = ?')
  // Covers every purpose, unlike the queries above that look at 'password' alone.
  const outbox = db.prepare(
    'SELECT phone, code, purpose, create_time, expires_at, used_time FROM sms_outbox ORDER BY id DESC LIMIT 20',
  )
  const outboxOf = db.prepare(
    'SELECT phone, code, purpose, create_time, expires_at, used_time FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 20',
  )

  return {
    byPhone: (phone: string) => byPhone.get(phone) as UserRow | undefined,
    byId: (id: number) => byId.get(id) as UserRow | undefined,
    count: () => count.get() as number,
    insert: (phone: string, passwordHash: string, nickName: string, inviterId: number | null, now: number) =>
      Number(insert.run(phone, passwordHash, nickName, inviterId, now).lastInsertRowid),
    clearLogoff: (id: number) => void clearLogoff.run(id),
    setLogoff: (id: number, time: number) => void setLogoff.run(time, id),
    setPassword: (id: number, hash: string) => void setPassword.run(hash, id),
    setProfile: (id: number, avatar: string, nickName: string, sex: number) => void setProfile.run(avatar, nickName, sex, id),
    setMerchantStatus: (id: number, status: number) => void setMerchantStatus.run(status, id),
    invited: (inviterId: number, limit: number, offset: number) =>
      invited.all(inviterId, limit, offset) as {
        id: number
        nick_name: string
        avatar: string
        phone: string
        create_time: number
      }[],
    invitedCount: (inviterId: number) => invitedCount.get(inviterId) as number,
    // The same id fills five placeholders: leaving out the user, friends in either direction,
    // those the user invited, and the user's own inviter.
    related: (userId: number) =>
      related.all(userId, userId, userId, userId, userId) as { id: number; avatar: string; nick_name: string }[],
    befriend: (userId: number, friendId: number, now: number) => void befriend.run(userId, friendId, now),
    /** Names of the seeded shoppers, in the order they were seeded. */
    shopperNames: () => shopperNames.all(LOCKED_PASSWORD) as string[],

    insertToken: (tokenHash: string, userId: number, expiresAt: number, now: number) =>
      void insertToken.run(tokenHash, userId, expiresAt, now),
    // Undefined covers an unknown token, an expired one and a user who has logged off; the caller
    // can't tell them apart.
    tokenUser: (tokenHash: string, now: number) => (tokenUser.get(tokenHash, now) as { userId: number } | undefined)?.userId,
    revokeTokens: (userId: number) => void revokeTokens.run(userId),
    // Returns how many sessions were removed: with 5 stored and `keep` 3 it is 2. The user id is
    // bound twice, for the deletion and for the subquery choosing the ones that stay.
    retireTokens: (userId: number, keep: number) => retireTokens.run(userId, userId, keep).changes,

    lastSms: (phone: string) => lastSms.get(phone) as number | null,
    insertSms: (phone: string, code: string, now: number, expiresAt: number) => void insertSms.run(phone, code, now, expiresAt),
    latestSms: (phone: string) => latestSms.get(phone) as SmsRow | undefined,
    wrongSms: (id: number, maxTries: number, now: number) => void wrongSms.run(maxTries, now, id),
    useSms: (id: number, now: number) => void useSms.run(now, id),
    // An empty phone is treated like a missing one and lists the codes of all phones.
    outbox: (phone?: string) => (phone ? outboxOf.all(phone) : outbox.all()) as OutboxRow[],
  }
}
