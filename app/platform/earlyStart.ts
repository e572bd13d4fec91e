// A cold start into a page waits for the app's code before the page asks for anything. The build
// puts `earlyStart` into index.html as an inline script, so that it runs while the app's code is still
// on its way: it preloads the addressed page's files and, for the practice, home and exam briefing pages, sends the
// page's data requests. The request wrapper then takes that reply (`takeEarly`) instead of asking again.

export interface EarlyConfig {
  /** where the service answers, as the app's settings say */
  apiBase: string
  /** the built files the pages need beyond the entry */
  files: string[]
  /** each page path with its files, as indexes into `files` */
  pages: Record<string, number[]>
  /** pictures a page shows on its first screen, by page path */
  pictures: Record<string, string[]>
}

export interface EarlyCall {
  url: string
  /** the JSON body sent */
  body: string
  token: string
  /** when it was sent, ms */
  at: number
  reply: Promise<EarlyReply>
}

/** An early reply, its body already read: reading a large body takes a while, best done while the app's code is still arriving. */
export interface EarlyReply {
  status: number
  text: string
  /** the text parsed, when the start script has parsed it already */
  body?: unknown
}

/**
 * Stands between the practice page's set reply and the app (see prepaint): draws the first question
 * from it, and hands the reply on when the app may take it. `release` sends what the start script
 * held back so that the set had the line to itself (the launch's other requests, the page's files
 * and pictures); the painter calls it before the app starts, however that comes about.
 */
export type EarlyPainter = (
  reply: Promise<EarlyReply>,
  page: { title: string; bookmark: unknown },
  release: () => void,
) => Promise<EarlyReply>

/** An early reply older than this is not taken: the page asks afresh. */
export const EARLY_CALL_LIFE = 20_000

export const EARLY_CALL = '__lumoraEarlyCalls'

/**
 * Runs inline before the app: self-contained (the build inlines its text), reads the device store
 * as `utils/storage` does and the page parameters as `urlOptions` does; anything it cannot read
 * means it does nothing. A request the page does not make in the same form is simply not used.
 * The running app calls it too, with the address of a page it opens (`sendEarly`), so that the
 * page's data is on its way while the page itself is set up.
 */
