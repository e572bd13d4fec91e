// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { PICTURE_CACHE, serviceWorker, type Precache } from './serviceWorker'

const SCOPE = 'https://app.test/lumora/'

// the worker runs from its built text, with nothing around it
const inlined = new Function('self', 'precache', `(${serviceWorker.toString()})(self, precache)`) as typeof serviceWorker

function fakeScope(network: (url: string) => Promise<Response>, oldCaches: string[] = []) {
  const stores = new Map<string, Map<string, Response>>(oldCaches.map((n) => [n, new Map()]))
  const listeners: Record<string, (event: never) => void> = {}
  const caches = {
    open: async (name: string) => {
      const store = stores.get(name) ?? new Map<string, Response>()
      stores.set(name, store)
      return { addAll: async (urls: string[]) => urls.forEach((u) => store.set(u, new Response(`cached ${u}`))) }
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    match: async (url: string, opts: { cacheName: string }) => stores.get(opts.cacheName)?.get(url)?.clone(),
  }
  const fetch = vi.fn((req: Request | string) => network(typeof req === 'string' ? req : req.url))
  const self = {
    location: { href: `${SCOPE}sw.js` },
    caches,
    fetch,
    skipWaiting: vi.fn(async () => {}),
    clients: { claim: vi.fn(async () => {}) },
    addEventListener: (type: string, listener: (event: never) => void) => (listeners[type] = listener),
  }
  const lifecycle = async (type: 'install' | 'activate') => {
    let work: Promise<unknown> = Promise.resolve()
    listeners[type]!({ waitUntil: (w: Promise<unknown>) => (work = w) } as never)
    await work
  }
  /** what the worker answers, or null when it leaves the request to the browser */
  const request = async (url: string, init: { method?: string; mode?: string } = {}) => {
    let answer: Promise<Response> | null = null
    const req = { url, method: init.method ?? 'GET', mode: init.mode ?? 'cors' } as Request
    listeners.fetch!({ request: req, respondWith: (r: Promise<Response>) => (answer = r) } as never)
    return answer === null ? null : await (answer as Promise<Response>).then((r) => (r.type === 'error' ? 'error' : r.text()))
  }
  return { self, stores, fetch, lifecycle, request }
}

const precache: Precache = { version: 'v2', files: ['index.html', 'assets/index-abc.js', 'static/image/logo.png'] }
const online = (url: string) => Promise.resolve(new Response(`network ${url}`))
const offline = () => Promise.reject(new TypeError('Failed to fetch'))

describe('the offline worker', () => {
  it('keeps the build in its own cache and drops the caches of earlier builds', async () => {
    const w = fakeScope(online, ['lumora-v1', 'someone-else', PICTURE_CACHE])
    inlined(w.self as never, precache)
    await w.lifecycle('install')
    await w.lifecycle('activate')
    // the pictures of kept sets outlive a new build
    expect([...w.stores.keys()].sort()).toEqual(['lumora-pictures', 'lumora-v2', 'someone-else'])
    expect([...w.stores.get('lumora-v2')!.keys()].sort()).toEqual([
      `${SCOPE}assets/index-abc.js`,
      `${SCOPE}index.html`,
      `${SCOPE}static/image/logo.png`,
    ])
    expect(w.self.clients.claim).toHaveBeenCalled()
  })

  it.each([
    [
      'a page, online: from the network, so a new build shows on the next start',
      online,
      `${SCOPE}`,
      { mode: 'navigate' },
      `network ${SCOPE}`,
    ],
    ['a page, offline: the kept shell', offline, `${SCOPE}#/pages/index/index/index`, { mode: 'navigate' }, `cached ${SCOPE}index.html`],
    ['a built file: from the cache', offline, `${SCOPE}assets/index-abc.js`, {}, `cached ${SCOPE}assets/index-abc.js`],
    ['a file of another build: from the network', online, `${SCOPE}assets/index-new.js`, {}, null],
    ['a service call: never from the worker', offline, `${SCOPE}api/special/questionList`, {}, null],
    ['an uploaded picture, online: from the network', online, `${SCOPE}uploads/a.png`, {}, `network ${SCOPE}uploads/a.png`],
    ['an uploaded picture, offline: the copy kept with an offline set', offline, `${SCOPE}uploads/kept.png`, {}, 'kept picture'],
    ['an uploaded picture, offline and not kept: the failure', offline, `${SCOPE}uploads/a.png`, {}, 'error'],
    ['an avatar: never from the worker', offline, `${SCOPE}avatar/a.png`, {}, null],
    ['a post: never from the worker', offline, `${SCOPE}index.html`, { method: 'POST' }, null],
    ['another origin: never from the worker', offline, 'https://elsewhere.test/x.js', {}, null],
  ])('%s', async (_name, network, url, init, answer) => {
    const w = fakeScope(network)
    inlined(w.self as never, precache)
    await w.lifecycle('install')
    w.stores.set(PICTURE_CACHE, new Map([[`${SCOPE}uploads/kept.png`, new Response('kept picture')]]))
    expect(await w.request(url, init)).toBe(answer)
  })
})
