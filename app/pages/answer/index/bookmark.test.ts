/*
 * Pins down how reading positions are stored and found again: which key each mode uses, which
 * modes write one, and how a stored id maps back to an index.
 */
import { describe, expect, it } from 'vitest'
import { bookmarkIndex, bookmarkKey, sameId, writesBookmark } from './bookmark'
import type { PracticeMode } from './loader'

describe('bookmarkKey', () => {
  it.each<[PracticeMode, string]>([
    ['special', 'special_3_12'],
    ['incomplete', 'special_3_12'],
    ['sequence', 'sequence_3_12'],
    ['chaos', 'chaos_3_12'],
    ['type', 'type_3_12_4'],
    ['collect', ''],
    ['error', ''],
  ])('mode %s uses %j', (mode, key) => {
    // The sub-type 4 is passed for each mode but may show up only in the key of "type".
    expect(bookmarkKey(mode, 3, '12', 4)).toBe(key)
  })

  it('leaves the occupation piece empty when none is chosen', () => {
    expect(bookmarkKey('special', undefined, 12, '')).toBe('special__12')
  })
})

describe('writesBookmark', () => {
  it.each<[PracticeMode, boolean]>([
    ['special', true],
    ['incomplete', true],
    ['sequence', true],
    ['type', true],
    ['collect', true],
    ['chaos', false],
    ['error', false],
  ])('%s writes: %s', (mode, writes) => {
    expect(writesBookmark(mode)).toBe(writes)
  })
})

describe('bookmarkIndex', () => {
  const set = Array.from({ length: 12 }, (_, i) => ({ id: 100 + i }))

  // Ids run from 100 to 111, so 109 sits at index 9; an id without a match falls back to the first
  // question.
  it.each([
    ['the stored number', 109, 9],
    ['its decimal text', '109', 9],
    ['an id no question has', 999, 0],
    ['nothing stored', '', 0],
  ])('finds %s', (_name, stored, index) => {
    expect(bookmarkIndex(set, stored)).toBe(index)
  })

  it('takes the first of two matching questions', () => {
    expect(bookmarkIndex([{ id: 1 }, { id: '2' }, { id: 2 }], 2)).toBe(1)
  })

  // Were two empty ids equal, the second call would return 1 instead of the fallback 0.
  it('never matches an empty id', () => {
    expect(sameId('', '')).toBe(false)
    expect(bookmarkIndex([{ id: 5 }, { id: '' }], '')).toBe(0)
  })
})
