/** Whether a key press belongs to a text field (typing there is never a shortcut). */
export function typingIn(target: EventTarget | null): boolean {
  const el = target as { closest?: (selector: string) => unknown } | null
  return typeof el?.closest === 'function' && !!el.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]')
}
