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

/**
 * Swipe handling for a question page: bind the four handlers to the swipe area (which sets
 * `touch-action: pan-y pinch-zoom`, so the browser's own back gesture never takes a sideways drag).
 * Touches come through the touch events; a mouse or pen drags the same way through pointer events.
 * `move` gets -1 for the previous question and +1 for the next.
 */
export function useSwipe(move: (step: -1 | 1) => void) {
  let start: { x: number; y: number } | null = null
  function begin(x: number, y: number, target: EventTarget | null): void {
    start = startsInTextField(target) ? null : { x, y }
  }
  function end(x: number, y: number): void {
    const from = start
    start = null
    if (!from) return
    const step = swipeStep(from.x, from.y, x, y, SWIPE_DISTANCE)
    if (step !== 0) move(step)
  }
  function onTouchStart(e: TouchEvent): void {
    const touch = e.changedTouches[0] ?? e.touches[0]
    if (touch) begin(touch.clientX, touch.clientY, e.target)
    else start = null
  }
  function onTouchEnd(e: TouchEvent): void {
    const touch = e.changedTouches[0]
    if (touch) end(touch.clientX, touch.clientY)
  }
  function onPointerDown(e: PointerEvent): void {
    if (e.pointerType !== 'touch') begin(e.clientX, e.clientY, e.target)
  }
  function onPointerUp(e: PointerEvent): void {
    if (e.pointerType !== 'touch') end(e.clientX, e.clientY)
  }
  return { onTouchStart, onTouchEnd, onPointerDown, onPointerUp }
}
