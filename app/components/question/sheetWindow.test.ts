/*
 * Checks which slice of entries sheetWindow keeps for a set's size and first row, with
 * expectations derived from the layout constants.
 */
import { describe, expect, it } from 'vitest'
import { SHEET_BUFFER_ROWS, SHEET_COLUMNS, SHEET_VISIBLE_ROWS, SHEET_WINDOW_FROM, sheetWindow } from './sheetWindow'

/**
 * (6 + 2 * 2 + 1) * 6 = 66 entries.
 */
const WINDOW = (SHEET_VISIBLE_ROWS + 2 * SHEET_BUFFER_ROWS + 1) * SHEET_COLUMNS
const LARGE = SHEET_WINDOW_FROM + 1000

describe('sheetWindow', () => {
  // With 1300 entries, row 10 gives 60 to 126; row 214 starts at 1284 and would end at 1350, so it
  // is cut to 1300.
  it.each([
    ['an empty set', 0, 0, { start: 0, end: 0 }],
    ['a paper-sized set scrolled down has every entry', SHEET_WINDOW_FROM, 20, { start: 0, end: SHEET_WINDOW_FROM }],
    ['a large set at its top', LARGE, 0, { start: 0, end: WINDOW }],
    ['a large set scrolled down', LARGE, 10, { start: 10 * SHEET_COLUMNS, end: 10 * SHEET_COLUMNS + WINDOW }],
    [
      'a large set at its end stops at the last entry',
      LARGE,
      Math.floor(LARGE / SHEET_COLUMNS) - 2,
      { start: (Math.floor(LARGE / SHEET_COLUMNS) - 2) * SHEET_COLUMNS, end: LARGE },
    ],
    ['a row before the first counts as the first', LARGE, -3, { start: 0, end: WINDOW }],
  ])('%s', (_name, total, firstRow, range) => {
    expect(sheetWindow(total, firstRow)).toEqual(range)
  })
})
