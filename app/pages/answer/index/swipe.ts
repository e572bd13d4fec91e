/** Horizontal distance in pixels that a touch must exceed to change the question. */
export const SWIPE_DISTANCE = 20

/**
 * The move a touch makes: -1 (to the previous question) when it ends more than `distance` to the
 * right of its start, +1 when more than `distance` to the left, 0 otherwise or when it was more
 * vertical than horizontal.
 */
export function swipeStep(startX: number, startY: number, endX: number, endY: number, distance = SWIPE_DISTANCE): -1 | 0 | 1 {
  const dx = endX - startX
  const dy = endY - startY
  if (Math.abs(dx) < Math.abs(dy)) return 0
  if (dx > distance) return -1
  if (dx < -distance) return 1
  return 0
}
