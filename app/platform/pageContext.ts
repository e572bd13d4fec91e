/** One open page as the stack knows it. */
export interface PageEntry {
  key: number
  /** no leading slash */
  path: string
  /** query values as they stand in the address (still URI-encoded) */
  query: Record<string, string>
  title: string
  transition: string | null
}

export type HookKind = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom'
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Hook = (...args: any[]) => void

/** Listeners that run for every page (the app's global page behaviour). */
export interface GlobalPageHooks {
  show?: (entry: PageEntry) => void
  unload?: (entry: PageEntry) => void
}

const globalHooks = new Set<GlobalPageHooks>()

/** Adds listeners for every page's show and unload; returns the removal. */
export function addGlobalPageHooks(hooks: GlobalPageHooks): () => void {
  globalHooks.add(hooks)
  return () => globalHooks.delete(hooks)
}

function safely(hook: Hook, args: unknown[]): void {
  try {
    hook(...args)
  } catch (err) {
    // one faulty listener must not stop the others or the stack
    console.error(err)
  }
}

/**
 * The lifecycle of one page instance. Hooks are collected while the page's
 * components set up; `markReady` (after the page mounted) delivers load and,
 * when the page is the visible top by then, the first show.
 */
export class PageContext {
  readonly entry: PageEntry
  private readonly hooks = new Map<HookKind, Hook[]>()
  private ready = false
  private visible = false
  private unloaded = false
  private scroller: (() => void) | null = null

  constructor(entry: PageEntry) {
    this.entry = entry
  }

  get isReady(): boolean {
    return this.ready
  }

  get isVisible(): boolean {
    return this.visible
  }

  get isUnloaded(): boolean {
    return this.unloaded
  }

  add(kind: HookKind, hook: Hook): () => void {
    const list = this.hooks.get(kind) ?? []
    list.push(hook)
    this.hooks.set(kind, list)
    return () => {
      const at = list.indexOf(hook)
      if (at >= 0) list.splice(at, 1)
    }
  }

  private fire(kind: HookKind, ...args: unknown[]): void {
    for (const hook of [...(this.hooks.get(kind) ?? [])]) safely(hook, args)
  }

  private fireShow(): void {
    for (const g of [...globalHooks]) if (g.show) safely(g.show, [this.entry])
    this.fire('show')
  }

  markReady(): void {
    if (this.ready || this.unloaded) return
    this.ready = true
    this.fire('load', { ...this.entry.query })
    if (this.visible) this.fireShow()
  }

  /** `force` repeats a show or hide that is already in effect (component tests). */
  setVisible(visible: boolean, force = false): void {
    if (this.unloaded || (visible === this.visible && !force)) return
    this.visible = visible
    if (!this.ready) return
    if (visible) this.fireShow()
    else this.fire('hide')
  }

  /** The frame that scrolls the page tells how to bring it back to its top. */
  setScroller(scrollToTop: (() => void) | null): void {
    this.scroller = scrollToTop
  }

  scrollToTop(): void {
    this.scroller?.()
  }

  reachBottom(): void {
    if (this.ready && !this.unloaded) this.fire('reachBottom')
  }

  unload(): void {
    if (this.unloaded) return
    this.unloaded = true
    this.visible = false
    if (this.ready) this.fire('unload')
    for (const g of [...globalHooks]) if (g.unload) safely(g.unload, [this.entry])
    this.hooks.clear()
  }
}
