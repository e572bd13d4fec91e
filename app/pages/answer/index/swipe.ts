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

// inputs of these types take no typed text, so a drag on them may still swipe
const NOT_TEXT = new Set(['button', 'checkbox', 'color', 'file', 'hidden', 'image', 'radio', 'range', 'reset', 'submit'])

/**
 * Whether a touch begins inside a text field. Such a touch never starts a swipe: a sideways drag
 * there moves the caret or the selection, and changing the question would throw the draft away.
 */
export function startsInTextField(target: EventTarget | null): boolean {
  const field = target instanceof Element ? target.closest('input, textarea') : null
  if (!field) return false
  return field.tagName === 'TEXTAREA' || !NOT_TEXT.has((field.getAttribute('type') ?? 'text').toLowerCase())
}
