import type { Directive } from 'vue'

/**
 * What `v-control` makes of an element. A bare `v-control` is a button named by its own text;
 * a string is its accessible name.
 */
export interface ControlOptions {
  /** accessible name, when the visible text does not say it (an icon, a number) */
  label?: string
  /** ARIA role; a button by default */
  role?: 'button' | 'tab' | 'radio' | 'checkbox' | 'link' | 'menuitem' | 'option' | 'switch'
  /** shown as unavailable and takes no activation (key, tap or click) */
  disabled?: boolean
  /** for radios, checkboxes and switches */
  checked?: boolean
  /** for tabs and options */
  selected?: boolean
  /** for toggle buttons */
  pressed?: boolean
  /** for a control that opens a sheet or folds a list */
  expanded?: boolean
}

export type ControlValue = string | ControlOptions | undefined | null

type ControlElement = HTMLElement & {
  __control?: { options: ControlOptions; onKey: (e: KeyboardEvent) => void; onClick: (e: Event) => void }
}

// elements that already are controls keep their own role, tab stop and key handling
const NATIVE = new Set(['BUTTON', 'INPUT', 'SELECT', 'TEXTAREA'])

function isNative(el: HTMLElement): boolean {
  return NATIVE.has(el.tagName) || (el.tagName === 'A' && el.hasAttribute('href'))
}

/** The options a directive value stands for. */
export function controlOptions(value: ControlValue): ControlOptions {
  if (typeof value === 'string') return { label: value }
  return value ?? {}
}

function setOrRemove(el: HTMLElement, name: string, value: string | undefined): void {
  if (value === undefined) el.removeAttribute(name)
  else el.setAttribute(name, value)
}

const flag = (v: boolean | undefined) => (v === undefined ? undefined : String(v))

/** Writes the role, tab stop and states that the options describe. */
export function applyControl(el: HTMLElement, options: ControlOptions): void {
  if (!isNative(el)) {
    el.setAttribute('role', options.role ?? 'button')
    el.tabIndex = 0
  } else if (options.role) {
    el.setAttribute('role', options.role)
  }
  if (options.label !== undefined) el.setAttribute('aria-label', options.label)
  setOrRemove(el, 'aria-disabled', options.disabled ? 'true' : undefined)
  setOrRemove(el, 'aria-checked', flag(options.checked))
  setOrRemove(el, 'aria-selected', flag(options.selected))
  setOrRemove(el, 'aria-pressed', flag(options.pressed))
  setOrRemove(el, 'aria-expanded', flag(options.expanded))
}

/** Whether a key press activates a control: Enter, or Space (which would otherwise scroll the page). */
export function activates(e: Pick<KeyboardEvent, 'key' | 'repeat' | 'altKey' | 'ctrlKey' | 'metaKey'>): boolean {
  if (e.repeat || e.altKey || e.ctrlKey || e.metaKey) return false
  return e.key === 'Enter' || e.key === ' ' || e.key === 'Spacebar'
}

/**
 * Makes a tappable element a real control: a role, a tab stop, Enter and Space act as a tap, an
 * accessible name and a disabled state. The element keeps its own `@click`.
 */
export const vControl: Directive<HTMLElement, ControlValue> = {
  mounted(el, binding) {
    const host = el as ControlElement
    const state = {
      options: controlOptions(binding.value),
      onKey(e: KeyboardEvent) {
        // keys typed into a field inside the control stay the field's
        if (e.target !== el || isNative(el) || !activates(e)) return
        e.preventDefault()
        if (!state.options.disabled) el.click()
      },
      onClick(e: Event) {
        if (!state.options.disabled) return
        e.stopImmediatePropagation()
        e.preventDefault()
      },
    }
    host.__control = state
    applyControl(el, state.options)
    el.addEventListener('keydown', state.onKey)
    // capture, so that a disabled control's own click handler never runs
    el.addEventListener('click', state.onClick, true)
  },
  updated(el, binding) {
    const state = (el as ControlElement).__control
    if (!state) return
    state.options = controlOptions(binding.value)
    applyControl(el, state.options)
  },
  beforeUnmount(el) {
    const host = el as ControlElement
    const state = host.__control
    if (!state) return
    el.removeEventListener('keydown', state.onKey)
    el.removeEventListener('click', state.onClick, true)
    delete host.__control
  },
}
