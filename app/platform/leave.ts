// The last moment a page can send something: the browser tab is hidden, closed or reloaded.

/** Runs `handler` each time the tab is hidden or left (pagehide, or visibility turning hidden); returns the removal. */
export function onTabLeave(handler: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') handler()
  }
  window.addEventListener('pagehide', handler)
  document.addEventListener('visibilitychange', onVisibility)
  return () => {
    window.removeEventListener('pagehide', handler)
    document.removeEventListener('visibilitychange', onVisibility)
  }
}
