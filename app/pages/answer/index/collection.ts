/** What the page does after a question left the collection while practising the collection. */
export type Removal<T> = { kind: 'empty' } | { kind: 'removed'; list: T[]; current: number; reshow: boolean } | { kind: 'missing' }

/**
 * Removes the question at `index` from the set. The shown question is replaced by the one that
 * moves into its place (or the one before it, when it was the last); a removal elsewhere only
 * shifts the shown index.
 */
export function removeFromSet<T>(list: readonly T[], index: number, current: number): Removal<T> {
  if (index < 0 || index >= list.length) return { kind: 'missing' }
  if (list.length === 1) return { kind: 'empty' }
  const rest = list.slice(0, index).concat(list.slice(index + 1))
  if (index === current) return { kind: 'removed', list: rest, current: Math.min(index, rest.length - 1), reshow: true }
  return { kind: 'removed', list: rest, current: index < current ? current - 1 : current, reshow: false }
}
