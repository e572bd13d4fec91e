/*
 * Runs exactlyRightSelected over pairs of right and selected letters, covering reordered, missing,
 * surplus and empty selections.
 */
import { describe, expect, it } from 'vitest'
import { exactlyRightSelected } from './judge'
import { options } from './testing'

describe('exactlyRightSelected', () => {
  it.each([
    // right options, selected options, judgement
    ['AC', 'AC', true],
    ['AC', 'CA', true],
    ['AC', 'A', false],
    ['AC', 'ABC', false],
    ['AC', 'ABCD', false],
    ['AC', '', false],
    ['B', 'B', true],
    ['B', 'AB', false],
  ])('right %s, selected %j: %s', (right, chosen, expected) => {
    // An option is selected when its letter occurs in the text, so 'CA' selects the same options
    // as 'AC'.
    const list = options(right).map((o) => ({ ...o, select: chosen.includes(o.label) }))
    expect(exactlyRightSelected(list)).toBe(expected)
  })
})
