// The one place where values are written into addresses: every value is percent-encoded as a URL
// query value (UTF-8), so a search text with spaces, "&", "#", "%", "=" or Chinese stays one value.

export type PathValue = string | number | boolean | null | undefined

// encodeURIComponent throws on a lone surrogate; such a character is written as U+FFFD instead.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** One value as URL text: absent or empty → "", numbers in decimal. */
export function encodeValue(value: PathValue): string {
  if (value === undefined || value === null) return ''
  return encodeURIComponent(String(value).replace(loneSurrogate, '\uFFFD'))
}

/** Writes `path` followed by "?" and the params in their given order; no "?" without params. */
export function withQuery<P extends string>(path: P, params: Record<string, PathValue> = {}): P | `${P}?${string}` {
  const pairs = Object.entries(params).map(([name, value]) => `${encodeValue(name)}=${encodeValue(value)}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/** A service path with its query. */
export const servicePath = (path: string, params: Record<string, PathValue> = {}): string => withQuery(path, params)

/** A value as one path segment ("/order/info/get/" + segment(orderId)). */
export const segment = encodeValue

/** Ids encoded one by one and joined by a literal ","; a text is taken as ids already joined by ",". */
export function joinIds(ids: ReadonlyArray<PathValue> | PathValue): string {
  const list = Array.isArray(ids) ? ids : typeof ids === 'string' ? ids.split(',') : [ids as PathValue]
  return list.map(encodeValue).join(',')
}
