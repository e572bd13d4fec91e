import { computed, getCurrentInstance, inject, onUnmounted, type ComputedRef, type InjectionKey } from 'vue'
import type { HookKind, PageContext, PageEntry } from './pageContext'
import { isTopPage } from './pageStack'

/** How a page (and every component inside it) finds its page. */
export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

function register(kind: HookKind, hook: (...args: never[]) => void): void {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) {
    console.warn(`page hook "${kind}" used outside a page`)
    return
  }
  const remove = ctx.add(kind, hook as () => void)
  // a component that goes away before its page stops listening
  if (getCurrentInstance()) onUnmounted(remove)
}

/** Once, when the page has mounted, with the query of its address (values still URI-encoded). */
export function onLoad(hook: (query: Record<string, string>) => void): void {
  register('load', hook)
}

/** Each time the page becomes the visible top (also after a tab switch or when the browser tab shows again). */
export function onShow(hook: () => void): void {
  register('show', hook)
}

/** When another page covers this one, or the browser tab is hidden. */
export function onHide(hook: () => void): void {
  register('hide', hook)
}

/** When the page is removed from the stack. */
export function onUnload(hook: () => void): void {
  register('unload', hook)
}

/** When the page's own scroll reaches its end. */
export function onReachBottom(hook: () => void): void {
  register('reachBottom', hook)
}

/** The page's own entry; its `setTitle` renames only this page, even when it is no longer on top. */
export function usePage(): { entry: PageEntry; setTitle(title: string): void; scrollToTop(): void } {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) throw new Error('usePage() used outside a page')
  const entry = ctx.entry
  return {
    entry,
    setTitle(title: string) {
      entry.title = title
    },
    /** Brings the page's own scroll back to its top. */
    scrollToTop() {
      ctx.scrollToTop()
    },
  }
}

/**
 * Whether the page this component is inside is the visible top page. Pages below the top stay
 * mounted, so things drawn over the whole screen (dialogs) show only on the top one.
 * Outside any page (a component mounted alone) it is always true.
 */
export function useIsTopPage(): ComputedRef<boolean> {
  const ctx = inject(PAGE_CONTEXT, null)
  return computed(() => !ctx || isTopPage(ctx.entry.key))
}
