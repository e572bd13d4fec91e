/*
 * Covers the three outcomes of `removeFromSet`: emptied, removed and missing. The table fixes
 * which question stays shown and whether it must be shown anew.
 */
import { describe, expect, it } from 'vitest'
import { removeFromSet } from './collection'

describe('removeFromSet', () => {
  it('reports the removal of the only question', () => {
    expect(removeFromSet(['a'], 0, 0)).toEqual({ kind: 'empty' })
  })

  // With 'c' shown at index 2, removing index 0 moves it to index 1 and needs no reshow.
  it.each([
    { name: 'the last of several shows the one before it', index: 2, current: 2, list: ['a', 'b'], shown: 1, reshow: true },
    { name: 'one in the middle shows the one that followed it', index: 1, current: 1, list: ['a', 'c'], shown: 1, reshow: true },
    { name: 'the first shows the next one', index: 0, current: 0, list: ['b', 'c'], shown: 0, reshow: true },
    { name: 'one before the shown one keeps the shown one', index: 0, current: 2, list: ['b', 'c'], shown: 1, reshow: false },
    { name: 'one after the shown one keeps the shown one', index: 2, current: 0, list: ['a', 'b'], shown: 0, reshow: false },
  ])('removing $name', ({ index, current, list, shown, reshow }) => {
    const set = ['a', 'b', 'c']
    expect(removeFromSet(set, index, current)).toEqual({ kind: 'removed', list, current: shown, reshow })
    // The input array must stay untouched; the shortened list is a new one.
    expect(set).toEqual(['a', 'b', 'c'])
  })

  it('ignores a question that is no longer in the set', () => {
    expect(removeFromSet(['a', 'b'], -1, 0)).toEqual({ kind: 'missing' })
  })
})
