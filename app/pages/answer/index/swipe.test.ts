import { describe, expect, it } from 'vitest'
import { SWIPE_DISTANCE, swipeStep } from './swipe'

describe('swipeStep', () => {
  const d = SWIPE_DISTANCE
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
