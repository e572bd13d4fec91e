import { onBeforeUnmount, onMounted } from 'vue'
import { hasOpenDialog } from './dialog'
import { useIsTopPage } from './lifecycle'

/**
 * Key presses anywhere in the document while the calling page is the visible top page and no
 * dialog is open over it; keys that a control already handled are not passed on.
 */
export function usePageKeys(handler: (e: KeyboardEvent) => void): void {
  const isTop = useIsTopPage()
  const listener = (e: KeyboardEvent) => {
    if (e.defaultPrevented || !isTop.value || hasOpenDialog()) return
    handler(e)
  }
  onMounted(() => document.addEventListener('keydown', listener))
  onBeforeUnmount(() => document.removeEventListener('keydown', listener))
}
