// Layout sizes are written in rpx: 750rpx is the width of the app's column (--rpx, set in the
// global styles), so every size scales with the phone's width.
export const rpxUnits = {
  postcssPlugin: 'rpx-units',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
    }
  },
}
