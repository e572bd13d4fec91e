import { reactive } from 'vue'
import { PageContext, type PageEntry } from './pageContext'

export type { PageEntry } from './pageContext'

/** What the stack needs to know about a page of the app. */
export interface PageRoute {
  path: string
  title: string
  isTabBar?: boolean
}

export const DEFAULT_TITLE = '加载中...'
export const DEFAULT_TRANSITION = 'pop-in'
export const TRANSITION_NAMES: readonly string[] = [
  'slide-in-right',
  'slide-in-left',
  'slide-in-top',
  'slide-in-bottom',
  'pop-in',
  'fade-in',
  'zoom-out',
  'zoom-fade-in',
  'none',
]
/** sessionStorage key of the saved stack, so that a reload rebuilds it */
export const SESSION_KEY = 'lumora_stack'

interface Address {
  path: string
  query: Record<string, string>
}

const state = reactive({
  stack: [] as PageEntry[],
  /** every mounted page: the stack plus tab pages kept alive out of sight */
  mounted: [] as PageEntry[],
})

let routes: Map<string, PageRoute> | null = null
let entryPath = ''
const contexts = new Map<number, PageContext>()
const tabKeys = new Set<number>()
let nextKey = 1
let visibleKey: number | null = null
let afterChange: (() => void) | null = null

/** Tells the stack the app's pages; the first one is the entry page. */
export function configurePages(list: readonly PageRoute[]): void {
  routes = new Map(list.map((r) => [r.path, r]))
  entryPath = list[0]?.path ?? ''
}

export function entryPagePath(): string {
  return entryPath
}

function routeOf(path: string): PageRoute | undefined {
  return routes?.get(path)
}

function isKnown(path: string): boolean {
  return path !== '' && (routes === null || routes.has(path))
}

function isTabPath(path: string): boolean {
  return routeOf(path)?.isTabBar === true
}

/** Splits "/a/b?x=1&p=%7B..." into a path without leading slash and raw query values. */
export function parseAddress(url: string): Address {
  const text = url.replace(/^#/, '').replace(/^\/+/, '')
  const at = text.indexOf('?')
  const path = at < 0 ? text : text.slice(0, at)
  const query: Record<string, string> = {}
  if (at >= 0) {
    for (const pair of text.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      if (key) query[key] = eq < 0 ? '' : pair.slice(eq + 1)
    }
  }
  return { path, query }
}

/** The address of an entry: "/path" plus its query as it came in. */
export function addressOf(entry: Pick<PageEntry, 'path' | 'query'>): string {
  const pairs = Object.entries(entry.query).map(([k, v]) => `${k}=${v}`)
  return `/${entry.path}${pairs.length ? `?${pairs.join('&')}` : ''}`
}

function create(address: Address, transition: string | null, tab: boolean): PageEntry {
  const entry = reactive<PageEntry>({
    key: nextKey++,
    path: address.path,
    query: { ...address.query },
    title: routeOf(address.path)?.title ?? DEFAULT_TITLE,
    transition,
  }) as PageEntry
  contexts.set(entry.key, new PageContext(entry))
  if (tab) tabKeys.add(entry.key)
  state.mounted.push(entry)
  return entry
}

function close(entry: PageEntry): void {
  const at = state.mounted.findIndex((e) => e.key === entry.key)
  if (at >= 0) state.mounted.splice(at, 1)
  tabKeys.delete(entry.key)
  const ctx = contexts.get(entry.key)
  contexts.delete(entry.key)
  ctx?.unload()
}

// moves visibility to the new top: the old top hides, the new one shows
function settle(): void {
  const top = state.stack[state.stack.length - 1]
  const key = top?.key ?? null
  if (key !== visibleKey) {
    const previous = visibleKey
    visibleKey = key
    if (previous !== null) contexts.get(previous)?.setVisible(false)
    if (top) contexts.get(top.key)?.setVisible(true)
  }
  afterChange?.()
}

function warnUnknown(url: string): void {
  console.warn(`no such page: ${url}`)
}

/** Opens a page above the current one. */
export function pushPage(url: string, transition: string | null = null): void {
  const address = parseAddress(url)
  if (!isKnown(address.path)) return warnUnknown(url)
  if (isTabPath(address.path)) return switchTab(address.path)
  state.stack.push(create(address, transition, false))
  settle()
}

/** Closes the top page and opens another in its place. */
export function replacePage(url: string, transition: string | null = null): void {
  const address = parseAddress(url)
  if (!isKnown(address.path)) return warnUnknown(url)
  if (isTabPath(address.path)) return switchTab(address.path)
  const top = state.stack.pop()
  if (top) close(top)
  state.stack.push(create(address, transition, false))
  settle()
}

/** Shows a tab page; every page that is not a tab page closes, tab pages stay alive. */
export function switchTab(path: string): void {
  const address = parseAddress(path)
  if (!isKnown(address.path)) return warnUnknown(path)
  for (const entry of [...state.stack].reverse()) {
    if (!tabKeys.has(entry.key)) close(entry)
  }
  const alive = state.mounted.find((e) => tabKeys.has(e.key) && e.path === address.path)
  state.stack.splice(0, state.stack.length, alive ?? create({ path: address.path, query: {} }, 'none', true))
  settle()
}

/** Closes the top page; the only page stays. */
export function popPage(): void {
  if (state.stack.length <= 1) return
  const top = state.stack.pop()
  if (top) close(top)
  settle()
}

/** Closes every page, tab pages included, and opens one. */
export function relaunch(url: string, transition: string | null = null): void {
  const address = parseAddress(url)
  if (!isKnown(address.path)) return warnUnknown(url)
  for (const entry of [...state.mounted].reverse()) close(entry)
  state.stack.splice(0, state.stack.length)
  const tab = isTabPath(address.path)
  state.stack.push(create(tab ? { path: address.path, query: {} } : address, transition, tab))
  settle()
}

/** The open pages, bottom first. */
export function getStack(): PageEntry[] {
  return [...state.stack]
}

/** The path of the top page, without leading slash. */
export function topPath(): string | undefined {
  return state.stack[state.stack.length - 1]?.path
}

/** Sets the navigation-bar title of the top page. */
export function setTitle(title: string): void {
  const top = state.stack[state.stack.length - 1]
  if (top) top.title = title
}

/** Every mounted page (for the page host). */
export function mountedPages(): readonly PageEntry[] {
  return state.mounted
}

export function isTopPage(key: number): boolean {
  return state.stack[state.stack.length - 1]?.key === key
}

export function isTabEntry(key: number): boolean {
  return tabKeys.has(key)
}

export function stackDepth(): number {
  return state.stack.length
}

export function contextOf(key: number): PageContext | undefined {
  return contexts.get(key)
}

/** Opens one page for a component test and returns its context (see testing.ts). */
export function openForTest(path: string, query: Record<string, string>): PageContext {
  for (const entry of [...state.mounted].reverse()) close(entry)
  state.stack.splice(0, state.stack.length)
  const entry = create({ path, query }, 'none', false)
  state.stack.push(entry)
  settle()
  return contexts.get(entry.key)!
}

/** Closes one page wherever it stands (component tests). */
export function closeForTest(key: number): void {
  const at = state.stack.findIndex((e) => e.key === key)
  const entry = at >= 0 ? state.stack[at] : state.mounted.find((e) => e.key === key)
  if (at >= 0) state.stack.splice(at, 1)
  if (entry) close(entry)
  settle()
}

// ---- the browser: address bar, back button, reload, tab visibility ----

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
    const saved = state.stack.map((e) => ({ path: e.path, query: e.query }))
    sessionStorage.setItem(SESSION_KEY, JSON.stringify(saved))
  } catch {
    // private mode or full storage: a reload then opens the addressed page alone
  }
}

