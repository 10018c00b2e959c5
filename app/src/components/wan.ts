/**
 * Follower counts: below 10000 the count itself; from 10000 on, in units of 万 with one decimal,
 * cut (never rounded up, so a count is not overstated) and without a trailing ".0":
 * 12000 → "1.2万", 10000 → "1万", 19999 → "1.9万", 1234567 → "123.4万".
 * A value that is not a count (text, negative) is shown as it came; nothing at all shows "0".
 */
export function wanText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '0'
  const count = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN
  if (!Number.isFinite(count) || count < 0) return String(value)
  if (count < 10000) return String(typeof value === 'number' ? value : count)
  const tenths = Math.floor(count / 1000)
  const whole = Math.floor(tenths / 10)
  const fraction = tenths % 10
  return `${whole}${fraction ? `.${fraction}` : ''}万`
}
