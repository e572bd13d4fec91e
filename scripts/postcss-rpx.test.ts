// @vitest-environment node
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { rpx } from './postcss-rpx.ts'

/**
 * With from set to undefined PostCSS knows the text has no source file and does not warn about it.
 */
const run = (css: string) => postcss([rpx()]).process(css, { from: undefined }).css

describe('rpx sizes', () => {
  // The minus sign belongs to the number, so -2rpx becomes calc(-2 * ...). Only font-size gets the
  // max() floor, and values without rpx are returned untouched.
  it.each([
    ['a length follows the column', 'a { width: 48rpx }', 'a { width: calc(48 * var(--rpx)) }'],
    ['every length of a value', 'a { padding: 0 30rpx -2rpx }', 'a { padding: 0 calc(30 * var(--rpx)) calc(-2 * var(--rpx)) }'],
    [
      'a text size keeps its floor',
      'a { font-size: 28rpx }',
      'a { font-size: max(calc(28 * var(--rpx)), calc(28 * var(--rpx-text-min))) }',
    ],
    ['other units stay', 'a { font-size: 14px; height: 44px }', 'a { font-size: 14px; height: 44px }'],
  ])('%s', (_case, input, output) => {
    expect(run(input)).toBe(output)
  })
})
