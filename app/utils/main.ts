import { getStack, popPage, pushPage, relaunch, replacePage, switchTab, topPath } from '@/platform/pageStack'
import { showToast } from '@/platform/toast'
import { useDialogQueue, type ModalItem } from './dialogQueue'
import { Get } from './storage'
import type { PageParams } from './pageParams'
export { urlOptions, type PageParams } from './pageParams'

export { setList } from './request'

/** The object a page is opened with; travels URI-encoded in the query field "p". */

export type ModalOptions = ModalItem

export const LOGIN_PAGE = '/pages/login/login/login'

/** Tab pages that `navTo` switches to instead of pushing. */
export const TAB_PAGES: readonly string[] = ['/pages/index/index/index']

/** Animation names callers use, and the page transition each stands for. */
export const TRANSITIONS: Readonly<Record<string, string>> = {
  right: 'slide-in-right',
  left: 'slide-in-left',
  top: 'slide-in-top',
  bottom: 'slide-in-bottom',
  'pop-in': 'pop-in',
  'fade-in': 'fade-in',
  'zoom-out': 'zoom-out',
  'zoom-fade-out': 'zoom-fade-in',
  none: 'none',
}

function transitionOf(animation: string): string | null {
  return Object.hasOwn(TRANSITIONS, animation) ? TRANSITIONS[animation] : null
}

// encodeURIComponent leaves !'()* alone; they are not unreserved, so encode them too
function encodeComponent(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
}

/** The page path plus "?p=<encoded JSON>" when the parameters hold at least one field. */
export function pageAddress(path: string, params?: PageParams): string {
  if (!params || typeof params !== 'object' || Object.keys(params).length === 0) return path
  return `${path}?p=${encodeComponent(JSON.stringify(params))}`
}

/** Opens a page (or switches to the home tab); `redirect` replaces the current page. */
export function navTo(path: string, params: PageParams = {}, animation = 'pop-in', redirect = false): void {
  if (!path) return
  const transition = transitionOf(animation)
  if (redirect) replacePage(pageAddress(path, params), transition)
  else if (TAB_PAGES.includes(path)) switchTab(path)
  else pushPage(pageAddress(path, params), transition)
}

/** Like `navTo`, but without a login token it opens the login page instead and returns false. */
export function authTo(path: string, params: PageParams = {}, animation = 'pop-in', redirect = false): false | void {
  if (!Get('token')) {
    if (path) pushPage(pageAddress(LOGIN_PAGE, { ...params, url: path }), transitionOf(animation))
    return false
  }
  navTo(path, params, animation, redirect)
}

/** Returns one page; on the only page it starts again at the login page. */
export function goback(): void {
  if (getStack().length === 1) relaunch(LOGIN_PAGE)
  else popPage()
}

/** A toast with the text and no icon. */
export function msg(text: string): void {
  showToast(text, { icon: 'none' })
}

const MODAL_DEFAULTS: ModalItem = {
  title: '温馨提示',
  content: '确认操作吗?',
  confirmText: '确认',
  cancelText: '取消',
  showCancel: true,
  success: () => {},
  show: true,
  successColor: '#0BB8F8',
  colseColor: '#999',
}

const MODAL_KEYS = Object.keys(MODAL_DEFAULTS) as (keyof ModalItem)[]

/** Queues a dialog; its outcome arrives later through `success`. */
export function modal(options: Partial<ModalOptions> = {}): void {
  const item = { ...MODAL_DEFAULTS } as Record<keyof ModalItem, unknown>
  for (const key of MODAL_KEYS) {
    if (options[key] !== undefined) item[key] = options[key]
  }
  useDialogQueue().setModal(item as ModalItem)
}

/** A dialog with only the confirm button; `then` runs once it is confirmed. */
export function warn(content: string, then: () => void = () => {}): void {
  modal({ title: '温馨提示', content, showCancel: false, success: then })
}

/** Starts again at the login page alone, unless it is on top already. */
export function relaunchAtLogin(): void {
  if (topPath() !== LOGIN_PAGE.slice(1)) relaunch(LOGIN_PAGE)
}
