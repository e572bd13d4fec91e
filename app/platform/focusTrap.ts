import { nextTick, watch, type Ref } from 'vue'

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)]
}

/**
 * A dialog takes the focus when it opens (its first control, else itself) and keeps it:
 * Tab and Shift+Tab cycle through its own controls; once it closes, the focus goes back to
 * where it was. Bind the returned handler to the dialog's keydown.
 */
export function useFocusTrap(root: Ref<HTMLElement | null | undefined>, open: () => boolean): (e: KeyboardEvent) => void {
  let opener: HTMLElement | null = null
  watch(
    open,
    (isOpen, wasOpen) => {
      if (!isOpen) {
        if (wasOpen && opener?.isConnected) opener.focus()
        opener = null
        return
      }
      opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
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
