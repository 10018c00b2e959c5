import type { AppContext } from '../context.js'
import { notFound, refuse } from '../http/envelope.js'

/** Audit states of a store application, also kept as the user's `merchant_status` (-1: none). */
export const CheckStatus = { reviewing: 0, approved: 1, rejected: 2 } as const

export interface StoreApplyRow {
  id: number
  user_id: number
  name: string
  contact_name: string
  phone: string
  business_license_img: string
  id_card_front_img: string
  id_card_back_img: string
  check_status: number
  check_reason: string
  create_time: number
  check_time: number | null
}

export interface StoreApplyInput {
  name: string
  contactName: string
  phone: string
  businessLicenseImg: string
  idCardFrontImg: string
  idCardBackImg: string
}

export function latestApplication(ctx: AppContext, userId: number): StoreApplyRow | undefined {
  return ctx.db.prepare('SELECT * FROM merchant_applies WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as StoreApplyRow | undefined
}

/** Files an application; one under review or approved blocks another, a rejected one does not. */
export function submitStoreApplication(ctx: AppContext, userId: number, input: StoreApplyInput): number {
  const { db } = ctx
  return db.transaction(() => {
    const last = latestApplication(ctx, userId)
    if (last?.check_status === CheckStatus.reviewing) throw refuse('您的开店申请正在审核中，请耐心等待')
    if (last?.check_status === CheckStatus.approved) throw refuse('您的开店申请已通过，无需重复申请')
    const now = ctx.now()
    const id = Number(
      db
        .prepare(`INSERT INTO merchant_applies (user_id, name, contact_name, phone, business_license_img, id_card_front_img, id_card_back_img,
          check_status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`)
        .run(userId, input.name, input.contactName, input.phone, input.businessLicenseImg, input.idCardFrontImg, input.idCardBackImg, now)
        .lastInsertRowid,
    )
    db.prepare('UPDATE users SET merchant_status = ? WHERE id = ?').run(CheckStatus.reviewing, userId)
    return id
  })()
}

/** Approves or rejects an application under review; the applicant's `merchantStatus` follows. */
export function reviewStoreApplication(ctx: AppContext, id: number, approve: boolean, reason = ''): StoreApplyRow {
  const { db } = ctx
  return db.transaction(() => {
    const row = db.prepare('SELECT * FROM merchant_applies WHERE id = ?').get(id) as StoreApplyRow | undefined
    if (!row) throw notFound('开店申请')
    if (row.check_status !== CheckStatus.reviewing) throw refuse('该申请已审核')
    const status = approve ? CheckStatus.approved : CheckStatus.rejected
    const text = approve ? '' : reason.trim() || '资料不完整或不清晰'
    db.prepare('UPDATE merchant_applies SET check_status = ?, check_reason = ?, check_time = ? WHERE id = ?').run(status, text, ctx.now(), id)
    db.prepare('UPDATE users SET merchant_status = ? WHERE id = ?').run(status, row.user_id)
    return db.prepare('SELECT * FROM merchant_applies WHERE id = ?').get(id) as StoreApplyRow
  })()
}
