import type { FastifyRequest } from 'fastify'
import { yuan } from '../domain/money.js'
import type { ProductSummaryRow } from '../repositories/catalogue.js'
import type { UserRow } from '../repositories/users.js'
import { publicUrl } from '../http/urls.js'

// Records as several families answer them.

/** The row of every product list. */
export function productSummary(req: FastifyRequest, p: ProductSummaryRow) {
  return {
    id: p.id,
    productName: p.name,
    productFontImg: publicUrl(req, p.font_img),
    price: yuan(p.price_fen),
    otPrice: yuan(p.ot_price_fen),
    monthSale: p.month_sale,
    sales: p.sales,
  }
}

export const productSummaries = (req: FastifyRequest, rows: ProductSummaryRow[]) => rows.map((r) => productSummary(req, r))

export function userRecord(req: FastifyRequest, u: UserRow) {
  return {
    id: u.id,
    nickName: u.nick_name,
    avatar: publicUrl(req, u.avatar),
    phone: u.phone,
    sex: u.sex,
    merchantStatus: u.merchant_status,
    invitationUserId: u.invitation_user_id,
    createTime: u.create_time,
  }
}

/** A picture address the client sends back, kept relative to /front when it is the service's own. */
export function ownPath(req: FastifyRequest, url: string): string {
  const own = `${req.protocol}://${req.host}/front`
  return url.startsWith(own) ? url.slice(own.length) : url
}
