import { imgRoot } from '@/config/settings'

/** A whole number written with at least two digits: 7 → "07" (dates, countdowns). */
export const twoDigits = (n: number): string => String(n).padStart(2, '0')

// The shared date formatter: "yyyy", "MM", "dd", "hh" (00-23), "mm", "ss" in the phone's local
// time zone; every other character is copied.
function formatDate(date: Date, pattern: string): string {
  const two = twoDigits
  const fields: Record<string, string> = {
    yyyy: String(date.getFullYear()),
    MM: two(date.getMonth() + 1),
    dd: two(date.getDate()),
    hh: two(date.getHours()),
    mm: two(date.getMinutes()),
    ss: two(date.getSeconds()),
  }
  return pattern.replace(/yyyy|MM|dd|hh|mm|ss/g, (field) => fields[field])
}

// Times come as epoch milliseconds, a number or a text of digits; anything unreadable shows nothing.
function toDate(time: unknown): Date | undefined {
  if (typeof time === 'string' && time.trim() === '') return undefined
  const value =
    typeof time === 'number' ? time : typeof time === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(time) ? Number(time) : time
  if (typeof value !== 'number' && typeof value !== 'string') return undefined
  const date = new Date(value)
  return Number.isNaN(date.getTime()) ? undefined : date
}

/** "yyyy-MM-dd hh:mm:ss"; the empty text for a missing or unreadable time. */
export function formateTime(time: unknown): string {
  const date = toDate(time)
  return date ? formatDate(date, 'yyyy-MM-dd hh:mm:ss') : ''
}

/** "yyyy-MM-dd"; the empty text for a missing or unreadable time. */
export function formateTimeDate(time: unknown): string {
  const date = toDate(time)
  return date ? formatDate(date, 'yyyy-MM-dd') : ''
}

/** The whole part followed by "." and the fraction with at least two digits: 12.5 → ["12.", "50"]. */
export function intPrice(price: unknown): [string, string] {
  const text = price === undefined || price === null || price === '' ? '0' : String(price)
  const cut = text.indexOf('.')
  const whole = cut < 0 ? text : text.slice(0, cut)
  const fraction = cut < 0 ? '' : text.slice(cut + 1)
  return [`${whole}.`, fraction.padEnd(2, '0')]
}

/** "99+" from three characters on; the value unchanged otherwise. */
export function badgeFilter<T>(value: T): T | '99+' | '' {
  if (value === undefined || value === null) return ''
  return String(value).length > 2 ? '99+' : value
}

function startsWithAny(path: string, prefixes: string[]): boolean {
  return prefixes.some((prefix) => path.startsWith(prefix))
}

/** The address to show: absolute and "/static" paths unchanged, relative ones after `webImg`. */
export function imgUrl(path: unknown = '', webImg: string = imgRoot): string {
  if (typeof path !== 'string' || path === '') return ''
  return startsWithAny(path, ['http://', 'https://', '/static']) ? path : webImg + path
}
