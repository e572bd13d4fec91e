import { PICTURE_CACHE } from './serviceWorker'

// The pictures of practice sets kept for offline use, in the cache the offline worker answers from.

function sameOrigin(url: string): string | null {
  try {
    const abs = new URL(url, location.href)
    return abs.origin === location.origin ? abs.href : null
  } catch {
    return null
  }
}

/**
 * Keeps the pictures on the device and tells how many bytes they take. Pictures of other sites are
 * not kept (the worker never sees them); one that cannot be fetched now is left out.
 */
export async function keepPictures(urls: readonly string[]): Promise<number> {
  if (typeof caches === 'undefined' || urls.length === 0) return 0
  const cache = await caches.open(PICTURE_CACHE)
  let bytes = 0
  for (const url of urls) {
    const href = sameOrigin(url)
    if (!href) continue
    let hit = await cache.match(href)
    if (!hit) {
      try {
        await cache.add(href)
      } catch {
        continue
      }
      hit = await cache.match(href)
    }
    if (hit) bytes += (await hit.blob()).size
  }
  return bytes
}

/** Drops every kept picture but these. */
export async function keepOnlyPictures(urls: readonly string[]): Promise<void> {
  if (typeof caches === 'undefined') return
  const cache = await caches.open(PICTURE_CACHE)
  const wanted = new Set(urls.map(sameOrigin).filter((u): u is string => u !== null))
  for (const req of await cache.keys()) if (!wanted.has(req.url)) await cache.delete(req)
}
