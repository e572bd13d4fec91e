/*
 * Checks swipes from the arithmetic up: swipeStep on bare distances, useSwipe on made-up touch
 * events, and startsInTextField on small pieces of markup. A start and an end event are passed to
 * the handlers in pairs, and the steps given to the callback are collected for comparison.
 */
import { describe, expect, it } from 'vitest'
import { SWIPE_DISTANCE, startsInTextField, swipeStep, useSwipe } from './swipe'

describe('swipeStep', () => {
  const d = SWIPE_DISTANCE
  // Both limits are strict: 20 pixels do nothing while 21 move, and 60 across against 61 down is
  // vertical, but 60 against 60 still counts as a swipe.
  it.each([
    ['right by more than the distance: previous', d + 1, 0, -1],
    ['left by more than the distance: next', -(d + 1), 0, 1],
    ['exactly the distance to the right: nothing', d, 0, 0],
    ['exactly the distance to the left: nothing', -d, 0, 0],
    ['more vertical than horizontal: nothing', 60, 61, 0],
    ['as vertical as horizontal still counts', -60, 60, 1],
    ['a tap: nothing', 0, 0, 0],
  ])('%s', (_name, dx, dy, step) => {
    expect(swipeStep(100, 200, 100 + dx, 200 + dy)).toBe(step)
  })
})

describe('swipes on a question page', () => {
  // An end event lists no remaining touches, so the finger's last position has to be read from
  // changedTouches. The fixed clientY keeps these drags purely horizontal.
  function touch(type: 'start' | 'end', x: number, target: EventTarget | null = null) {
    const point = { clientX: x, clientY: 300 }
    return { changedTouches: [point], touches: type === 'start' ? [point] : [], target } as unknown as TouchEvent
  }

  it.each([
    ['from the card to the left: next', null, 200, 100, [1]],
    ['from the card to the right: previous', null, 100, 200, [-1]],
    ['from a text field: nothing', 'input', 200, 100, []],
    ['from a multi-line field: nothing', 'textarea', 200, 100, []],
  ])('%s', (_case, field, from, to, moves) => {
    const seen: number[] = []
    const { onTouchStart, onTouchEnd } = useSwipe((step) => seen.push(step))
    // appendChild returns the child, so the target is the field itself and not the div around it.
    const target = field ? document.createElement('div').appendChild(document.createElement(field)) : document.createElement('div')
    onTouchStart(touch('start', from, target))
    onTouchEnd(touch('end', to, target))
    expect(seen).toEqual(moves)
  })

  it('an end without a start moves nothing', () => {
    const seen: number[] = []
    const { onTouchEnd } = useSwipe((step) => seen.push(step))
    onTouchEnd(touch('end', 100))
    expect(seen).toEqual([])
  })
})

describe('startsInTextField', () => {
  // The lookup climbs from the target through its ancestors, so an input that is merely a sibling
  // does not count. 'Radio' shows that the type is compared without regard to case.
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
