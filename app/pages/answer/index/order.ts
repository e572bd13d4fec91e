/** A uniform number in [0, 1), as Math.random gives it. */
export type RandomSource = () => number

/**
 * The order of random practice: every unmarked position swaps with a drawn partner,
 * and both are marked. Deliberately not a uniform shuffle: a partner may be drawn again later.
 */
export function chaosOrder<T>(set: readonly T[], random: RandomSource = Math.random): T[] {
  const copy = set.slice()
  const n = copy.length
  // no partner other than itself exists, so drawing would never end
  if (n < 2) return copy
  const marked = new Uint8Array(n)
  for (let r = 0; r < n; r++) {
    if (marked[r]) continue
    let s: number
    do {
      s = Math.min(n - 1, Math.floor(random() * n))
    } while (s === r)
    marked[r] = 1
    marked[s] = 1
    const held = copy[r]
    copy[r] = copy[s]
    copy[s] = held
  }
  return copy
}
