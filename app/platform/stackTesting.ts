// Test-only: open and close single pages and forget the whole stack between tests.
import { stopNavigation } from './browserNavigation'
import type { PageContext } from './pageContext'
import { closePage, contextOf, forgetPages, openStack } from './pageStack'

/** Opens one page as the only one of the stack (never as a tab page) and returns its context. */
export function openForTest(path: string, query: Record<string, string>): PageContext {
  const [entry] = openStack([{ path, query }], 'none', false)
  return contextOf(entry.key)!
}

/** Closes one page wherever it stands. */
export function closeForTest(key: number): void {
  closePage(key)
}

/** Forgets every page and the browser binding without running page hooks. */
export function resetPlatform(): void {
  stopNavigation()
  forgetPages()
}
