import type { AppContext } from '../context.js'
import { notFound, refuse } from '../http/envelope.js'
import { toFen, yuan } from './money.js'
import type { OrderRow } from './orders.js'

/**
 * What the earnings program does when an order moves. Each call runs inside the transaction that
 * moves the order, so a throw undoes the move too. Orders of type 2 carry `recommend_id`.
 */
export interface EarningsHook {
  /** The order was paid: credit the recommender's frozen income (once per order). */
  paid(ctx: AppContext, order: OrderRow): void
  /** The buyer confirmed receipt: frozen income becomes withdrawable. */
  received(ctx: AppContext, order: OrderRow): void
  /** The order was refunded: take the income back with the reason shown to the recommender. */
  refunded(ctx: AppContext, order: OrderRow, backReason: string): void
}

/** State of a recommendation record: its income frozen, settled (withdrawable) or taken back. */
export const RecordStatus = { frozen: 0, settled: 1, back: 2 } as const
/** State of a withdrawal request. */
export const AuditStatus = { waiting: 0, approved: 1, rejected: 2 } as const

/**
 * Kinds of the earnings ledger (income_records). The amount is the signed change of the user's
 * income in fen (frozen or withdrawable); a payout records the amount paid out.
 */
export const Ledger = {
  frozen: 'recommend_frozen',
  settled: 'recommend_settled',
  back: 'recommend_back',
  backShort: 'recommend_back_uncollected',
  withdraw: 'withdraw_apply',
  withdrawPaid: 'withdraw_paid',
  withdrawReturned: 'withdraw_returned',
} as const

interface RecordRow {
  id: number
  user_id: number
  earn_fen: number
  status: number
}

export interface WalletRow {
  earn_fen: number
  freeze_earn_fen: number
  total_earn_fen: number
  freeze_amount_fen: number
}

function ensureWallet(ctx: AppContext, userId: number): void {
  ctx.db.prepare('INSERT INTO wallets (user_id) VALUES (?) ON CONFLICT (user_id) DO NOTHING').run(userId)
}

function ledger(ctx: AppContext, userId: number, orderId: number | null, kind: string, amountFen: number): void {
  ctx.db
    .prepare('INSERT INTO income_records (user_id, order_id, kind, amount_fen, create_time) VALUES (?, ?, ?, ?, ?)')
    .run(userId, orderId, kind, amountFen, ctx.now())
}

export function walletOf(ctx: AppContext, userId: number): WalletRow {
  const row = ctx.db
    .prepare('SELECT earn_fen, freeze_earn_fen, total_earn_fen, freeze_amount_fen FROM wallets WHERE user_id = ?')
    .get(userId) as WalletRow | undefined
  return row ?? { earn_fen: 0, freeze_earn_fen: 0, total_earn_fen: 0, freeze_amount_fen: 0 }
}

/**
 * Who earns from a recommended purchase: the user who last pushed that recommendable product to the
 * buyer. A buyer who reached the product without anyone's push earns nobody a commission.
 */
function recommenderOf(ctx: AppContext, recommendId: number, buyerId: number): { userId: number; time: number } | undefined {
  const row = ctx.db
    .prepare(
      `SELECT user_id, create_time FROM recommend_pushes WHERE recommend_id = ? AND to_user_id = ? AND user_id <> ?
       ORDER BY create_time DESC, id DESC LIMIT 1`,
    )
    .get(recommendId, buyerId, buyerId) as { user_id: number; create_time: number } | undefined
  return row && { userId: row.user_id, time: row.create_time }
}

