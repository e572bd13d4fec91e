import type { Directive } from 'vue'
import { activates } from './control'
import { addBackGuard } from './browserNavigation'

/** What `v-dialog` does for a dialog or sheet while `open` is true. */
export interface DialogOptions {
  open: boolean
  /** accessible name of the dialog */
  label: string
  /** selector of the element (inside the dialog) that describes it, read with the name */
  describe?: string
  /** Enter on the dialog itself */
  onEnter?: () => void
  /** Escape; only dialogs that have a cancel or close button give one */
  onEscape?: () => void
  /** the browser's back button closes it (with onEscape) instead of leaving the page */
  closesOnBack?: boolean
}

interface DialogState {
  options: DialogOptions
  active: boolean
  returnTo: HTMLElement | null
  dropBackGuard: (() => void) | null
  onKey: (e: KeyboardEvent) => void
}

type DialogElement = HTMLElement & { __dialog?: DialogState }

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

// open dialogs, the last one on top; only the top one keeps the focus
const openDialogs: HTMLElement[] = []
let nextId = 0

function isShown(el: HTMLElement): boolean {
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : true
}

/** The elements Tab stops at inside a dialog, in order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.tabIndex >= 0 && isShown(el))
}

function topDialog(): HTMLElement | undefined {
  return openDialogs[openDialogs.length - 1]
}

// focus that lands outside the top dialog (a tap or a script behind it) goes back in
function onFocusIn(e: FocusEvent): void {
  const top = topDialog()
  const target = e.target as Node | null
  if (top && target && !top.contains(target)) top.focus()
}

function wrapTab(el: HTMLElement, e: KeyboardEvent): void {
  const stops = tabStops(el)
  if (stops.length === 0) {
    e.preventDefault()
    el.focus()
    return
  }
  const first = stops[0]
  const last = stops[stops.length - 1]
  const at = document.activeElement
  if (e.shiftKey && (at === first || at === el)) {
    e.preventDefault()
    last.focus()
  } else if (!e.shiftKey && at === last) {
    e.preventDefault()
    first.focus()
  }
}

function handleKey(el: HTMLElement, state: DialogState, e: KeyboardEvent): void {
  if (!state.active || topDialog() !== el) return
  const { onEnter, onEscape } = state.options
  if (e.key === 'Tab') {
    wrapTab(el, e)
  } else if (e.key === 'Escape' && onEscape) {
    e.preventDefault()
    e.stopPropagation()
    onEscape()
  } else if (e.key === 'Enter' && e.target === el && onEnter && activates(e)) {
    e.preventDefault()
    onEnter()
  } else if (!e.defaultPrevented && activates(e) && isBareButton(e.target)) {
    // widgets inside (the picker's rows) mark rows as buttons without handling keys
    e.preventDefault()
    e.target.click()
  }
}

function isBareButton(target: EventTarget | null): target is HTMLElement {
  return target instanceof HTMLElement && target.getAttribute('role') === 'button' && !/^(BUTTON|A|INPUT)$/.test(target.tagName)
}

function describe(el: HTMLElement, selector: string | undefined): void {
  const target = selector ? el.querySelector<HTMLElement>(selector) : null
  if (!target) {
    el.removeAttribute('aria-describedby')
    return
  }
  if (!target.id) target.id = `dialog-text-${++nextId}`
  el.setAttribute('aria-describedby', target.id)
}

function activate(el: HTMLElement, state: DialogState): void {
  state.active = true
  const focused = document.activeElement
  state.returnTo = focused instanceof HTMLElement && !el.contains(focused) ? focused : null
  openDialogs.push(el)
  if (openDialogs.length === 1) document.addEventListener('focusin', onFocusIn)
  const { closesOnBack, onEscape } = state.options
  if (closesOnBack && onEscape) state.dropBackGuard = addBackGuard(() => state.options.onEscape?.())
  // the dialog itself takes the focus, so that its name and text are read first and Enter confirms;
  // after the other directives of this update, so that a v-show has shown it
  void Promise.resolve().then(() => {
    if (state.active) el.focus({ preventScroll: true })
  })
}

function deactivate(el: HTMLElement, state: DialogState): void {
  state.active = false
  state.dropBackGuard?.()
  state.dropBackGuard = null
  const at = openDialogs.indexOf(el)
  if (at >= 0) openDialogs.splice(at, 1)
  if (openDialogs.length === 0) document.removeEventListener('focusin', onFocusIn)
  const back = state.returnTo
  state.returnTo = null
  const next = topDialog()
  // a dialog below takes the focus back; otherwise the control that opened this one does
  if (next) next.focus({ preventScroll: true })
  else if (back && back.isConnected) back.focus({ preventScroll: true })
}

function apply(el: HTMLElement, state: DialogState): void {
  el.setAttribute('role', 'dialog')
  el.setAttribute('aria-modal', 'true')
  el.setAttribute('aria-label', state.options.label)
  el.tabIndex = -1
  describe(el, state.options.describe)
  if (state.options.open && !state.active) activate(el, state)
  else if (!state.options.open && state.active) deactivate(el, state)
}

/**
 * Makes an element a modal dialog: role, name, the focus moved in on open, kept inside while
 * open and given back on close; Enter on the dialog confirms, Escape closes one that can be closed.
 */
export const vDialog: Directive<HTMLElement, DialogOptions> = {
  mounted(el, binding) {
    const state: DialogState = {
      options: binding.value,
      active: false,
      returnTo: null,
      dropBackGuard: null,
      onKey: (e) => handleKey(el, state, e),
    }
    ;(el as DialogElement).__dialog = state
    el.addEventListener('keydown', state.onKey)
    apply(el, state)
  },
  updated(el, binding) {
    const state = (el as DialogElement).__dialog
    if (!state) return
    state.options = binding.value
    apply(el, state)
  },
  beforeUnmount(el) {
    const host = el as DialogElement
    const state = host.__dialog
    if (!state) return
    el.removeEventListener('keydown', state.onKey)
    if (state.active) deactivate(el, state)
    delete host.__dialog
  },
}

/** Whether a modal dialog or sheet is open: page shortcuts then stay quiet. */
export function hasOpenDialog(): boolean {
  return openDialogs.length > 0
}
