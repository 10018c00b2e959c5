import type { AppContext } from '../context.js'
import type { RecordRow, WithdrawalRow } from '../repositories/earnings.js'
import type { OrderRow } from '../repositories/orders.js'
import type { EarnWalletRow } from '../repositories/wallets.js'
import { notFound, refuse } from './errors.js'
import { toFen, yuan } from './money.js'

export type { WithdrawalRow }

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

export type WalletRow = EarnWalletRow

function ledger(ctx: AppContext, userId: number, orderId: number | null, kind: string, amountFen: number): void {
  ctx.repos.earnings.ledger(userId, orderId, kind, amountFen, ctx.now())
}

export function walletOf(ctx: AppContext, userId: number): WalletRow {
  return ctx.repos.wallets.earnWallet(userId) ?? { earn_fen: 0, freeze_earn_fen: 0, total_earn_fen: 0, freeze_amount_fen: 0 }
}

/**
 * Who earns from a recommended purchase: the user who last pushed that recommendable product to the
 * buyer. A buyer who reached the product without anyone's push earns nobody a commission.
 */
function recommenderOf(ctx: AppContext, recommendId: number, buyerId: number): { userId: number; time: number } | undefined {
  const row = ctx.repos.recommend.lastPusher(recommendId, buyerId)
  return row && { userId: row.user_id, time: row.create_time }
}

export const earnings: EarningsHook = {
  paid(ctx, order) {
    if (order.order_type !== 2 || !order.recommend_id) return
    const { earnings: records, recommend, orders, wallets } = ctx.repos
    if (records.recordExists(order.id)) return
    const rec = recommend.byId(order.recommend_id)
    if (!rec || rec.reward_fen <= 0) return
    const recommender = recommenderOf(ctx, rec.id, order.user_id)
    if (!recommender) return
    const item = orders.itemOfProduct(order.id, rec.product_id)
    if (!item) return
    const earn = rec.reward_fen * item.buy_num
    const inserted = records.insertRecord({
      orderId: order.id,
      recommendId: rec.id,
      userId: recommender.userId,
      toUserId: order.user_id,
      productId: rec.product_id,
      productPriceFen: item.price_fen,
      productEarnFen: rec.reward_fen,
      earnFen: earn,
      recommendTime: recommender.time,
      now: ctx.now(),
    })
    if (!inserted) return
    wallets.ensure(recommender.userId)
    wallets.freezeEarn(recommender.userId, earn)
    ledger(ctx, recommender.userId, order.id, Ledger.frozen, earn)
  },

  received(ctx, order) {
    const { earnings: records, wallets } = ctx.repos
    const r: RecordRow | undefined = records.frozenRecord(order.id)
    if (!r) return
    if (!records.settle(r.id)) return
    wallets.settleEarn(r.user_id, r.earn_fen)
    ledger(ctx, r.user_id, order.id, Ledger.settled, r.earn_fen)
  },

  refunded(ctx, order, backReason) {
    const { earnings: records, wallets } = ctx.repos
    const r = records.openRecord(order.id)
    if (!r) return
    const reason = backReason.trim() || '订单已退款，收益已退回'
    if (!records.takeBack(r.id, r.status, reason)) return
    wallets.ensure(r.user_id)
    if (r.status === RecordStatus.frozen) {
      wallets.takeBackFrozen(r.user_id, r.earn_fen)
      ledger(ctx, r.user_id, order.id, Ledger.back, -r.earn_fen)
      return
    }
    // Settled income may have been withdrawn already: take back what is still withdrawable and
    // write the rest into the ledger, rather than refuse the buyer's refund.
    const available = walletOf(ctx, r.user_id).earn_fen
    const taken = Math.min(available, r.earn_fen)
    wallets.takeBackSettled(r.user_id, taken, r.earn_fen)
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
  const value = (key: string): string | undefined => ctx.repos.common.config(key)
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
  ctx.repos.earnings.saveAccount(userId, account, realName)
}

/** The user's withdrawal account; empty texts when none was saved. */
export function withdrawalAccount(ctx: AppContext, userId: number): { account: string; realName: string } {
  const row = ctx.repos.earnings.account(userId)
  return { account: row?.account ?? '', realName: row?.real_name ?? '' }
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
  const { earnings: records, wallets } = ctx.repos
  return ctx.db.transaction(() => {
    const { account, realName } = checkAccount(input.account, input.realName)
    const fen = toFen(input.amount)
    if (!Number.isFinite(fen) || fen <= 0) throw refuse('请输入正确的提现金额', 400)
    const limits = withdrawalLimits(ctx)
    if (fen < limits.minFen) throw refuse(`提现金额不能低于${yuan(limits.minFen)}元`)
    if (fen > limits.maxFen) throw refuse(`单笔提现金额不能超过${yuan(limits.maxFen)}元`)
    const now = ctx.now()
    const today = records.withdrawalsSince(userId, dayStart(now))
    if (today >= limits.maxPerDay) throw refuse(`每天最多提现${limits.maxPerDay}次，请明天再来`)
    if (!wallets.startWithdrawal(userId, fen)) throw refuse(`可提现金额不足，当前可提现${yuan(walletOf(ctx, userId).earn_fen)}元`)
    const id = records.insertWithdrawal(userId, fen, account, realName, now)
    ledger(ctx, userId, null, Ledger.withdraw, -fen)
    return id
  })()
}

const DEFAULT_REJECT_REASON = '收款账户信息有误，请核对后重新申请'

/**
 * Reviews a waiting withdrawal: approval pays it out, rejection returns the money to the
 * withdrawable income. A request is reviewed once.
 */
export function reviewWithdrawal(ctx: AppContext, id: number, approve: boolean, reason = ''): WithdrawalRow {
  const { earnings: records, wallets } = ctx.repos
  return ctx.db.transaction(() => {
    const w = records.withdrawal(id)
    if (!w) throw notFound('提现记录')
    if (w.audit_status !== AuditStatus.waiting) throw refuse('该提现申请已审核')
    const now = ctx.now()
    const status = approve ? AuditStatus.approved : AuditStatus.rejected
    const text = approve ? '' : reason.trim() || DEFAULT_REJECT_REASON
    if (!records.review(id, status, text, now)) throw refuse('该提现申请已审核')
    if (approve) {
      wallets.payOutWithdrawal(w.user_id, w.amount_fen)
      ledger(ctx, w.user_id, null, Ledger.withdrawPaid, w.amount_fen)
    } else {
      wallets.returnWithdrawal(w.user_id, w.amount_fen)
      ledger(ctx, w.user_id, null, Ledger.withdrawReturned, w.amount_fen)
    }
    return records.withdrawal(id) as WithdrawalRow
  })()
}