function syncBrowser(): void {
  const top = state.stack[state.stack.length - 1]
  if (!top) return
  const url = browserUrl(top)
  if (!onTop && state.stack.length > 1) {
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
  return [{ path: entryPath, query: {} }]
}

/** The page path the browser address names at start ('' for none). */
export function addressedPath(): string {
  return parseAddress(location.hash.replace(/^#\/?/, '')).path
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
  if (back && state.stack.length > 1) popPage()
  else syncBrowser()
}

function onVisibility(): void {
  const top = state.stack[state.stack.length - 1]
  if (!top) return
  contexts.get(top.key)?.setVisible(document.visibilityState === 'visible')
}

/**
 * Opens the first pages and binds the stack to the browser: the address bar
 * follows the top page, the back button pops one page, a reload restores the
 * stack. Returns the unbinding.
 */
export function startNavigation(): () => void {
  unbind?.()
  for (const entry of [...state.mounted].reverse()) close(entry)
  state.stack.splice(0, state.stack.length)
  const current = readState(history.state)
  onTop = current?.lumora === 'top'
  currentSeq = current?.seq ?? 0
  const addresses = initialAddresses()
  addresses.forEach((address, i) => {
    const tab = i === 0 && isTabPath(address.path)
    state.stack.push(create(tab ? { path: address.path, query: {} } : address, 'none', tab))
  })
  afterChange = syncBrowser
  window.addEventListener('popstate', onPopState)
  document.addEventListener('visibilitychange', onVisibility)
  unbind = () => {
    window.removeEventListener('popstate', onPopState)
    document.removeEventListener('visibilitychange', onVisibility)
    afterChange = null
    unbind = null
  }
  settle()
  return unbind
}

/** Forgets every page and the browser binding without running page hooks (tests). */
export function resetPlatform(): void {
  unbind?.()
  state.stack.splice(0, state.stack.length)
  state.mounted.splice(0, state.mounted.length)
  contexts.clear()
  tabKeys.clear()
  visibleKey = null
  routes = null
  entryPath = ''
  onTop = false
  currentSeq = 0
}
