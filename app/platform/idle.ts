/** Runs work once the browser is idle (or after a short delay where idle callbacks do not exist). */
export function whenIdle(work: () => void, timeout = 2000): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => work(), { timeout })
  else window.setTimeout(work, 200)
}

/**
 * Runs work once the browser is idle and the next frame has been painted. An idle period can come
 * between a render and its paint (the first page's content, say): work that only prepares for later
 * then waits until that content is on screen instead of sharing the network and the thread with it.
 * The returned function cancels work that has not run yet.
 */
export function whenIdleAfterPaint(work: () => void, timeout = 2000): () => void {
  let cancelled = false
  // a task queued from an animation frame runs once that frame has been rendered
  whenIdle(() => {
    if (!cancelled) window.requestAnimationFrame(() => window.setTimeout(() => cancelled || work(), 0))
  }, timeout)
  return () => {
    cancelled = true
  }
}
