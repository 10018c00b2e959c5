import type { AppContext } from '../context.js'
import type { StoreApplyRow } from '../repositories/storeApply.js'
import { notFound, refuse } from './errors.js'

/** Audit states of a store application, also kept as the user's `merchant_status` (-1: none). */
export const CheckStatus = { reviewing: 0, approved: 1, rejected: 2 } as const

export type { StoreApplyRow }

export interface StoreApplyInput {
  name: string
  contactName: string
  phone: string
  businessLicenseImg: string
  idCardFrontImg: string
  idCardBackImg: string
}

export function latestApplication(ctx: AppContext, userId: number): StoreApplyRow | undefined {
  return ctx.repos.storeApply.latest(userId)
}

/** Files an application; one under review or approved blocks another, a rejected one does not. */
export function submitStoreApplication(ctx: AppContext, userId: number, input: StoreApplyInput): number {
  const { storeApply, users } = ctx.repos
  return ctx.db.transaction(() => {
    const last = latestApplication(ctx, userId)
    if (last?.check_status === CheckStatus.reviewing) throw refuse('您的开店申请正在审核中，请耐心等待')
    if (last?.check_status === CheckStatus.approved) throw refuse('您的开店申请已通过，无需重复申请')
    const now = ctx.now()
    const id = storeApply.insert(userId, input, now)
    users.setMerchantStatus(userId, CheckStatus.reviewing)
    return id
  })()
}

/** Approves or rejects an application under review; the applicant's `merchantStatus` follows. */
export function reviewStoreApplication(ctx: AppContext, id: number, approve: boolean, reason = ''): StoreApplyRow {
  const { storeApply, users } = ctx.repos
  return ctx.db.transaction(() => {
    const row = storeApply.byId(id)
    if (!row) throw notFound('开店申请')
    if (row.check_status !== CheckStatus.reviewing) throw refuse('该申请已审核')
    const status = approve ? CheckStatus.approved : CheckStatus.rejected
    const text = approve ? '' : reason.trim() || '资料不完整或不清晰'
    storeApply.review(id, status, text, ctx.now())
    users.setMerchantStatus(row.user_id, status)
    return storeApply.byId(id) as StoreApplyRow
  })()
}
