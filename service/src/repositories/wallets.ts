/*
 * Moves amounts in fen between the columns of a user's wallet row, with each operation a single
 * UPDATE so its columns change together. Earnings enter frozen, are settled into the withdrawable
 * part, and leave through a withdrawal that is either paid out or returned. Only `debit` and
 * `startWithdrawal` check that enough is there; the others rely on the caller passing an amount
 * that was booked before.
 */
import type { Db } from '../db/index.js'

export interface EarnWalletRow {
  earn_fen: number
  freeze_earn_fen: number
  total_earn_fen: number
  freeze_amount_fen: number
}

/**
 * A user's money: `balance_fen` pays orders; the earn columns are the earnings wallet (frozen,
 * withdrawable, earned in all, in withdrawal).
 */
export function walletsRepository(db: Db) {
  // Throws if the user already has a wallet; `ensure` is the variant that can be repeated.
  const create = db.prepare('INSERT INTO wallets (user_id) VALUES (?)')
  const ensure = db.prepare('INSERT INTO wallets (user_id) VALUES (?) ON CONFLICT (user_id) DO NOTHING')
  const balance = db.prepare('SELECT balance_fen FROM wallets WHERE user_id = ?').pluck()
  const setBalance = db.prepare('UPDATE wallets SET balance_fen = ? WHERE user_id = ?')
  const credit = db.prepare('UPDATE wallets SET balance_fen = balance_fen + ? WHERE user_id = ?')
  // Check and deduction are one statement, so no other write can come between them. With a balance
  // of 500, a debit of 600 matches no row and leaves the 500 untouched.
  const debit = db.prepare('UPDATE wallets SET balance_fen = balance_fen - ? WHERE user_id = ? AND balance_fen >= ?')
  const earnWallet = db.prepare(
    'SELECT earn_fen, freeze_earn_fen, total_earn_fen, freeze_amount_fen FROM wallets WHERE user_id = ?',
  )
  // The total rises here, when the earning is frozen, and not again on settling. An earning of 300
  // adds 300 to both columns; `settleEarn` then only shifts that 300 from frozen to withdrawable.
  const freezeEarn = db.prepare(
    'UPDATE wallets SET freeze_earn_fen = freeze_earn_fen + ?, total_earn_fen = total_earn_fen + ? WHERE user_id = ?',
  )
  const settleEarn = db.prepare(
    'UPDATE wallets SET freeze_earn_fen = freeze_earn_fen - ?, earn_fen = earn_fen + ? WHERE user_id = ?',
  )
  const takeBackFrozen = db.prepare(
    'UPDATE wallets SET freeze_earn_fen = freeze_earn_fen - ?, total_earn_fen = total_earn_fen - ? WHERE user_id = ?',
  )
  // The two amounts are separate because less may be taken from the withdrawable part than comes
  // off the total.
  const takeBackSettled = db.prepare(
    'UPDATE wallets SET earn_fen = earn_fen - ?, total_earn_fen = total_earn_fen - ? WHERE user_id = ?',
  )
  // Moves the amount aside instead of removing it, so `returnWithdrawal` can put it back.
  // `payOutWithdrawal` finally drops it, and the total earned stays as it was.
  const startWithdrawal = db.prepare(
    'UPDATE wallets SET earn_fen = earn_fen - ?, freeze_amount_fen = freeze_amount_fen + ? WHERE user_id = ? AND earn_fen >= ?',
  )
  const payOutWithdrawal = db.prepare('UPDATE wallets SET freeze_amount_fen = freeze_amount_fen - ? WHERE user_id = ?')
  const returnWithdrawal = db.prepare(
    'UPDATE wallets SET freeze_amount_fen = freeze_amount_fen - ?, earn_fen = earn_fen + ? WHERE user_id = ?',
  )

  return {
    create: (userId: number) => void create.run(userId),
    ensure: (userId: number) => void ensure.run(userId),
    // A user without a wallet row reads as 0, while `credit` and `setBalance` would change nothing
    // for them.
    balance: (userId: number) => (balance.get(userId) as number | undefined) ?? 0,
    setBalance: (userId: number, fen: number) => void setBalance.run(fen, userId),
    credit: (userId: number, fen: number) => void credit.run(fen, userId),
    /** Takes the amount from the balance when it holds enough; false when it does not. */
    debit: (userId: number, fen: number) => debit.run(fen, userId, fen).changes === 1,
    earnWallet: (userId: number) => earnWallet.get(userId) as EarnWalletRow | undefined,
    freezeEarn: (userId: number, fen: number) => void freezeEarn.run(fen, fen, userId),
    settleEarn: (userId: number, fen: number) => void settleEarn.run(fen, fen, userId),
    takeBackFrozen: (userId: number, fen: number) => void takeBackFrozen.run(fen, fen, userId),
    /** Takes `takenFen` back from the withdrawable income and `earnedFen` off the total earned. */
    takeBackSettled: (userId: number, takenFen: number, earnedFen: number) =>
      void takeBackSettled.run(takenFen, earnedFen, userId),
    startWithdrawal: (userId: number, fen: number) => startWithdrawal.run(fen, fen, userId, fen).changes === 1,
    payOutWithdrawal: (userId: number, fen: number) => void payOutWithdrawal.run(fen, userId),
    returnWithdrawal: (userId: number, fen: number) => void returnWithdrawal.run(fen, fen, userId),
  }
}
