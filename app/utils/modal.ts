import { addGlobalPageHooks } from '@/platform/pageContext'
import { relaunch, topPath } from '@/platform/pageStack'
import { LOGIN_PAGE, modal } from './main'
import { useDialogQueue } from './dialogQueue'
import { Get } from './storage'

import { EXPIRED_TEXT } from './request'

export { EXPIRED_TEXT }

export interface PageBehaviourOptions {
  /** whether a page may be shown without a login */
  isOpen(path: string): boolean
}

/** On every page show: a page that needs a login, shown without a token, asks the user to log in again. */
export function loginGuard({ isOpen }: PageBehaviourOptions): void {
  const path = topPath()
  if (path === undefined || isOpen(path)) return
  if (Get('token')) return
  modal({
    content: EXPIRED_TEXT,
    showCancel: false,
    success: () => relaunch(LOGIN_PAGE),
  })
}

/**
 * The behaviour every page shares: the login-expiry guard on each show, and an
 * emptied dialog queue when a page is unloaded (a component unmounting inside a
 * live page keeps the page's dialogs). Returns the removal.
 */
export function installPageBehaviour(options: PageBehaviourOptions): () => void {
  return addGlobalPageHooks({
    show: () => loginGuard(options),
    unload: () => useDialogQueue().delModal(),
  })
}
