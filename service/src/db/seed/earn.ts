/*
 * Adds an income history to the demo data by calling the order and earnings functions under a
 * clock that is set before each step. Two purchases by the third demo user are completed first, so
 * that the first user has income to withdraw, and the withdrawals follow at later times. Importing
 * the module registers the function as a seed hook, and the core seed then runs it inside its own
 * transaction.
 */
import type { AppContext } from '../../context.js'
import { requestWithdrawal, reviewWithdrawal, saveWithdrawalAccount } from '../../domain/earnings.js'
import { confirmReceipt, createOrders, finishCashier, payOrders, shipById } from '../../domain/orders.js'
import { ApiError } from '../../domain/errors.js'
import { seedHooks } from './hooks.js'

const DAY = 24 * 3600 * 1000

/**
 * The first demo user's earnings history: two more friends' purchases of products he pushed,
 * settled long enough ago to have been withdrawn from, and withdrawals in every review state.
 * His older messages and notices are read, as they would be.
 */
export function seedEarnings(base: AppContext, demo: number[]): void {
  // The second user is skipped on purpose. With fewer than three demo users nothing is seeded
  // here.
  const [me, , third] = demo
  if (!me || !third) return
  const now = base.now()
  let clock = now
  const ctx: AppContext = { ...base, now: () => clock }
  const at = (t: number) => (clock = t)
  const { db } = ctx

  const recs = db.prepare('SELECT r.id, r.product_id FROM recommend_products r ORDER BY r.reward_fen DESC, r.id').all() as {
    id: number
    product_id: number
  }[]
  // Products the core seed already pushed are left out, and the two with the highest reward among
  // the rest are taken.
  const pushed = new Set(db.prepare('SELECT recommend_id FROM recommend_pushes WHERE user_id = ?').pluck().all(me) as number[])
  const fresh = recs.filter((r) => !pushed.has(r.id)).slice(0, 2)
  const address = db.prepare('SELECT id FROM addresses WHERE user_id = ? AND default_flag = 1').pluck().get(third) as
    number | undefined
  if (fresh.length === 2 && address) {
    const push = db.prepare(
      'INSERT OR IGNORE INTO recommend_pushes (recommend_id, user_id, to_user_id, create_time) VALUES (?, ?, ?, ?)',
    )
    for (const r of fresh) push.run(r.id, me, third, now - 20 * DAY)
    // Paid through the sandbox cashier: this friend keeps no wallet balance.
    fresh.forEach((r, i) => {
      // The first purchase is placed 17 days ago and received 14 days ago, the second 15 and 12
      // days ago. Both are finished before the first withdrawal, 10 days ago.
      const t = now - (17 - i * 2) * DAY
      at(t)
      const sku = db.prepare('SELECT id FROM skus WHERE product_id = ? ORDER BY sort LIMIT 1').pluck().get(r.product_id) as number
      const created = createOrders(ctx, third, {
        buyType: 1,
        productId: r.product_id,
        productSkuId: sku,
        buyNum: i + 1,
        addressId: address,
        payType: 1,
        orderSource: 1,
        orderSourceType: 2,
        recommendId: r.id,
        mark: '',
      })
      // Payment type 1 takes two steps: payOrders starts it, and finishCashier reports success a
      // minute later. Shipping has to wait for that.
      payOrders(ctx, third, { payType: 1, payOrderNo: created.payOrderNo })
      at(t + 60_000)
      finishCashier(ctx, created.payOrderNo, true)
      at(t + DAY)
      shipById(ctx, created.orderIds[0])
      at(t + 3 * DAY)
      confirmReceipt(ctx, third, created.orderIds[0])
    })
  }

  const phone = db.prepare('SELECT phone, nick_name FROM users WHERE id = ?').get(me) as { phone: string; nick_name: string }
  saveWithdrawalAccount(ctx, me, phone.phone, phone.nick_name)
  // Sets the clock before requesting, so the request carries time t, and returns the id that the
  // review needs.
  const withdraw = (amount: number, t: number) => {
    at(t)
    return requestWithdrawal(ctx, me, { account: phone.phone, realName: phone.nick_name, amount })
  }
  // One withdrawal is approved, one rejected with a reason, and the last left without a review. An
  // ApiError ends the sequence but keeps what was done before it.
  try {
    const paidOut = withdraw(100, now - 10 * DAY)
    at(now - 9 * DAY)
    reviewWithdrawal(ctx, paidOut, true)
    const rejected = withdraw(50, now - 6 * DAY)
    at(now - 5 * DAY)
    reviewWithdrawal(ctx, rejected, false, '支付宝账户姓名与实名信息不一致，请核对后重新申请')
    withdraw(30, now - DAY)
  } catch (err) {
    // Less income than the history assumes (other demo data): the user simply has fewer withdrawals.
    if (!(err instanceof ApiError)) throw err
  }

  db.prepare('UPDATE trans_messages SET read_status = 1 WHERE user_id = ? AND create_time < ?').run(me, now - 3 * DAY)
  db.prepare(
    `INSERT OR IGNORE INTO system_message_reads (user_id, message_id, read_time)
     SELECT ?, id, ? FROM system_messages WHERE create_time < ?`,
  ).run(me, now, now - 7 * DAY)
}

seedHooks.push(seedEarnings)
