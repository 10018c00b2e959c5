import { host } from '@/config/settings'
import { sanitizeMarkup } from '@/helpers/markup'

/** Query values of an address: the part after "?", split at "&", each value URI-decoded. */
export function readQuery(address: string): Partial<Record<string, string>> {
  const start = address.indexOf('?')
  if (start < 0) return {}
  const query: Record<string, string> = {}
  for (const pair of address.slice(start + 1).split('#')[0].split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const name = at < 0 ? pair : pair.slice(0, at)
    const value = at < 0 ? '' : pair.slice(at + 1)
    try {
      query[name] = decodeURIComponent(value)
    } catch {
      query[name] = value
    }
  }
  return query
}

/**
 * The agreement's markup, sanitised, or '' for any failure. This page stands outside the app, so it
 * asks the service itself: no token, signature or device headers.
 */
export async function loadAgreement(type: string, request: typeof fetch = fetch): Promise<string> {
  try {
    const res = await request(`${host}/common/getAgreement/${encodeURIComponent(type)}`, {
      method: 'GET',
      headers: { 'Content-type': 'application/json' },
    })
    if (res.status !== 200) return ''
    const body: unknown = await res.json()
    return sanitizeMarkup((body as { data?: { content?: unknown } } | null)?.data?.content)
  } catch {
    return ''
  }
}

export async function renderAgreement(target: HTMLElement, address: string, request?: typeof fetch): Promise<void> {
  target.innerHTML = await loadAgreement(readQuery(address).type ?? '', request)
}

const target = typeof document === 'undefined' ? null : document.getElementById('content')
if (target) void renderAgreement(target, window.location.href)
