// The app shell: a service worker keeps the built files and pictures of one build, so that the app
// opens without a round trip for its own files, and without a network at all. Service calls are never
// answered from it: they reach the network (or fail) exactly as without a worker, so the app's own
// failure rules stay as they are.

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
 * The shell and the build's files come from the cache first. A new build is a new sw.js: the browser
 * finds it in the background, the new worker keeps the whole new build before it takes over, and the
 * next start opens the new shell with its own code. A page still open on the build before keeps
 * loading that build's code, so no page ever mixes two builds.
 */
export function serviceWorker(self: WorkerScope, precache: Precache): void {
  const prefix = 'lumora-'
  const cacheName = `${prefix}${precache.version}`
  // written out, since the worker runs without the module around it (the page uses PICTURE_CACHE)
  const pictureCache = 'lumora-pictures'
  const scope = new URL('./', self.location.href).href
  const shell = new URL('index.html', scope).href
  // the app's pages live in the address's hash, so these are the only addresses the shell answers;
  // every other page of the service (the operator console at admin/) answers for itself
  const appPages = new Set([scope, shell])
  const kept = new Set(precache.files.map((f) => new URL(f, scope).href))
  // file names here carry their content hash, so a copy kept by any build is the right one
  const hashed = new URL('assets/', scope).href
  // these answer per user or per request: never from a cache
  const live = ['api/', 'uploads/', 'posters/', 'avatar/'].map((p) => new URL(p, scope).href)
  const uploads = new URL('uploads/', scope).href

  self.addEventListener('install', (event) => {
    event.waitUntil(
      self.caches
        .open(cacheName)
        // past the browser's HTTP cache, so that an older index.html never lands in a newer build's cache
        .then((cache) => cache.addAll([...kept].map((url) => new Request(url, { cache: 'reload' }))))
        // a half-filled cache must not pass for a build at the next install
        .catch((err: unknown) => self.caches.delete(cacheName).then(() => Promise.reject(err)))
        .then(() => self.skipWaiting()),
    )
  })

  self.addEventListener('activate', (event) => {
    event.waitUntil(
      self.caches
        .keys()
        .then((names) => {
          // the names come in the order the caches were made: the last earlier build is the one that
          // pages still open were started from, and they may yet load a part of their code
          const earlier = names.filter((n) => n.startsWith(prefix) && n !== cacheName && n !== pictureCache)
          return Promise.all(earlier.slice(0, -1).map((n) => self.caches.delete(n)))
        })
        .then(() => self.clients.claim()),
    )
  })

  const fromCache = (url: string, request: Request, anyBuild: boolean): Promise<Response> =>
    self.caches
      .match(url, { cacheName })
      .then((hit) => hit ?? (anyBuild ? self.caches.match(url) : undefined))
      .then((hit) => hit ?? self.fetch(request))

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
      if (appPages.has(url)) event.respondWith(fromCache(shell, request, false))
      return
    }
    if (kept.has(url) || url.startsWith(hashed)) event.respondWith(fromCache(url, request, url.startsWith(hashed)))
  })
}

/**
 * Registers the worker once the first screen is up, and asks the browser to look for a new build
 * now, in the background, rather than whenever it next decides to; a browser without workers simply
 * has no app shell.
 */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  navigator.serviceWorker
    .register(`./${WORKER_FILE}`)
    .then((registration) => (registration.active ? registration.update() : undefined))
    .catch((err: unknown) => {
      console.debug('service worker not registered:', err)
    })
}
