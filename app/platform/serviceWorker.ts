// The offline app shell: a service worker keeps the built files and pictures of one build, so that
// the app opens without a network. Service calls are never answered from it: they reach the network
// (or fail) exactly as without a worker, so the app's own failure rules stay as they are.

export interface Precache {
  /** names the build; a new build is a new worker and a new cache */
  version: string
  /** addresses relative to the worker's scope */
  files: string[]
}

/** The file name the build writes the worker to, beside index.html. */
export const WORKER_FILE = 'sw.js'

/** The cache of the pictures in practice sets kept for offline use; the page fills it, the worker reads it. */
export const PICTURE_CACHE = 'lumora-pictures'

// the parts of the worker scope that the worker uses
interface FetchEventLike extends Event {
  request: Request
  respondWith(response: Promise<Response>): void
}
interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void
}
interface WorkerScope {
  location: { href: string }
  caches: CacheStorage
  fetch: typeof fetch
  skipWaiting(): Promise<void>
  clients: { claim(): Promise<void> }
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void
}

/**
 * The worker itself. The build writes its text into sw.js, so it is self-contained.
 * Pages are fetched from the network first, so that a new build shows on the next start, and
 * from the cache when the network fails; the build's files come from the cache first.
 */
export function serviceWorker(self: WorkerScope, precache: Precache): void {
  const cacheName = `lumora-${precache.version}`
  // written out, since the worker runs without the module around it (the page uses PICTURE_CACHE)
  const pictureCache = 'lumora-pictures'
  const scope = new URL('./', self.location.href).href
  const shell = new URL('index.html', scope).href
  const kept = new Set(precache.files.map((f) => new URL(f, scope).href))
  // these answer per user or per request: never from a cache
  const live = ['api/', 'uploads/', 'posters/', 'avatar/'].map((p) => new URL(p, scope).href)
  const uploads = new URL('uploads/', scope).href

  self.addEventListener('install', (event) => {
    event.waitUntil(
      self.caches
        .open(cacheName)
        .then((cache) => cache.addAll([...kept]))
        .then(() => self.skipWaiting()),
    )
  })

  self.addEventListener('activate', (event) => {
    event.waitUntil(
      self.caches
        .keys()
        .then((names) =>
          Promise.all(
            names.filter((n) => n.startsWith('lumora-') && n !== cacheName && n !== pictureCache).map((n) => self.caches.delete(n)),
          ),
        )
        .then(() => self.clients.claim()),
    )
  })

  self.addEventListener('fetch', (event) => {
    const request = event.request
    if (request.method !== 'GET' || !request.url.startsWith(scope)) return
    const url = request.url.split('#')[0]!.split('?')[0]!
    // a picture of a set kept for offline practice: the network first, the kept copy without one
    if (url.startsWith(uploads)) {
      event.respondWith(
        self.fetch(request).catch(() => self.caches.match(url, { cacheName: pictureCache }).then((hit) => hit ?? Response.error())),
      )
      return
    }
    if (live.some((p) => url.startsWith(p))) return
    if (request.mode === 'navigate') {
      event.respondWith(self.fetch(request).catch(() => self.caches.match(shell, { cacheName }).then((hit) => hit ?? Response.error())))
      return
    }
    if (!kept.has(url)) return
    event.respondWith(self.caches.match(url, { cacheName }).then((hit) => hit ?? self.fetch(request)))
  })
}

/** Registers the worker once the first screen is up; a browser without workers simply has no offline shell. */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  navigator.serviceWorker.register(`./${WORKER_FILE}`).catch((err: unknown) => {
    console.debug('service worker not registered:', err)
  })
}
