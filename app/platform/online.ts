// What the browser knows of the network.

/** False only when the browser is sure there is no network; a lost reply may still happen online. */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false
}

/** Runs `handler` each time the browser reports the network back; returns the removal. */
export function onOnline(handler: () => void): () => void {
  window.addEventListener('online', handler)
  return () => window.removeEventListener('online', handler)
}
