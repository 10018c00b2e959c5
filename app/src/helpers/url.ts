import type { PageAddress, PagePath } from '@/config/pages'
import { withQuery, type PathValue } from '@/services/path'

/** A page address with its query values percent-encoded in the given order. */
export function pageUrl(path: `/${PagePath}`, query: Record<string, PathValue> = {}): PageAddress {
  return withQuery(path, query)
}

/** How a product detail is opened: from the mall (type 0) or as a recommendation (type 1, with its record). */
export type GoodDetailQuery = { productId: PathValue; type?: 0 } | { productId: PathValue; type: 1; recommendId: PathValue }

/** The product detail of one product. */
export function goodDetailUrl(query: GoodDetailQuery): PageAddress {
  const { productId } = query
  return pageUrl(
    '/pages/shangChengPinDao/goodDetail',
    query.type === 1 ? { productId, type: 1, recommendId: query.recommendId } : { productId, type: 0 },
  )
}

/** The home page of one store. */
export function storeUrl(merId: PathValue): PageAddress {
  return pageUrl('/pages/shangChengPinDao/store', { merId })
}
/** How a screen reads one value of its page query: the text as it came (or undefined) in, the typed value out. */
export type QueryField<T> = (raw: string | undefined) => T

/** Text; absent: `fallback` ("" when none is given). */
export function queryText(): QueryField<string>
export function queryText<F>(fallback: F): QueryField<string | F>
export function queryText(...fallback: unknown[]): QueryField<unknown> {
  const otherwise = fallback.length ? fallback[0] : ''
  return (raw) => raw ?? otherwise
}

/** A number; absent or not a number: `fallback` (0 when none is given). */
export function queryNumber(): QueryField<number>
export function queryNumber<F>(fallback: F): QueryField<number | F>
export function queryNumber(...fallback: unknown[]): QueryField<unknown> {
  const otherwise = fallback.length ? fallback[0] : 0
  return (raw) => {
    const value = raw === undefined || raw.trim() === '' ? NaN : Number(raw)
    return Number.isFinite(value) ? value : otherwise
  }
}

/** One of the given values (compared as text); anything else the first of them. */
export const queryOneOf =
  <V extends string | number>(...values: readonly [V, ...V[]]): QueryField<V> =>
  (raw) =>
    values.find((value) => String(value) === raw) ?? values[0]

/** A page query as a typed record: each field read by its `QueryField`, so a missing or malformed value gets its default. */
export function readQuery<S extends Record<string, QueryField<unknown>>>(
  query: Readonly<Record<string, string | undefined>>,
  shape: S,
): { [K in keyof S]: ReturnType<S[K]> } {
  const read: Record<string, unknown> = {}
  for (const [name, field] of Object.entries(shape)) read[name] = field(Object.hasOwn(query, name) ? query[name] : undefined)
  return read as { [K in keyof S]: ReturnType<S[K]> }
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The decoded name=value pairs of a query text (with or without its leading "?"); malformed escapes stay as they are. */
export function parseQuery(text: string): Record<string, string> {
  const query: Record<string, string> = {}
  const body = text.startsWith('?') ? text.slice(1) : text
  for (const pair of body.split('&')) {
    if (!pair) continue
    const cut = pair.indexOf('=')
    const name = decode(cut < 0 ? pair : pair.slice(0, cut))
    const value = cut < 0 ? '' : decode(pair.slice(cut + 1))
    // defineProperty, so that a name such as "__proto__" is just a name
    Object.defineProperty(query, name, { value, enumerable: true, writable: true, configurable: true })
  }
  return query
}

/** A page address split into its path and decoded query. */
export function parsePageUrl(url: string): { path: string; query: Record<string, string> } {
  const cut = url.indexOf('?')
  return cut < 0 ? { path: url, query: {} } : { path: url.slice(0, cut), query: parseQuery(url.slice(cut + 1)) }
}
