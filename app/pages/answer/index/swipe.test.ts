/*
 * Checks the two decisions behind a swipe: which way a finished touch moves, and whether its
 * starting element rules a swipe out.
 */
import { describe, expect, it } from 'vitest'
import { SWIPE_DISTANCE, startsInTextField, swipeStep } from './swipe'

describe('swipeStep', () => {
  const d = SWIPE_DISTANCE
  // The distance must be exceeded, so exactly 20 pixels do nothing. A perfect diagonal still
  // counts, because only a larger vertical part cancels the move.
  it.each([
    ['right by more than the distance: previous', d + 1, 0, -1],
    ['left by more than the distance: next', -(d + 1), 0, 1],
    ['exactly the distance to the right: nothing', d, 0, 0],
    ['exactly the distance to the left: nothing', -d, 0, 0],
    ['more vertical than horizontal: nothing', 60, 61, 0],
    ['as vertical as horizontal still counts', -60, 60, 1],
    ['a tap: nothing', 0, 0, 0],
  ])('%s', (_name, dx, dy, step) => {
    // Starting away from the origin shows that the differences count, not the end coordinates.
    expect(swipeStep(100, 200, 100 + dx, 200 + dy)).toBe(step)
  })
})

describe('startsInTextField', () => {
  // 'Radio' is capitalised because the attribute is read as written and must be lowercased before
  // the lookup. The span has an input as sibling, not as ancestor, so it lies outside the field.
  it.each([
    ['a text input', '<input id="t" type="text" />', true],
    ['an input without a type', '<input id="t" />', true],
    ['a number input', '<input id="t" type="number" />', true],
    ['a textarea', '<textarea id="t"></textarea>', true],
    ['a disabled textarea', '<textarea id="t" disabled></textarea>', true],
    ['a checkbox', '<input id="t" type="checkbox" />', false],
    ['a radio', '<input id="t" type="Radio" />', false],
    ['text beside a field', '<div><span id="t">A.</span><input /></div>', false],
    ['a button', '<button id="t">确认</button>', false],
  ])('%s: %s', (_name, html, expected) => {
    const host = document.createElement('div')
    host.innerHTML = html
    expect(startsInTextField(host.querySelector('#t'))).toBe(expected)
  })

  it('takes no target as outside any field', () => {
    expect(startsInTextField(null)).toBe(false)
  })
})
