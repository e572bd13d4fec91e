import { reactive } from 'vue'
import { PageContext, type PageEntry } from './pageContext'

export type { PageEntry } from './pageContext'

/** What the stack needs to know about a page of the app. */
export interface PageRoute {
  path: string
  title: string
  /** the title a page opens with when its address names it, so that the bar does not change once the page has loaded */
  openingTitle?: (query: Record<string, string>) => string | undefined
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

/** A page address: path without leading slash, raw query values. */
export interface Address {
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

/** Whether the path names a page of the app (any path while no pages are configured). */
export function isKnown(path: string): boolean {
  return path !== '' && (routes === null || routes.has(path))
}

export function isTabPath(path: string): boolean {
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

function openingTitle(address: Address): string {
  const route = routeOf(address.path)
  return route?.openingTitle?.(address.query) ?? route?.title ?? DEFAULT_TITLE
}

function create(address: Address, transition: string | null, tab: boolean): PageEntry {
  const entry = reactive<PageEntry>({
    key: nextKey++,
    path: address.path,
    query: { ...address.query },
    title: openingTitle(address),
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

/** Runs after every change of the stack (the browser binding follows it); null to stop. */
export function onStackChange(listener: (() => void) | null): void {
  afterChange = listener
}

let opening: ((address: Address) => void) | null = null

/** Runs when a page is opened above the others, before it is set up (its data can leave at once); null to stop. */
export function onPageOpen(listener: ((address: Address) => void) | null): void {
  opening = listener
}

/**
 * Closes every page, tab pages included, and opens these, bottom first. The bottom one
 * becomes a tab page when it is one and `bottomMayBeTab` holds.
 */
export function openStack(addresses: readonly Address[], transition: string | null, bottomMayBeTab = true): PageEntry[] {
  for (const entry of [...state.mounted].reverse()) close(entry)
  state.stack.splice(0, state.stack.length)
  addresses.forEach((address, i) => {
    const tab = i === 0 && bottomMayBeTab && isTabPath(address.path)
    state.stack.push(create(tab ? { path: address.path, query: {} } : address, transition, tab))
  })
  settle()
  return [...state.stack]
}

function warnUnknown(url: string): void {
  console.warn(`no such page: ${url}`)
}

/** Opens a page above the current one. */
export function pushPage(url: string, transition: string | null = null): void {
  const address = parseAddress(url)
  if (!isKnown(address.path)) return warnUnknown(url)
  if (isTabPath(address.path)) return switchTab(address.path)
  opening?.(address)
  state.stack.push(create(address, transition, false))
  settle()
}

/** Closes the top page and opens another in its place. */
export function replacePage(url: string, transition: string | null = null): void {
  const address = parseAddress(url)
  if (!isKnown(address.path)) return warnUnknown(url)
  if (isTabPath(address.path)) return switchTab(address.path)
  opening?.(address)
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
  openStack([address], transition)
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

/** Closes one page wherever it stands. */
export function closePage(key: number): void {
  const at = state.stack.findIndex((e) => e.key === key)
  const entry = at >= 0 ? state.stack[at] : state.mounted.find((e) => e.key === key)
  if (at >= 0) state.stack.splice(at, 1)
  if (entry) close(entry)
  settle()
}

/** Forgets every page and the configured routes without running page hooks. */
export function forgetPages(): void {
  state.stack.splice(0, state.stack.length)
  state.mounted.splice(0, state.mounted.length)
  contexts.clear()
  tabKeys.clear()
  visibleKey = null
  routes = null
  entryPath = ''
  afterChange = null
  opening = null
}