export const earnings: EarningsHook = {
  paid(ctx, order) {
    if (order.order_type !== 2 || !order.recommend_id) return
    const { db } = ctx
    if (db.prepare('SELECT 1 FROM recommend_records WHERE order_id = ?').get(order.id)) return
    const rec = db.prepare('SELECT id, product_id, reward_fen FROM recommend_products WHERE id = ?').get(order.recommend_id) as
      | { id: number; product_id: number; reward_fen: number }
      | undefined
    if (!rec || rec.reward_fen <= 0) return
    const recommender = recommenderOf(ctx, rec.id, order.user_id)
    if (!recommender) return
    const item = db
      .prepare('SELECT price_fen, buy_num FROM order_items WHERE order_id = ? AND product_id = ? ORDER BY id LIMIT 1')
      .get(order.id, rec.product_id) as { price_fen: number; buy_num: number } | undefined
    if (!item) return
    const earn = rec.reward_fen * item.buy_num
    const inserted = db
      .prepare(
        `INSERT INTO recommend_records (order_id, recommend_id, user_id, to_user_id, product_id, product_price_fen, product_earn_fen,
           earn_fen, status, recommend_time, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?) ON CONFLICT (order_id) DO NOTHING`,
      )
      .run(order.id, rec.id, recommender.userId, order.user_id, rec.product_id, item.price_fen, rec.reward_fen, earn, recommender.time, ctx.now())
    if (inserted.changes !== 1) return
    ensureWallet(ctx, recommender.userId)
    db.prepare('UPDATE wallets SET freeze_earn_fen = freeze_earn_fen + ?, total_earn_fen = total_earn_fen + ? WHERE user_id = ?').run(
      earn,
      earn,
      recommender.userId,
    )
    ledger(ctx, recommender.userId, order.id, Ledger.frozen, earn)
  },

  received(ctx, order) {
    const { db } = ctx
    const r = db.prepare('SELECT id, user_id, earn_fen, status FROM recommend_records WHERE order_id = ? AND status = 0').get(order.id) as
      | RecordRow
      | undefined
    if (!r) return
    if (db.prepare('UPDATE recommend_records SET status = 1 WHERE id = ? AND status = 0').run(r.id).changes !== 1) return
    db.prepare('UPDATE wallets SET freeze_earn_fen = freeze_earn_fen - ?, earn_fen = earn_fen + ? WHERE user_id = ?').run(r.earn_fen, r.earn_fen, r.user_id)
    ledger(ctx, r.user_id, order.id, Ledger.settled, r.earn_fen)
  },

  refunded(ctx, order, backReason) {
    const { db } = ctx
    const r = db
      .prepare('SELECT id, user_id, earn_fen, status FROM recommend_records WHERE order_id = ? AND status IN (0, 1)')
      .get(order.id) as RecordRow | undefined
    if (!r) return
    const reason = backReason.trim() || '订单已退款，收益已退回'
    if (db.prepare('UPDATE recommend_records SET status = 2, back_reason = ? WHERE id = ? AND status = ?').run(reason, r.id, r.status).changes !== 1) return
    ensureWallet(ctx, r.user_id)
    if (r.status === RecordStatus.frozen) {
      db.prepare('UPDATE wallets SET freeze_earn_fen = freeze_earn_fen - ?, total_earn_fen = total_earn_fen - ? WHERE user_id = ?').run(
        r.earn_fen,
        r.earn_fen,
        r.user_id,
      )
      ledger(ctx, r.user_id, order.id, Ledger.back, -r.earn_fen)
      return
    }
    // Settled income may have been withdrawn already: take back what is still withdrawable and
    // write the rest into the ledger, rather than refuse the buyer's refund.
    const available = walletOf(ctx, r.user_id).earn_fen
    const taken = Math.min(available, r.earn_fen)
    db.prepare('UPDATE wallets SET earn_fen = earn_fen - ?, total_earn_fen = total_earn_fen - ? WHERE user_id = ?').run(taken, r.earn_fen, r.user_id)
    ledger(ctx, r.user_id, order.id, Ledger.back, -taken)
    if (taken < r.earn_fen) ledger(ctx, r.user_id, order.id, Ledger.backShort, taken - r.earn_fen)
  },
}

// ---- Withdrawals -------------------------------------------------------------------------------

export interface WithdrawalLimits {
  minFen: number
  maxFen: number
  maxPerDay: number
}

const DEFAULT_LIMITS: WithdrawalLimits = { minFen: 1000, maxFen: 500_000, maxPerDay: 3 }

/** The limits as the service's configuration holds them (yuan texts), with sound defaults. */
export function withdrawalLimits(ctx: AppContext): WithdrawalLimits {
  const value = (key: string): string | undefined =>
    ctx.db.prepare('SELECT config_value FROM config WHERE config_key = ?').pluck().get(key) as string | undefined
  const fen = (key: string, fallback: number) => {
    const f = toFen(value(key))
    return Number.isFinite(f) && f > 0 ? f : fallback
  }
  const num = Number(value('withdrawal.max.num'))
  const minFen = fen('withdrawal.min.amount', DEFAULT_LIMITS.minFen)
  return {
    minFen,
    maxFen: Math.max(minFen, fen('withdrawal.max.amount', DEFAULT_LIMITS.maxFen)),
    maxPerDay: Number.isInteger(num) && num > 0 ? num : DEFAULT_LIMITS.maxPerDay,
  }
}

const CHINA_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

