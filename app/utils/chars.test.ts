/*
 * Checks that `firstChars` cuts by code point: in the mixed text, a limit of 5 keeps `ab😀cd`,
 * which is six UTF-16 units long.
 */
import { describe, expect, it } from 'vitest'
import { firstChars } from './chars'

describe('firstChars', () => {
  it.each([
    ['seven emoji keep six', '😀😁😂🤣😃😄😅', 6, '😀😁😂🤣😃😄'],
    ['six emoji stay whole', '😀😁😂🤣😃😄', 6, '😀😁😂🤣😃😄'],
    ['Chinese text past the limit', '一二三四五六七', 6, '一二三四五六'],
    ['a mix never splits a pair', 'ab😀cd😁e', 5, 'ab😀cd'],
    ['shorter text as it is', '小明', 6, '小明'],
    ['empty text', '', 6, ''],
  ])('%s', (_case, text, max, kept) => {
    expect(firstChars(text, max)).toBe(kept)
  })
})
