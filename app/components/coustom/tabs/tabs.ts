/** A tab's place inside the strip's scrolling content, in px. */
export interface TabRect {
  left: number
  width: number
}

export interface TabEntry {
  name: string
  [field: string]: unknown
}

export const BAD_HEIGHT = '高度参数有误,请重新输入'

export const SAMPLE_TABS: TabEntry[] = ['选项一', '选项二', '选项三', '选项四', '选项五', '选项六', '选项六', '选项六'].map((name) => ({
  name,
}))

const WITH_UNIT = /^\d+(\.\d+)?(px|%|rpx)$/
const BARE_NUMBER = /^\s*\d+(\.\d+)?\s*$/

/**
 * A size as CSS: a value with its unit stays as it is, a bare number counts in rpx.
 * Undefined when the value is neither.
 */
export function cssSize(value: number | string): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? `${value}rpx` : undefined
  if (WITH_UNIT.test(value)) return value
  return BARE_NUMBER.test(value) ? `${Number(value)}rpx` : undefined
}

/** Inline styles know no rpx: 750 rpx is the app column's width, kept in `--rpx`. */
export function inlineCss(size: string): string {
  const rpx = /^(\d+(?:\.\d+)?)rpx$/.exec(size)
  return rpx ? `calc(${rpx[1]} * var(--rpx))` : size
}

export function minWidth(rects: readonly TabRect[]): number {
  return rects.reduce((min, r) => Math.min(min, r.width), Number.POSITIVE_INFINITY)
}

/** Where the strip scrolls so that tab i's centre comes to its centre, kept within its content. */
export function scrollFor(rect: TabRect, stripWidth: number, contentWidth: number): number {
  const wanted = rect.left - stripWidth / 2 + rect.width / 2
  const max = Math.max(0, contentWidth - stripWidth)
  return Math.min(Math.max(0, wanted), max)
}

/** The underline box, `min` wide, centred under the tab. */
export function sliderFor(rect: TabRect, min: number): number {
  return rect.left + (rect.width - min) / 2
}
