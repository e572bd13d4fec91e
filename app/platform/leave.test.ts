/*
 * Sends the window and document events by hand and counts the handler's calls before and after its
 * removal.
 */
import { describe, expect, it, vi } from 'vitest'
import { onTabLeave } from './leave'
import { onOnline } from './online'

function setVisibility(state: DocumentVisibilityState): void {
  // The own property shadows the document's real state; without configurable, the next call could
  // not define it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('onTabLeave and onOnline', () => {
  it('runs on pagehide and on hiding, not on showing, and stops once removed', () => {
    const handler = vi.fn()
    const remove = onTabLeave(handler)
    window.dispatchEvent(new Event('pagehide'))
    setVisibility('hidden')
    setVisibility('visible')
    expect(handler).toHaveBeenCalledTimes(2)
    remove()
    window.dispatchEvent(new Event('pagehide'))
    setVisibility('hidden')
    expect(handler).toHaveBeenCalledTimes(2)
    // The override outlives this test, so the document is left reading visible.
    setVisibility('visible')
  })

  it('tells each return of the network until removed', () => {
    const handler = vi.fn()
    const remove = onOnline(handler)
    window.dispatchEvent(new Event('online'))
    remove()
    window.dispatchEvent(new Event('online'))
    expect(handler).toHaveBeenCalledTimes(1)
  })
})
