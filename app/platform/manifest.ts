/** The install manifest, beside index.html. */
export const MANIFEST_FILE = './manifest.webmanifest'

/**
 * Links the install manifest into the page. The browser fetches a manifest as soon as it is linked,
 * and its icons soon after; linked from index.html it would share the network with the first screen,
 * which it does nothing for. A second call keeps the one link.
 */
export function linkManifest(doc: Document): void {
  if (doc.head.querySelector('link[rel="manifest"]')) return
  const link = doc.createElement('link')
  link.rel = 'manifest'
  link.href = MANIFEST_FILE
  doc.head.appendChild(link)
}
