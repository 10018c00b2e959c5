/** A size in rpx (750rpx = the app column's width) as CSS text, for inline styles. */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}
