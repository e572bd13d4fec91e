import { onMounted, onUnmounted } from 'vue'

/** Whether a key press belongs to a text field (typing there is never a shortcut). */
export function typingIn(target: EventTarget | null): boolean {
  const el = target as { closest?: (selector: string) => unknown } | null
  return typeof el?.closest === 'function' && !!el.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]')
}

/** Listens to the document's key presses while the calling component is mounted. */
export function useDocumentKeys(handler: (e: KeyboardEvent) => void): void {
  onMounted(() => document.addEventListener('keydown', handler))
  onUnmounted(() => document.removeEventListener('keydown', handler))
}
