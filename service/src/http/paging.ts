/** Query properties of every paged list: pageNum from 1, pageSize 1..100, 20 by default. */
export const pagingProps = {
  pageNum: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
} as const

export interface Paging {
  pageNum: number
  pageSize: number
}

/** LIMIT and OFFSET for a page. */
export function limits(p: Paging): { limit: number; offset: number } {
  return { limit: p.pageSize, offset: (p.pageNum - 1) * p.pageSize }
}