/** Start of the calendar day (China time) that holds `now`. */
export function dayStart(now: number): number {
  return Math.floor((now + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

/** "yyyy-MM-dd HH:mm:ss" in China time. */
export function chinaTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

const ACCOUNT_PATTERN = /^(1\d{10}|[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9.-]{1,190}\.[A-Za-z]{2,24})$/
const NAME_PATTERN = /^[\u3400-\u9fff\uf900-\ufaff·•]{1,20}$/

/** Checks an Alipay account and holder name as typed; answers them trimmed. */
export function checkAccount(account: string | undefined, realName: string | undefined): { account: string; realName: string } {
  const a = (account ?? '').trim()
  const n = (realName ?? '').trim()
  if (!a) throw refuse('请输入您的支付宝账号', 400)
  if (!ACCOUNT_PATTERN.test(a)) throw refuse('支付宝账号应为手机号或邮箱', 400)
  if (!n) throw refuse('请输入您的支付宝账户姓名', 400)
  if (!NAME_PATTERN.test(n)) throw refuse('请输入支付宝账户的真实姓名（汉字）', 400)
  return { account: a, realName: n }
}

export function saveWithdrawalAccount(ctx: AppContext, userId: number, account: string, realName: string): void {
  ctx.db
    .prepare(
      `INSERT INTO withdrawal_accounts (user_id, account, real_name) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET account = excluded.account, real_name = excluded.real_name`,
    )
    .run(userId, account, realName)
}

export interface WithdrawalInput {
  account?: string
  realName?: string
  amount?: unknown
}

/**
 * Asks for a withdrawal of withdrawable income: checked against the limits, the day's count and the
 * withdrawable amount, which moves into "in withdrawal" until the request is reviewed.
 */
export function requestWithdrawal(ctx: AppContext, userId: number, input: WithdrawalInput): number {
  const { db } = ctx
  return db.transaction(() => {
    const { account, realName } = checkAccount(input.account, input.realName)
    const fen = toFen(input.amount)
    if (!Number.isFinite(fen) || fen <= 0) throw refuse('请输入正确的提现金额', 400)
    const limits = withdrawalLimits(ctx)
    if (fen < limits.minFen) throw refuse(`提现金额不能低于${yuan(limits.minFen)}元`)
    if (fen > limits.maxFen) throw refuse(`单笔提现金额不能超过${yuan(limits.maxFen)}元`)
    const now = ctx.now()
    const today = db.prepare('SELECT COUNT(*) FROM withdrawals WHERE user_id = ? AND create_time >= ?').pluck().get(userId, dayStart(now)) as number
    if (today >= limits.maxPerDay) throw refuse(`每天最多提现${limits.maxPerDay}次，请明天再来`)
    const debit = db
      .prepare('UPDATE wallets SET earn_fen = earn_fen - ?, freeze_amount_fen = freeze_amount_fen + ? WHERE user_id = ? AND earn_fen >= ?')
      .run(fen, fen, userId, fen)
    if (debit.changes !== 1) throw refuse(`可提现金额不足，当前可提现${yuan(walletOf(ctx, userId).earn_fen)}元`)
    const id = Number(
      db
        .prepare('INSERT INTO withdrawals (user_id, amount_fen, account, real_name, account_type, create_time) VALUES (?, ?, ?, ?, 1, ?)')
        .run(userId, fen, account, realName, now).lastInsertRowid,
    )
    ledger(ctx, userId, null, Ledger.withdraw, -fen)
    return id
  })()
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

const DEFAULT_REJECT_REASON = '收款账户信息有误，请核对后重新申请'

/**
 * Reviews a waiting withdrawal: approval pays it out, rejection returns the money to the
 * withdrawable income. A request is reviewed once.
 */
export function reviewWithdrawal(ctx: AppContext, id: number, approve: boolean, reason = ''): WithdrawalRow {
  const { db } = ctx
  return db.transaction(() => {
    const w = db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined
    if (!w) throw notFound('提现记录')
    if (w.audit_status !== AuditStatus.waiting) throw refuse('该提现申请已审核')
    const now = ctx.now()
    const status = approve ? AuditStatus.approved : AuditStatus.rejected
    const text = approve ? '' : reason.trim() || DEFAULT_REJECT_REASON
    const moved = db
      .prepare('UPDATE withdrawals SET audit_status = ?, audit_reason = ?, audit_time = ? WHERE id = ? AND audit_status = 0')
      .run(status, text, now, id)
    if (moved.changes !== 1) throw refuse('该提现申请已审核')
    if (approve) {
      db.prepare('UPDATE wallets SET freeze_amount_fen = freeze_amount_fen - ? WHERE user_id = ?').run(w.amount_fen, w.user_id)
      ledger(ctx, w.user_id, null, Ledger.withdrawPaid, w.amount_fen)
    } else {
      db.prepare('UPDATE wallets SET freeze_amount_fen = freeze_amount_fen - ?, earn_fen = earn_fen + ? WHERE user_id = ?').run(
        w.amount_fen,
        w.amount_fen,
        w.user_id,
      )
      ledger(ctx, w.user_id, null, Ledger.withdrawReturned, w.amount_fen)
    }
    return db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow
  })()
}
