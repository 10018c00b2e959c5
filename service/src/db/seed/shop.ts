/*
 * Adds app versions, after-sale requests and store applications to the demo data through the
 * domain functions, with a clock set back before each step. The after-sale part works on orders
 * that the core seed has already made and finds them by status and age, so it depends on the
 * history played there. Loading the module registers the function as a seed hook.
 */
import type { AppContext } from '../../context.js'
import { advanceReturnApply, cancelReturnApply, submitReturnApply } from '../../domain/afterSale.js'
import { reviewStoreApplication, submitStoreApplication } from '../../domain/storeApply.js'
import { Platform, publishVersion } from '../../domain/versions.js'
import { seedHooks } from './hooks.js'

const DAY = 24 * 3600 * 1000
const HOUR = 3600 * 1000
/** The version the client ships as; published for both platforms, so a check finds nothing newer. */
const SHIPPED_VERSION = { name: '1.2.6', code: 126 }

/**
 * Published versions, the first demo user's after-sale history (refunded, in progress, withdrawn)
 * and store applications of the other two (rejected, under review).
 */
export function seedShop(base: AppContext, demo: number[]): void {
  const now = base.now()
  let clock = now
  const ctx: AppContext = { ...base, now: () => clock }
  const at = (t: number) => (clock = t)

  for (const platformId of [Platform.android, Platform.ios]) {
    at(now - 30 * DAY)
    publishVersion(ctx, {
      platformId,
      versionName: SHIPPED_VERSION.name,
      versionCode: SHIPPED_VERSION.code,
      downloadUrl: '/download',
      content: '优化购物车与订单页面体验，修复已知问题。',
    })
  }

  const [me, second, third] = demo
  if (me) seedAfterSale(ctx, me, at, now)
  const apply = (userId: number, name: string, contactName: string, phone: string) =>
    submitStoreApplication(ctx, userId, {
      name,
      contactName,
      phone,
      businessLicenseImg: `/pic/s/${100 + userId}.svg`,
      idCardFrontImg: `/pic/a/${userId}.svg`,
      idCardBackImg: `/pic/a/${userId}.svg`,
    })
  // Applied 6 days ago and rejected a day later, while the application of the third user below
  // gets no review and stays open.
  if (second) {
    at(now - 6 * DAY)
    const id = apply(second, '一航数码小铺', '周一航', '13800000002')
    at(now - 5 * DAY)
    reviewStoreApplication(ctx, id, false, '营业执照照片不清晰，请重新上传')
  }
  if (third) {
    at(now - DAY)
    apply(third, '思雨手作生活馆', '陈思雨', '13800000003')
  }
  at(now)
}

function seedAfterSale(ctx: AppContext, me: number, at: (t: number) => void, now: number): void {
  const { db } = ctx
  // Oldest first, which the destructuring further down depends on.
  const orders = (status: number) =>
    db
      .prepare('SELECT id FROM orders WHERE user_id = ? AND status = ? AND order_type = 1 AND deleted = 0 ORDER BY create_time')
      .pluck()
      .all(me, status) as number[]
  const itemsOf = (orderId: number) =>
    db.prepare('SELECT id, buy_num, product_id FROM order_items WHERE order_id = ?').all(orderId) as {
      id: number
      buy_num: number
      product_id: number
    }[]
  // Returns the whole order, each item in its full quantity. Proof pictures, when wanted, are the
  // second gallery picture of each product.
  const file = (orderId: number, type: number, reasonId: number, description: string, pics: boolean) => {
    const items = itemsOf(orderId)
    return submitReturnApply(ctx, me, {
      orderId,
      type,
      reasonId,
      description,
      proofPics: pics ? items.map((i) => `/pic/p/${i.product_id}-2.webp`) : [],
      itemList: items.map((i) => ({ orderItemId: i.id, returnNum: i.buy_num })),
    })
  }
  // The refund goes back to the wallet; the demo balance stays the round figure it was seeded with.
  const balance = db.prepare('SELECT balance_fen FROM wallets WHERE user_id = ?').pluck().get(me) as number
  // The two shipped orders were placed 6 and 4 days ago. With only one, it counts as the old one
  // and the request on the newer is skipped.
  const [shippedOld, shippedNew] = orders(2)
  if (shippedNew) {
    at(now - 3 * DAY)
    const id = file(shippedNew, 1, 2, '颜色和图片差别很大', true)
    at(now - 3 * DAY + 5 * HOUR)
    advanceReturnApply(ctx, id, true)
  }
  // Filed 4 days ago and withdrawn by the user 2 hours later.
  if (shippedOld) {
    at(now - 4 * DAY)
    const id = file(shippedOld, 1, 5, '', false)
    at(now - 4 * DAY + 2 * HOUR)
    cancelReturnApply(ctx, me, id)
  }
  // Leaves out the order that already has a comment, so the request lands on the completed one
  // without.
  const [completed] = orders(3).filter((o) => db.prepare('SELECT comment_status FROM orders WHERE id = ?').pluck().get(o) === 0)
  if (completed) {
    at(now - DAY)
    const id = file(completed, 2, 1, '使用两天出现异响', true)
    at(now - DAY + 3 * HOUR)
    advanceReturnApply(ctx, id, true)
  }
  // Overwrites any change made to the balance since it was read, so it must stay after the last
  // request.
  db.prepare('UPDATE wallets SET balance_fen = ? WHERE user_id = ?').run(balance, me)
}

seedHooks.push(seedShop)
