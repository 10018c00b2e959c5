// Small JSON-schema pieces for route definitions. Query values arrive as text and are coerced;
// an empty query value is removed before validation, so it reads as absent (its default applies).

export const id = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const
export const int = (minimum: number, maximum: number) => ({ type: 'integer', minimum, maximum }) as const
export const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const
/** A list of ids joined by "," ("3,5"); parse with `idList`. */
export const idListText = { type: 'string', pattern: '^\\s*\\d{1,10}(\\s*,\\s*\\d{1,10})*\\s*$', maxLength: 2000 } as const
/** A sort key of the product lists: 1 or 0 for the two directions, absent for none. */
export const sortKey = { type: 'integer', enum: [0, 1] } as const

export function obj(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties, required, additionalProperties: true } as const
}

export function idList(value: string | number | undefined): number[] {
  if (value === undefined) return []
  return [...new Set(String(value).split(',').map((s) => Number(s.trim())).filter((n) => Number.isInteger(n) && n > 0))]
}

/** Ids sent as "3,5", a single number or a list; undefined when the value is malformed. */
export function parseIds(value: unknown): number[] | undefined {
  const parts = Array.isArray(value) ? value.map(String) : typeof value === 'number' ? [String(value)] : typeof value === 'string' ? value.split(',') : undefined
  if (!parts || parts.length === 0 || parts.length > 200) return undefined
  const ids = parts.map((s) => s.trim())
  if (!ids.every((s) => /^\d{1,10}$/.test(s) && Number(s) > 0 && Number(s) <= 2_147_483_647)) return undefined
  return [...new Set(ids.map(Number))]
}

/** Schema of a field that `parseIds` reads. */
export const idsField = {
  anyOf: [{ type: 'string', maxLength: 2200 }, { type: 'integer' }, { type: 'array', maxItems: 200, items: { anyOf: [{ type: 'integer' }, { type: 'string' }] } }],
} as const
