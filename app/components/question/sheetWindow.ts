// The answer sheet's grid: in a large set only the rows around the visible ones exist, so a set of
// thousands opens at once; a paper-sized set has every number there, to be found without scrolling.

/** Layout of the answer sheet grid: numbers per row, row height and the rows kept around the visible ones. */
export const SHEET_COLUMNS = 6
export const SHEET_ROW_RPX = 110
export const SHEET_VISIBLE_ROWS = 6
export const SHEET_BUFFER_ROWS = 2
/** Sets up to this size render every entry. */
export const SHEET_WINDOW_FROM = 300
/** How long the closing sheet stays on screen (its animation), in ms. */
export const SHEET_CLOSE_MS = 200

/** The entries [start, end) that exist when `firstRow` is the first rendered row. */
export function sheetWindow(total: number, firstRow: number): { start: number; end: number } {
  if (total <= SHEET_WINDOW_FROM) return { start: 0, end: total }
  const start = Math.min(total, Math.max(0, firstRow) * SHEET_COLUMNS)
  const end = Math.min(total, (Math.max(0, firstRow) + SHEET_VISIBLE_ROWS + 2 * SHEET_BUFFER_ROWS + 1) * SHEET_COLUMNS)
  return { start, end }
}
