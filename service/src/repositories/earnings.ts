/*
 * Tracks the income a recommended order brings, from its record to the withdrawal of money. A
 * record starts with status 0, settle moves it to 1, and takeBack moves it to 2 from the status
 * the caller names. Each of these updates repeats the expected old status in its WHERE clause and
 * reports whether a row changed, so a repeated call has no second effect. The ledger is written by
 * a separate call: a caller that changes a status and books the money must do both, preferably in
 * one transaction.
 */
import type { Db } from '../db/index.js'

export interface RecordRow {
  id: number
  user_id: number
  earn_fen: number
  status: number
}

export interface WithdrawalRow {
  id: number
  user_id: number
  amount_fen: number
  account: string
  real_name: string
  account_type: number
  audit_status: number
  audit_reason: string
  create_time: number
  audit_time: number | null
}

export interface RecommendRecordRow {
  id: number
  product_id: number
  product_name: string
  font_img: string
  product_price_fen: number
  product_earn_fen: number
  earn_fen: number
  status: number
  back_reason: string
  to_user_name: string
  to_user_avatar: string
  recommend_time: number | null
  create_time: number
}

/**
 * Has no status field, because insertRecord writes 0 itself.
 */
export interface NewRecord {
  orderId: number
  recommendId: number
  userId: number
  toUserId: number
  productId: number
  productPriceFen: number
  productEarnFen: number
  earnFen: number
  recommendTime: number
  now: number
}

