/*
 * Pins down the swapping of `chaosOrder` by replacing chance with scripted draws, each turned into
 * an index by multiplying with the set's length and rounding down. Both the resulting order and
 * the number of draws are checked.
 */
import { describe, expect, it, vi } from 'vitest'
import { chaosOrder } from './order'

/** A random source that hands out the given numbers in turn. */
function seeded(...values: number[]) {
  // Throwing once the script runs out makes an unexpected redraw fail at once instead of looping
  // forever.
  const fn = vi.fn(() => {
    if (values.length === 0) throw new Error('drew more often than expected')
    return values.shift() as number
  })
  return fn
}

describe('chaosOrder', () => {
  // In the second case 0.5 * 3 gives index 1, so A and B swap to B, A, C. Position 1 is now marked
  // and skipped; position 2 draws 0 and swaps to C, A, B.
  it.each([
    {
      name: 'draws again when the partner is the position itself, and skips marked positions',
      set: ['A', 'B', 'C', 'D'],
      // r=0: 0 (itself) then 2; r=1: 1 (itself) then 3; r=2 and r=3 are marked
      draws: [0.1, 0.6, 0.3, 0.9],
      order: ['C', 'D', 'A', 'B'],
    },
    {
      name: 'lets a position drawn as a partner be drawn again later',
      set: ['A', 'B', 'C'],
      // r=0 swaps with 1; r=1 is marked; r=2 swaps with 0 again
      draws: [0.5, 0.0],
      order: ['C', 'A', 'B'],
    },
    {
      name: 'swaps a two-question set',
      set: ['A', 'B'],
      draws: [0.99],
      order: ['B', 'A'],
    },
  ])('$name', ({ set, draws, order }) => {
    const random = seeded(...draws)
    expect(chaosOrder(set, random)).toEqual(order)
    // Catches draws left unused, which the order alone would not reveal.
    expect(random).toHaveBeenCalledTimes(draws.length)
  })

  it.each([[[]], [['only']]])('keeps a set of %j as received without drawing', (set) => {
    const random = seeded()
    expect(chaosOrder(set, random)).toEqual(set)
    expect(random).not.toHaveBeenCalled()
  })

  it('works on a copy and keeps every question exactly once', () => {
    const set = Array.from({ length: 50 }, (_, i) => i)
    const before = set.slice()
    // Uses the default `Math.random`, so only facts that hold for any order are checked.
    const order = chaosOrder(set)
    expect(set).toEqual(before)
    expect(order).not.toBe(set)
    expect(order.slice().sort((a, b) => a - b)).toEqual(before)
  })

  it('stays inside the set when the source returns its upper bound', () => {
    // A draw of 1 gives index 3, which is clamped to 2: first C, B, A, then C, A, B.
    expect(chaosOrder(['A', 'B', 'C'], seeded(1, 1))).toEqual(['C', 'A', 'B'])
  })
})
