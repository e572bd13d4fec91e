import type { PracticeMode } from './loader'

/** The storage key of a mode's reading position; "special" and "incomplete" share one, "collect" and "error" the empty key. */
export function bookmarkKey(mode: PracticeMode, occupationId: unknown, specialId: unknown, subType: unknown): string {
  const occupation = text(occupationId)
  const special = text(specialId)
  switch (mode) {
    case 'special':
    case 'incomplete':
      return `special_${occupation}_${special}`
    case 'sequence':
    case 'chaos':
      return `${mode}_${occupation}_${special}`
    case 'type':
      return `type_${occupation}_${special}_${text(subType)}`
    case 'collect':
    case 'error':
      return ''
    case 'review':
    case 'search':
      return `${mode}_${occupation}`
  }
}

/** Random practice and the wrong answers only read their position; reviews and search results keep none. */
export function writesBookmark(mode: PracticeMode): boolean {
  return mode !== 'chaos' && mode !== 'error' && mode !== 'review' && mode !== 'search'
}

/** Loose id comparison: a number and its decimal text are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  return String(a) === String(b)
}

/** Index of the first question whose id matches the stored position, or 0. */
export function bookmarkIndex(set: readonly { id: unknown }[], stored: unknown): number {
  const found = set.findIndex((q) => sameId(q.id, stored))
  return found < 0 ? 0 : found
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
