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
  return pageUrl('/pages/shangChengPinDao/goodDetail', { type: 0, ...query })
}

/** The home page of one store. */
export function storeUrl(merId: PathValue): PageAddress {
  return pageUrl('/pages/shangChengPinDao/store', { merId })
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
