/** Amounts are kept in integer fen and answered as decimal yuan. */
export function yuan(fen: number): number {
  return Math.round(fen) / 100
}

/** Reads a yuan amount (number or decimal text) as fen; NaN when it is not a valid amount. */
export function toFen(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return NaN
  const [whole, frac = ''] = text.split('.')
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
}
