// The stack bound to the browser: the address bar follows the top page, the back button
// pops one page, a reload rebuilds the stack, the tab's visibility shows and hides the top page.
import {
  addressOf,
  contextOf,
  entryPagePath,
  getStack,
  isKnown,
  isTabPath,
  onStackChange,
  openStack,
  parseAddress,
  popPage,
  pushPage,
  type Address,
  type PageEntry,
} from './pageStack'

/** sessionStorage key of the saved stack, so that a reload rebuilds it */
export const SESSION_KEY = 'lumora_stack'

type HistoryMark = 'base' | 'top'
interface HistoryState {
  lumora: HistoryMark
  /** grows with each history entry we add, so a pop can tell back from forward */
  seq: number
}
// The history holds our "base" entry and, while more than one page is open,
// entries marked "top" above it. The back button lands on a lower entry; we pop
// one page and, on "base", push "top" again, so every back press pops one page.
let onTop = false
let currentSeq = 0
let unbind: (() => void) | null = null

function readState(value: unknown): HistoryState | null {
  const state = value as Partial<HistoryState> | null
  const mark = state?.lumora
  if (mark !== 'base' && mark !== 'top') return null
  return { lumora: mark, seq: typeof state?.seq === 'number' ? state.seq : 0 }
}

function browserUrl(entry: PageEntry): string {
  return `${location.pathname}${location.search}#${addressOf(entry)}`
}

function save(): void {
  try {
    const saved = getStack().map((e) => ({ path: e.path, query: e.query }))
    sessionStorage.setItem(SESSION_KEY, JSON.stringify(saved))
  } catch {
    // private mode or full storage: a reload then opens the addressed page alone
  }
}

function syncBrowser(): void {
  const stack = getStack()
  const top = stack[stack.length - 1]
  if (!top) return
  const url = browserUrl(top)
  if (!onTop && stack.length > 1) {
    currentSeq += 1
    history.pushState({ lumora: 'top', seq: currentSeq } satisfies HistoryState, '', url)
    onTop = true
  } else {
    history.replaceState({ lumora: onTop ? 'top' : 'base', seq: currentSeq } satisfies HistoryState, '', url)
  }
  save()
}

function isAddress(value: unknown): value is Address {
  if (!value || typeof value !== 'object') return false
  const { path, query } = value as Record<string, unknown>
  if (typeof path !== 'string' || !isKnown(path)) return false
  if (!query || typeof query !== 'object' || Array.isArray(query)) return false
  return Object.values(query).every((v) => typeof v === 'string')
}

function readSaved(): Address[] | null {
  try {
    const raw = sessionStorage.getItem(SESSION_KEY)
    if (!raw) return null
    const list: unknown = JSON.parse(raw)
    if (!Array.isArray(list) || list.length === 0 || !list.every(isAddress)) return null
    // a tab page can only be the bottom page
    if (list.slice(1).some((a) => isTabPath(a.path))) return null
    return list
  } catch {
    return null
  }
}

function sameAddress(a: Address, b: Address): boolean {
  return addressOf(a) === addressOf(b)
}

/** The pages to open at start: the saved stack when it fits the address, else the addressed page, else the entry page. */
function initialAddresses(): Address[] {
  const hash = location.hash.replace(/^#\/?/, '')
  const addressed = hash ? parseAddress(hash) : null
  const saved = readSaved()
  if (saved && (!addressed || sameAddress(saved[saved.length - 1], addressed))) return saved
  if (addressed && isKnown(addressed.path)) return [addressed]
  return [{ path: entryPagePath(), query: {} }]
}

/** The page path the browser address names at start ('' for none). */
export function addressedPath(): string {
  return parseAddress(location.hash.replace(/^#\/?/, '')).path
}

// what the back button closes before it pops a page: open sheets and pickers, the last opened first
const backGuards: (() => void)[] = []

/**
 * While registered, the back button runs `close` instead of popping the page. Returns the
 * unregistering, which the sheet calls when it closes by itself.
 */
export function addBackGuard(close: () => void): () => void {
  backGuards.push(close)
  // a page opened alone has no entry of ours to go back from: add one
  if (unbind && !onTop) {
    currentSeq += 1
    history.pushState({ lumora: 'top', seq: currentSeq } satisfies HistoryState, '', location.href)
    onTop = true
  }
  return () => {
    const at = backGuards.indexOf(close)
    if (at >= 0) backGuards.splice(at, 1)
  }
}

function onPopState(event: PopStateEvent): void {
  const landed = readState(event.state)
  if (!landed) {
    // an address typed into the address bar: a new entry above ours
    currentSeq += 1
    onTop = true
    const address = parseAddress(location.hash.replace(/^#\/?/, ''))
    if (isKnown(address.path)) pushPage(addressOf(address), 'none')
    else syncBrowser()
    return
  }
  const back = landed.seq < currentSeq
  currentSeq = landed.seq
  onTop = landed.lumora === 'top'
  const guard = back ? backGuards.pop() : undefined
  if (guard) {
    guard()
    syncBrowser()
  } else if (back && getStack().length > 1) popPage()
  else syncBrowser()
}

function onVisibility(): void {
  const top = getStack().at(-1)
  if (!top) return
  contextOf(top.key)?.setVisible(document.visibilityState === 'visible')
}

/**
 * Opens the first pages and binds the stack to the browser: the address bar
 * follows the top page, the back button pops one page, a reload restores the
 * stack. Returns the unbinding.
 */
export function startNavigation(): () => void {
  unbind?.()
  const current = readState(history.state)
  onTop = current?.lumora === 'top'
  currentSeq = current?.seq ?? 0
  onStackChange(syncBrowser)
  window.addEventListener('popstate', onPopState)
  document.addEventListener('visibilitychange', onVisibility)
  unbind = () => {
    window.removeEventListener('popstate', onPopState)
    document.removeEventListener('visibilitychange', onVisibility)
    onStackChange(null)
    unbind = null
  }
  openStack(initialAddresses(), 'none')
  return unbind
}

/** Drops the binding's own memory of the history (tests). */
export function stopNavigation(): void {
  unbind?.()
  backGuards.length = 0
  onTop = false
  currentSeq = 0
}
