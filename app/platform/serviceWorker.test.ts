// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { PICTURE_CACHE, serviceWorker, type Precache } from './serviceWorker'

/**
 * Must end in a slash: the worker resolves `./` against `${SCOPE}sw.js` and gets exactly this
 * address back, then tests addresses by prefix against it.
 */
const SCOPE = 'https://app.test/lumora/'

// the worker runs from its built text, with nothing around it
const inlined = new Function('self', 'precache', `(${serviceWorker.toString()})(self, precache)`) as typeof serviceWorker

type Network = (url: string) => Promise<Response>

/** Caches as the browser keeps them: names in the order they were made, a match without a name searches all. */
function fakeScope(network: Network, oldCaches: [string, Record<string, string>][] = []) {
  // A Map lists its keys in insertion order, so the order of `oldCaches` is the order in which the
  // caches were made. The worker's clean-up on activate depends on that order to tell the latest
  // earlier build from the older ones.
  const stores = new Map<string, Map<string, Response>>(
    oldCaches.map(([name, files]) => [name, new Map(Object.entries(files).map(([u, body]) => [u, new Response(body)]))]),
  )
  const listeners: Record<string, (event: never) => void> = {}
  const fetched: { url: string; cache: RequestCache | undefined }[] = []
  // One mock serves both the worker's own fetches and `addAll` below, so the files of an install
  // are recorded too. A plain string carries no cache mode and is recorded with `undefined`.
  const fetch = vi.fn((req: Request | string) => {
    const url = typeof req === 'string' ? req : req.url
    fetched.push({ url, cache: typeof req === 'string' ? undefined : req.cache })
    return network(url)
  })
  const caches = {
    // An existing cache is reused and keeps its place; a new one joins at the end, so the build
    // being installed comes last in `keys()`.
    open: async (name: string) => {
      const store = stores.get(name) ?? new Map<string, Response>()
      stores.set(name, store)
      return {
        // Stores the files one after the other, so a rejection halfway leaves the earlier ones in
        // place. The test of a failed install needs this: only the worker's own delete can then
        // remove the cache.
        addAll: async (reqs: Request[]) => {
          for (const req of reqs) store.set(req.url, await fetch(req))
        },
      }
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    // With a `cacheName` only that cache is searched, and a name nobody opened gives undefined.
    // Without one, the cache made first wins.
    match: async (url: string, opts?: { cacheName: string }) => {
      const names = opts ? [opts.cacheName] : [...stores.keys()]
      for (const n of names) {
        const hit = stores.get(n)?.get(url)
        // A body can be read only once, so the stored response stays unread and each caller gets a
        // copy.
        if (hit) return hit.clone()
      }
      return undefined
    },
  }
  const self = {
    location: { href: `${SCOPE}sw.js` },
    caches,
    fetch,
    skipWaiting: vi.fn(async () => {}),
    clients: { claim: vi.fn(async () => {}) },
    addEventListener: (type: string, listener: (event: never) => void) => (listeners[type] = listener),
  }
  // The listener passes its promise to `waitUntil` before it returns, so awaiting `work` waits for
  // the whole step and throws when the step fails. The worker must have been run on this scope
  // first, or there is no listener to call.
  const lifecycle = async (type: 'install' | 'activate') => {
    let work: Promise<unknown> = Promise.resolve()
    listeners[type]!({ waitUntil: (w: Promise<unknown>) => (work = w) } as never)
    await work
  }
  /** what the worker answers, or null when it leaves the request to the browser */
  const request = async (url: string, init: { method?: string; mode?: string } = {}) => {
    let answer: Promise<Response> | null = null
    // A plain object, because the Request constructor refuses the mode `navigate`, which only the
    // browser itself may set.
    const req = { url, method: init.method ?? 'GET', mode: init.mode ?? 'cors' } as Request
    // `respondWith` has to be called while the listener runs, so an `answer` still null afterwards
    // means the worker stayed out of it.
    listeners.fetch!({ request: req, respondWith: (r: Promise<Response>) => (answer = r) } as never)
    // An error response has an empty body, so it is named by its type; otherwise it would read as
    // an empty text.
    return answer === null ? null : await (answer as Promise<Response>).then((r) => (r.type === 'error' ? 'error' : r.text()))
  }
  return { self, stores, fetch, fetched, lifecycle, request }
}

/**
 * One file of each kind the worker tells apart: the shell, a hashed file under `assets/` and a
 * file with a plain name. Version `v2` makes the cache `lumora-v2`, which leaves `lumora-v0` and
 * `lumora-v1` as earlier builds.
 */
const precache: Precache = { version: 'v2', files: ['index.html', 'assets/index-abc.js', 'static/image/logo.png'] }
const online: Network = (url) => Promise.resolve(new Response(`network ${url}`))
const offline: Network = () => Promise.reject(new TypeError('Failed to fetch'))
// what the network gave while the worker was installed
const keep: Network = (url) => Promise.resolve(new Response(`kept ${url}`))

/**
 * Installs against `keep` and only then switches to the given network, so the start of a body
 * shows where it came from: `kept` for the cache, `network` for a later fetch. The switch also
 * replaces the recording mock, so `fetched` holds the install's requests only.
 */
async function installed(network: Network, oldCaches: [string, Record<string, string>][] = []) {
  const w = fakeScope(keep, oldCaches)
  inlined(w.self as never, precache)
  await w.lifecycle('install')
  w.fetch.mockImplementation((req: Request | string) => network(typeof req === 'string' ? req : req.url))
  return w
}

describe('the app shell worker', () => {
  it('keeps the whole build past the HTTP cache, then takes over', async () => {
    const w = fakeScope(online)
    inlined(w.self as never, precache)
    await w.lifecycle('install')
    expect([...w.stores.get('lumora-v2')!.keys()].sort()).toEqual([
      `${SCOPE}assets/index-abc.js`,
      `${SCOPE}index.html`,
      `${SCOPE}static/image/logo.png`,
    ])
    // an index.html of the build before, still in the HTTP cache, would pair an old shell with this build
    expect(w.fetched.map((f) => f.cache)).toEqual(['reload', 'reload', 'reload'])
    expect(w.self.skipWaiting).toHaveBeenCalled()
  })

  it('leaves no half-filled cache behind when a file of the build cannot be fetched', async () => {
    // `index.html` comes first in the list and is already stored when the `.js` file rejects, so
    // there really is a half-filled cache to remove.
    const w = fakeScope((url) => (url.endsWith('.js') ? Promise.reject(new TypeError('Failed to fetch')) : online(url)))
    inlined(w.self as never, precache)
    // The worker passes the error on after deleting the cache; swallowing it would let the install
    // succeed and reach `skipWaiting`.
    await expect(w.lifecycle('install')).rejects.toThrow('Failed to fetch')
    expect(w.stores.has('lumora-v2')).toBe(false)
    expect(w.self.skipWaiting).not.toHaveBeenCalled()
  })

  it('on taking over, keeps the build before (pages still open on it) and drops older ones', async () => {
    // Install adds `lumora-v2` at the end. The earlier builds are then v0 and v1, and all but the
    // last of them go, so only v0 is deleted. The picture cache shares the `lumora-` prefix and
    // survives only because the worker excludes it by name.
    const w = await installed(online, [
      ['lumora-v0', {}],
      [PICTURE_CACHE, {}],
      ['someone-else', {}],
      ['lumora-v1', {}],
    ])
    await w.lifecycle('activate')
    // the pictures of kept sets outlive a new build
    expect([...w.stores.keys()]).toEqual([PICTURE_CACHE, 'someone-else', 'lumora-v1', 'lumora-v2'])
    expect(w.self.clients.claim).toHaveBeenCalled()
  })

  // Two files that only the earlier build kept: the one under `assets/` may be answered from any
  // build, the plain-named one may not.
  const earlier: [string, Record<string, string>][] = [
    ['lumora-v1', { [`${SCOPE}assets/page-old.js`]: 'old build page', [`${SCOPE}static/image/gone.png`]: 'old picture' }],
  ]

  // The last column is the body of the answer, `error` for a network failure passed on, or null
  // where the worker never calls `respondWith`. Query and hash are cut off before matching, so
  // `index.html?from=share` counts as the shell's own address.
  it.each<[string, Network, string, { method?: string; mode?: string }, string | null]>([
    ['the app, online: the kept shell, with no round trip', online, `${SCOPE}`, { mode: 'navigate' }, `kept ${SCOPE}index.html`],
    ['the app, offline: the kept shell', offline, `${SCOPE}#/pages/index/index/index`, { mode: 'navigate' }, `kept ${SCOPE}index.html`],
    ['the app by its file name, with a query', offline, `${SCOPE}index.html?from=share`, { mode: 'navigate' }, `kept ${SCOPE}index.html`],
    ['the operator console, offline: left to the browser, never the phone shell', offline, `${SCOPE}admin/`, { mode: 'navigate' }, null],
    ['the operator console, online: left to the browser', online, `${SCOPE}admin/#/bank`, { mode: 'navigate' }, null],
    ['another page of the service: left to the browser', offline, `${SCOPE}agreement.html`, { mode: 'navigate' }, null],
    ['a built file: from the cache', offline, `${SCOPE}assets/index-abc.js`, {}, `kept ${SCOPE}assets/index-abc.js`],
    ['a part of the build before, for a page still open on it', offline, `${SCOPE}assets/page-old.js`, {}, 'old build page'],
    ['a hashed file kept by no build: from the network', online, `${SCOPE}assets/index-new.js`, {}, `network ${SCOPE}assets/index-new.js`],
    ['a file with a plain name, kept only by the build before: not from that cache', online, `${SCOPE}static/image/gone.png`, {}, null],
    ['the console code: never from the worker', offline, `${SCOPE}admin/assets/index-abc.js`, {}, null],
    ['a service call: never from the worker', offline, `${SCOPE}api/special/questionList`, {}, null],
    ['an uploaded picture, online: from the network', online, `${SCOPE}uploads/a.png`, {}, `network ${SCOPE}uploads/a.png`],
    ['an uploaded picture, offline: the copy kept with an offline set', offline, `${SCOPE}uploads/kept.png`, {}, 'kept picture'],
    ['an uploaded picture, offline and not kept: the failure', offline, `${SCOPE}uploads/a.png`, {}, 'error'],
    ['an avatar: never from the worker', offline, `${SCOPE}avatar/a.png`, {}, null],
    ['a post: never from the worker', offline, `${SCOPE}index.html`, { method: 'POST' }, null],
    ['another origin: never from the worker', offline, 'https://elsewhere.test/x.js', {}, null],
  ])('%s', async (_name, network, url, init, answer) => {
    const w = await installed(network, earlier)
    // `lumora-v1` is the only earlier build here, so activating deletes nothing and its files can
    // still be found.
    await w.lifecycle('activate')
    // Filled under the exported name, while the worker reads a name written out in its own text;
    // if the two drift apart, the kept picture is no longer found.
    w.stores.set(PICTURE_CACHE, new Map([[`${SCOPE}uploads/kept.png`, new Response('kept picture')]]))
    expect(await w.request(url, init)).toBe(answer)
  })

  it('answers the shell from the cache even while the network would answer', async () => {
    const w = await installed(online)
    // A new spy, since `w.fetch` has already counted the three requests of the install.
    const network = vi.fn(online)
    w.fetch.mockImplementation((req: Request | string) => network(typeof req === 'string' ? req : req.url))
    expect(await w.request(`${SCOPE}`, { mode: 'navigate' })).toBe(`kept ${SCOPE}index.html`)
    expect(await w.request(`${SCOPE}assets/index-abc.js`)).toBe(`kept ${SCOPE}assets/index-abc.js`)
    expect(network).not.toHaveBeenCalled()
  })
})
