import type { Plugin } from 'postcss'

/** Turns `30rpx` (1/750 of the app's width) into `calc(30 * var(--rpx))`. */
export function rpxPlugin(): Plugin {
  const unit = /(-?\d*\.?\d+)rpx\b/g
  return {
    postcssPlugin: 'tavrel-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(unit, 'calc($1 * var(--rpx))')
    },
  }
}
rpxPlugin.postcss = true