/** Returns whether a painter took a reply. */
export function earlyStart(
  w: Window,
  config: EarlyConfig,
  address: string = w.location.hash,
  launch = true,
  paint?: EarlyPainter,
): boolean {
  const hash = address.replace(/^#?\/?/, '')
  const at = hash.indexOf('?')
  const path = at < 0 ? hash : hash.slice(0, at)
  // the page's files and pictures go after its data requests, which should get a connection first
  const preload = () => {
    for (const index of config.pages[path] ?? []) {
      const file = config.files[index] ?? ''
      const link = w.document.createElement('link')
      const css = file.endsWith('.css')
      // while the app's code waits for a pre-paint, its modules are only fetched: a module preload
      // would also compile them then, in the way of the painting
      link.rel = css || holding ? 'preload' : 'modulepreload'
      if (css) link.as = 'style'
      else if (holding) link.as = 'script'
      // the app's loader asks for them in CORS mode; a preload in another mode is not reused
      // and the file would travel twice
      link.crossOrigin = ''
      link.href = file
      w.document.head.appendChild(link)
    }
    for (const picture of config.pictures[path || 'pages/index/index/index'] ?? []) preloadPicture(picture)
  }
  const preloadPicture = (href: string, priority?: 'high') => {
    const link = w.document.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    if (priority) link.setAttribute('fetchpriority', priority)
    link.href = href
    w.document.head.appendChild(link)
  }
  // a painter takes the set reply: the app's code waits for it (see the build's start script), and
  // everything else waits for the painter, so that the set is neither queued behind files at the
  // service nor shares a slow line with them
  let holding = false
  const held: (() => void)[] = []
  const soon = (work: () => void) => (holding ? held.push(work) : work())
  const release = () => {
    for (const work of held.splice(0)) work()
  }
  try {
    const stored = (name: string): unknown => {
      const text = w.localStorage.getItem(name)
      return text === null ? undefined : JSON.parse(text)
    }
    // a value whose expiry companion is missing, unusable or past reads as ''
    const live = (name: string): unknown => {
      const until = Number(stored(`${name}_time`) ?? 0)
      if (!Number.isFinite(until) || until === 0 || (until !== -1 && Date.now() > until)) return ''
      return stored(name) ?? ''
    }
    if (stored('lumora_privacy') === undefined) return false
    const userId = stored('user_id')
    const job = live(`${userId === undefined || userId === null ? '' : String(userId)}_job`)
    const occupation = job && typeof job === 'object' ? (job as { id?: unknown }).id : undefined
    const withJob = (fields: Record<string, unknown>) =>
      occupation === undefined || occupation === null ? fields : { ...fields, occupation_id: occupation }
    const token = String(live('token'))
    // the name EARLY_CALL, written out: the inlined text has no module around it; a new call to an
    // address replaces one nobody took, so that a page never gets the reply of an earlier opening
    const holder = w as unknown as Record<string, EarlyCall[] | undefined>
    // `then` stands between the reply and the page that takes it
    const send = (endpoint: string, fields: Record<string, unknown>, then?: (reply: Promise<EarlyReply>) => Promise<EarlyReply>) => {
      const url = `${config.apiBase}/api${endpoint}`
      const body = JSON.stringify(fields)
      const reply = w
        .fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', 'access-token': token }, body })
        .then((response) => response.text().then((text) => ({ status: response.status, text })))
      const taken = then ? then(reply) : reply
      // an unused failure must not show up as an unhandled rejection
      taken.catch(() => {})
      holder.__lumoraEarlyCalls = (holder.__lumoraEarlyCalls ?? [])
        .filter((c) => c.url !== url)
        .concat({ url, body, token, at: Date.now(), reply: taken })
      return taken
    }
    const pageParams = (): unknown =>
      at < 0 ? null : JSON.parse(decodeURIComponent(hash.slice(at + 1).match(/(?:^|&)p=([^&]*)/)?.[1] ?? 'null'))
    if (path === 'pages/answer/index/index') {
      const params = pageParams()
      if (!params || typeof params !== 'object') return false
      const { type, special_id, title } = params as { type?: unknown; special_id?: unknown; title?: unknown }
      // the modes whose set comes from the section list
      if (type === 'special' || type === 'chaos') {
        // the section in its order from the reading position (a random order is the app's to draw);
        // the app gets the reply only once the painted question is on the screen: it would otherwise
        // take the reply in the same turn and keep the screen busy with the whole set first
        if (paint && type === 'special') {
          const key = `${userId === undefined || userId === null ? '' : String(userId)}_special_${occupation === undefined || occupation === null ? '' : String(occupation)}_${String(special_id ?? '')}`
          const shown = title === undefined || title === null || title === '' ? '刷题' : String(title)
          holding = true
          send('/special/questionList', withJob({ special_id: special_id ?? '' }), (reply) =>
            paint(reply, { title: shown, bookmark: live(key) }, release),
          )
        } else send('/special/questionList', withJob({ special_id: special_id ?? '' }))
      }
    } else if ((path === '' || path === 'pages/index/index/index') && occupation !== undefined) {
      // the home page asks for these two in turn once an occupation is chosen; the carousel's first
      // picture is its largest paint, so it is asked for as soon as its address is known (the first
      // banner with a picture: one the carousel then skips for a bad id only costs a spare download)
      send('/banner', withJob({}))
        .then(({ text }) => {
          const banners = (JSON.parse(text) as { result?: unknown }).result
          const first = Array.isArray(banners) ? (banners as { image?: unknown }[]).find((b) => typeof b?.image === 'string') : undefined
          if (first) preloadPicture(first.image as string, 'high')
        })
        .catch(() => {})
      send('/article/is_announcement', withJob({}))
    } else if (path === 'pages/topic/info/info') {
      // the exam briefing shows nothing but its paper, and only to someone signed in
      const params = pageParams()
      const id = params && typeof params === 'object' ? (params as { test_paper_id?: unknown }).test_paper_id : undefined
      if (token && ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')))
        send('/test_paper/list', { test_paper_id: id })
    }
    // signed in, a launch asks for the user record and the daily target, whatever the page; they
    // were the last requests of the first screen
    if (launch && token)
      soon(() => {
        send('/my/userInfo', {})
        send('/ranking/finishdabiao', withJob({}))
      })
  } catch {
    // an address or store it cannot read: the page asks for itself
  }
  soon(preload)
  return holding
}

/** The same requests for a page the running app opens; its files are loaded by then, or on their way. */
export function sendEarly(address: string, apiBase: string): void {
  void earlyStart(window, { apiBase, files: [], pages: {}, pictures: {} }, address, false)
}

function canonical(text: string): string {
  const sorted = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(sorted)
    if (!value || typeof value !== 'object') return value
    return Object.fromEntries(
      Object.entries(value)
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
        .map(([k, v]) => [k, sorted(v)]),
    )
  }
  try {
    return JSON.stringify(sorted(JSON.parse(text)))
  } catch {
    return text
  }
}

/**
 * The reply of an early request when this call is the same request (address, fields, token) made
 * soon enough; null otherwise. The first call to the same address uses it up either way, so a later
 * opening of the page never gets a reply from before.
 */
export function takeEarly(url: string, body: string, token: string, now = Date.now()): Promise<EarlyReply> | null {
  const calls = (globalThis as unknown as Record<string, EarlyCall[] | undefined>)[EARLY_CALL]
  const index = calls?.findIndex((c) => c.url === url) ?? -1
  if (!calls || index < 0) return null
  const [call] = calls.splice(index, 1) as [EarlyCall]
  if (call.token !== token || now - call.at > EARLY_CALL_LIFE || canonical(call.body) !== canonical(body)) return null
  return call.reply
}