/** Income from recommendations, its ledger, withdrawals and the accounts they go to. */
export function earningsRepository(db: Db) {
  // Finds a record in whatever status, including one taken back. insertRecord does not depend on
  // this check, since its conflict clause settles the matter at the moment of writing.
  const recordExists = db.prepare('SELECT 1 FROM recommend_records WHERE order_id = ?')
  const insertRecord =
    db.prepare(`INSERT INTO recommend_records (order_id, recommend_id, user_id, to_user_id, product_id, product_price_fen, product_earn_fen,
        earn_fen, status, recommend_time, create_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?) ON CONFLICT (order_id) DO NOTHING`)
  const frozenRecord = db.prepare('SELECT id, user_id, earn_fen, status FROM recommend_records WHERE order_id = ? AND status = 0')
  // Covers records that can still be taken back, settled or not; status 2 is left out. The
  // returned status tells the caller what to pass to takeBack as fromStatus.
  const openRecord = db.prepare(
    'SELECT id, user_id, earn_fen, status FROM recommend_records WHERE order_id = ? AND status IN (0, 1)',
  )
  const settle = db.prepare('UPDATE recommend_records SET status = 1 WHERE id = ? AND status = 0')
  // The last parameter is the status the caller last saw. If openRecord returned 0 and the record
  // was settled in the meantime, nothing matches and the result is false, so the caller does not
  // undo the income as if it were still unsettled.
  const takeBack = db.prepare('UPDATE recommend_records SET status = 2, back_reason = ? WHERE id = ? AND status = ?')
  const records =
    db.prepare(`SELECT rr.id, rr.product_id, p.name AS product_name, p.font_img, rr.product_price_fen, rr.product_earn_fen, rr.earn_fen,
        rr.status, rr.back_reason, u.nick_name AS to_user_name, u.avatar AS to_user_avatar, rr.recommend_time, rr.create_time
      FROM recommend_records rr JOIN products p ON p.id = rr.product_id JOIN users u ON u.id = rr.to_user_id
      WHERE rr.user_id = ? ORDER BY rr.create_time DESC, rr.id DESC LIMIT ? OFFSET ?`)
  const recordCount = db.prepare('SELECT COUNT(*) FROM recommend_records WHERE user_id = ?').pluck()
  // Plain insert without a conflict clause, so calling it twice books the amount twice. The caller
  // should write an entry only after settle or takeBack has returned true.
  const ledger = db.prepare(
    'INSERT INTO income_records (user_id, order_id, kind, amount_fen, create_time) VALUES (?, ?, ?, ?, ?)',
  )

  const account = db.prepare('SELECT account, real_name FROM withdrawal_accounts WHERE user_id = ?')
  // One account per user: a second save overwrites the text and name of the existing row instead
  // of adding another.
  const saveAccount = db.prepare(`INSERT INTO withdrawal_accounts (user_id, account, real_name) VALUES (?, ?, ?)
      ON CONFLICT (user_id) DO UPDATE SET account = excluded.account, real_name = excluded.real_name`)
  // The bound is inclusive, and requests count whatever their audit_status, so refused ones are
  // included as well.
  const withdrawalsSince = db.prepare('SELECT COUNT(*) FROM withdrawals WHERE user_id = ? AND create_time >= ?').pluck()
  // Account and name are copied into the request, so a later saveAccount does not change where an
  // earlier request points. The account type is fixed at 1, and audit_status is left to the
  // table's default.
  const insertWithdrawal = db.prepare(
    'INSERT INTO withdrawals (user_id, amount_fen, account, real_name, account_type, create_time) VALUES (?, ?, ?, ?, 1, ?)',
  )
  const withdrawal = db.prepare('SELECT * FROM withdrawals WHERE id = ?')
  // The condition on audit_status = 0 lets only the first decision through; a second one changes
  // no row and leaves the stored reason and time as they were.
  const review = db.prepare(
    'UPDATE withdrawals SET audit_status = ?, audit_reason = ?, audit_time = ? WHERE id = ? AND audit_status = 0',
  )
  const withdrawals = db.prepare(
    'SELECT * FROM withdrawals WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
  )
  const withdrawalCount = db.prepare('SELECT COUNT(*) FROM withdrawals WHERE user_id = ?').pluck()

  return {
    recordExists: (orderId: number) => recordExists.get(orderId) !== undefined,
    /** Records the income of a recommended order once; false when the order has one already. */
    insertRecord: (r: NewRecord) =>
      insertRecord.run(
        r.orderId,
        r.recommendId,
        r.userId,
        r.toUserId,
        r.productId,
        r.productPriceFen,
        r.productEarnFen,
        r.earnFen,
        r.recommendTime,
        r.now,
      ).changes === 1,
    frozenRecord: (orderId: number) => frozenRecord.get(orderId) as RecordRow | undefined,
    openRecord: (orderId: number) => openRecord.get(orderId) as RecordRow | undefined,
    // True only for the call that moved the record from 0 to 1, so it can serve as the signal to
    // book the income.
    settle: (id: number) => settle.run(id).changes === 1,
    takeBack: (id: number, fromStatus: number, reason: string) => takeBack.run(reason, id, fromStatus).changes === 1,
    records: (userId: number, limit: number, offset: number) => ({
      rows: records.all(userId, limit, offset) as RecommendRecordRow[],
      total: recordCount.get(userId) as number,
    }),
    // orderId may be null, for entries that do not belong to an order.
    ledger: (userId: number, orderId: number | null, kind: string, fen: number, now: number) =>
      void ledger.run(userId, orderId, kind, fen, now),

    account: (userId: number) => account.get(userId) as { account: string; real_name: string } | undefined,
    saveAccount: (userId: number, accountText: string, realName: string) => void saveAccount.run(userId, accountText, realName),
    withdrawalsSince: (userId: number, since: number) => withdrawalsSince.get(userId, since) as number,
    insertWithdrawal: (userId: number, fen: number, accountText: string, realName: string, now: number) =>
      Number(insertWithdrawal.run(userId, fen, accountText, realName, now).lastInsertRowid),
    withdrawal: (id: number) => withdrawal.get(id) as WithdrawalRow | undefined,
    /** Reviews a waiting request; false when it was reviewed already. */
    review: (id: number, status: number, reason: string, now: number) => review.run(status, reason, now, id).changes === 1,
    withdrawals: (userId: number, limit: number, offset: number) => ({
      rows: withdrawals.all(userId, limit, offset) as WithdrawalRow[],
      total: withdrawalCount.get(userId) as number,
    }),
  }
}
