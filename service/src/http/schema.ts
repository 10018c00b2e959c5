// JSON-schema pieces for route definitions; the request types come from them (see routes/types.ts).
// Query values arrive as text and are coerced; an empty query value is removed before validation,
// so it reads as absent (its default applies). A piece may carry `message`: the words a refusal of
// that value says, in place of "参数 <field> 不正确".
import type { JSONSchema } from 'json-schema-to-ts'

export const id = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const
export const int = <const Min extends number, const Max extends number>(minimum: Min, maximum: Max) =>
  ({ type: 'integer', minimum, maximum }) as const
export const text = <const Max extends number>(maxLength: Max, minLength = 0) =>
  ({ type: 'string', minLength, maxLength }) as const
/** A schema piece whose refusal says `message`. */
export const told = <const S extends object>(schema: S, message: string) =>
  ({ ...schema, message }) as S & { readonly message: string }

/** A list of ids joined by "," ("3,5"); parse with `idList`. */
export const idListText = { type: 'string', pattern: '^\\s*\\d{1,10}(\\s*,\\s*\\d{1,10})*\\s*$', maxLength: 2000 } as const
/** A sort key of the product lists: 1 or 0 for the two directions, absent for none. */
export const sortKey = { type: 'integer', enum: [0, 1] } as const
export const boolean = { type: 'boolean' } as const
/** A pay order number ("PAY…"). */
export const payOrderNo = { type: 'string', pattern: '^[A-Z0-9]{6,40}$' } as const

// What a person typed, told in their words.
export const phone = told({ type: 'string', pattern: '^1\\d{10}$' } as const, '请输入正确的手机号')
export const password = told(text(20, 6), '密码须为6-20位')

/** An object of these properties, the `required` ones present; other properties pass unread. */
export function obj<const P extends Record<string, JSONSchema>, const R extends readonly (keyof P & string)[] = []>(
  properties: P,
  required?: R,
) {
  return { type: 'object', properties, required: (required ?? []) as R, additionalProperties: true } as const
}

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

export function idList(value: string | number | undefined): number[] {
  if (value === undefined) return []
  return [
    ...new Set(
      String(value)
        .split(',')
        .map((s) => Number(s.trim()))
        .filter((n) => Number.isInteger(n) && n > 0),
    ),
  ]
}

/** Ids sent as "3,5", a single number or a list; undefined when the value is malformed. */
export function parseIds(value: unknown): number[] | undefined {
  const parts = Array.isArray(value)
    ? value.map(String)
    : typeof value === 'number'
      ? [String(value)]
      : typeof value === 'string'
        ? value.split(',')
        : undefined
  if (!parts || parts.length === 0 || parts.length > 200) return undefined
  const ids = parts.map((s) => s.trim())
  if (!ids.every((s) => /^\d{1,10}$/.test(s) && Number(s) > 0 && Number(s) <= 2_147_483_647)) return undefined
  return [...new Set(ids.map(Number))]
}

/** Schema of a field that `parseIds` reads. */
export const idsField = {
  anyOf: [
    { type: 'string', maxLength: 2200 },
    { type: 'integer' },
    { type: 'array', maxItems: 200, items: { anyOf: [{ type: 'integer' }, { type: 'string' }] } },
  ],
} as const
