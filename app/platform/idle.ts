/** Runs work once the browser is idle (or after a short delay where idle callbacks do not exist). */
export function whenIdle(work: () => void, timeout = 2000): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => work(), { timeout })
  else window.setTimeout(work, 200)
}
