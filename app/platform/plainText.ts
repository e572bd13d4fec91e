import DOMPurify from 'dompurify'

/** The text a reader sees in server HTML, tags and entities resolved; parsed inertly, never run. */
export function plainText(html: string): string {
  const fragment = DOMPurify.sanitize(html, { RETURN_DOM_FRAGMENT: true })
  return (fragment?.textContent ?? '').replace(/\s+/g, ' ').trim()
}
