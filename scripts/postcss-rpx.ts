import type { Plugin } from 'postcss'

const RPX = /(-?\d*\.?\d+)rpx\b/g

/** Rewrites `N rpx` (750 rpx = the app column's width) into a calc over the `--rpx` custom property. */
export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

/**
 * A text size in rpx never goes below its size on a 360 px column. The column's width in CSS px
 * halves when the phone's text size doubles (it zooms the page), so a size that only followed the
 * width would ignore the user's setting; on phones of 360 px and wider nothing changes.
 */
export function rpxToTextSize(value: string): string {
  return value.replace(RPX, (_m, n: string) => `max(calc(${n} * var(--rpx)), calc(${n} * var(--rpx-text-min)))`)
}

export function rpx(): Plugin {
  return {
    postcssPlugin: 'lumora-rpx',
    Declaration(decl) {
      if (!decl.value.includes('rpx')) return
      decl.value = decl.prop === 'font-size' ? rpxToTextSize(decl.value) : rpxToCalc(decl.value)
    },
  }
}
rpx.postcss = true
