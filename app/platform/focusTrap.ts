import { nextTick, watch, type Ref } from 'vue'

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)]
}

/**
 * A dialog takes the focus when it opens (its first control, else itself) and keeps it:
 * Tab and Shift+Tab cycle through its own controls. Bind the returned handler to the
 * dialog's keydown.
 */
export function useFocusTrap(root: Ref<HTMLElement | null | undefined>, open: () => boolean): (e: KeyboardEvent) => void {
  watch(
    open,
    (isOpen) => {
      if (!isOpen) return
      void nextTick(() => {
        const el = root.value
        if (!el) return
        const first = focusables(el)[0] ?? el
        first.focus()
      })
    },
    { immediate: true },
  )
  return (e: KeyboardEvent) => {
    const el = root.value
    if (e.key !== 'Tab' || !el) return
    const list = focusables(el)
    if (list.length === 0) {
      e.preventDefault()
      return
    }
    const at = list.indexOf(e.target as HTMLElement)
    const next = e.shiftKey ? (at <= 0 ? list.length - 1 : at - 1) : at === -1 || at === list.length - 1 ? 0 : at + 1
    e.preventDefault()
    list[next].focus()
  }
}
