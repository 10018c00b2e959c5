import type { FastifyRequest } from 'fastify'
import { publicUrl } from '../http/urls.js'
import { yuan } from './money.js'

export interface ProductSummaryRow {
  id: number
  name: string
  font_img: string
  price_fen: number
  ot_price_fen: number
  month_sale: number
  sales: number
}

export const SUMMARY_COLUMNS = 'p.id, p.name, p.font_img, p.price_fen, p.ot_price_fen, p.month_sale, p.sales'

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

export interface SortKeys {
  monthSaleSort?: number
  priceSort?: number
  timeSort?: number
}

/** 1 sorts a key high to low (best sellers, dearest, newest), 0 low to high; "综合" otherwise. */
export function productOrder(s: SortKeys): string {
  const dir = (v: number) => (v === 1 ? 'DESC' : 'ASC')
  if (s.monthSaleSort !== undefined) return `p.month_sale ${dir(s.monthSaleSort)}, p.id DESC`
  if (s.priceSort !== undefined) return `p.price_fen ${dir(s.priceSort)}, p.id DESC`
  if (s.timeSort === 1) return 'p.create_time DESC, p.id DESC'
  return 'p.is_hot DESC, p.month_sale DESC, p.id ASC'
}

/** A LIKE pattern that matches the text literally ("%" and "_" included). */
export function likeText(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
