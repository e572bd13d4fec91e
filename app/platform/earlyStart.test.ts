/*
 * Runs the start-up function `earlyStart` against a made-up window and checks which requests it
 * sends, which links it adds to the head and what it leaves under `EARLY_CALL`. `run` builds that
 * window from an address and a set of stored entries and returns the results in a comparable form.
 * Further cases cover the optional painter, which receives the reply to the practice set and may
 * replace it. The last group covers the other end, `takeEarly`, through which a later request
 * collects a reply already under way. That group works on the real global object, so it clears it
 * after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EARLY_CALL, EARLY_CALL_LIFE, earlyStart, takeEarly, type EarlyCall, type EarlyConfig, type EarlyPainter } from './earlyStart'

// the build inlines the function's text, so the tests run that text, with nothing around it
const inlined = new Function(
  'w',
  'config',
  'address',
  'launch',
  'paint',
  `return (${earlyStart.toString()})(w, config, address, launch, paint)`,
) as typeof earlyStart

/**
 * Read from the real clock because `earlyStart` is given no time of its own here; the token's
 * minute of life leaves ample room for the run.
 */
const NOW = Date.now()
/**
 * The global object seen as a holder of early calls, for the `takeEarly` cases; `run` uses its own
 * window instead.
 */
const holder = globalThis as unknown as Record<string, EarlyCall[] | undefined>
/**
 * The numbers under `pages` are indexes into `files`, so `[0, 1]` gives the practice page both the
 * script and the stylesheet. `pictures` holds paths directly.
 */
const config: EarlyConfig = {
  apiBase: '',
  files: ['./assets/practice-1.js', './assets/practice-2.css'],
  pages: { 'pages/answer/index/index': [0, 1] },
  pictures: { 'pages/index/index/index': ['./static/image/index/1.png'] },
}

// what every signed-in launch asks for, whatever the page
const LAUNCH = ['/api/my/userInfo', '/api/ranking/finishdabiao']

/**
 * Page parameters travel as one JSON text, percent-encoded, in the `p` field of the hash.
 */
function practiceHash(p: unknown): string {
  return `#/pages/answer/index/index?p=${encodeURIComponent(JSON.stringify(p))}`
}

interface Device {
  hash: string
  /**
   * Stored values before encoding; `run` turns them into JSON text. An entry set to undefined
   * reads as missing, which is how cases remove one from `signedIn`.
   */
  entries: Record<string, unknown>
}

/**
 * User 7 with occupation 3. Per-user keys start with the user id, and a `_time` companion tells
 * how long an entry holds: -1 is accepted as current here, while a `token_time` of `NOW - 1`
 * counts as expired.
 */
const signedIn: Record<string, unknown> = {
  lumora_privacy: '101',
  token: 'tok',
  token_time: NOW + 60_000,
  user_id: 7,
  user_id_time: -1,
  '7_job': { id: 3, name: '电工' },
  '7_job_time': -1,
}

/**
 * Leaving out `address` means a launch, with the page taken from `hash`; giving one means the
 * running app is opening that page. `before` is the list of calls already waiting, `replies` maps
 * a URL to its response text.
 */
function run(
  { hash, entries }: Device,
  address?: string,
  before?: EarlyCall[],
  replies: Record<string, string> = {},
  paint?: EarlyPainter,
) {
  // `JSON.stringify(undefined)` gives undefined, which `getItem` below turns into null, just as
  // real storage answers for a missing key.
  const store = new Map(Object.entries(entries).map(([k, v]) => [k, JSON.stringify(v)]))
  const fetch = vi.fn((url: string) => Promise.resolve(new Response(replies[url] ?? '{}')))
  // A separate document, so links added by one run cannot appear in another's results.
  const doc = document.implementation.createHTMLDocument('t')
  const w = {
    location: { hash },
    document: doc,
    localStorage: { getItem: (k: string) => store.get(k) ?? null },
    fetch,
    [EARLY_CALL]: before,
  } as unknown as Window
  // as sendEarly calls it for a page the running app opens
  const held = address === undefined ? inlined(w, config, undefined, true, paint) : inlined(w, config, address, false, paint)
  // Read right after the call without waiting, so a request counts only if it was sent
  // synchronously.
  const sent = (fetch.mock.calls as unknown as [string, RequestInit][]).map(([url, init]) => ({
    url,
    body: JSON.parse(String(init.body)),
    token: (init.headers as Record<string, string>)['access-token'],
  }))
  // The list may be absent when nothing was sent, hence the optional chaining on it below.
  const calls = (w as unknown as Record<string, EarlyCall[] | undefined>)[EARLY_CALL]
  return {
    sent,
    /** what the addressed page asks for, without the launch's own requests */
    ofPage: sent.filter((c) => !LAUNCH.includes(c.url)),
    calls: calls?.map((c) => ({ url: c.url, token: c.token })),
    replies: calls?.map((c) => c.reply) ?? [],
    /** whether a painter took a reply */
    held,
    // One line of text per link: rel, as, cors, priority, address. Missing attributes leave gaps
    // that the replace closes, so a script reads `modulepreload cors ./assets/practice-1.js`.
    links: () =>
      [...doc.head.querySelectorAll('link')].map((l) =>
        `${l.rel} ${l.getAttribute('as') ?? ''} ${l.hasAttribute('crossorigin') ? 'cors ' : ''}${l.getAttribute('fetchpriority') ?? ''} ${l.getAttribute('href')}`.replace(
          / +/g,
          ' ',
        ),
      ),
  }
}

describe('earlyStart', () => {
  it.each([
    [
      'a section practice',
      practiceHash({ type: 'special', special_id: 12, title: 't' }),
      signedIn,
      { special_id: 12, occupation_id: 3 },
      'tok',
    ],
    ['a random-order practice', practiceHash({ type: 'chaos', special_id: 5 }), signedIn, { special_id: 5, occupation_id: 3 }, 'tok'],
    [
      'no occupation chosen',
      practiceHash({ type: 'special', special_id: 5 }),
      { ...signedIn, '7_job': undefined },
      { special_id: 5 },
      'tok',
    ],
    [
      'an expired token',
      practiceHash({ type: 'special', special_id: 5 }),
      { ...signedIn, token_time: NOW - 1 },
      { special_id: 5, occupation_id: 3 },
      '',
    ],
  ])('%s: asks for the set as the page will', (_name, hash, entries, body, token) => {
    const { ofPage, calls } = run({ hash, entries })
    // The expired token is sent as an empty string, yet the occupation is still read from storage;
    // without a chosen occupation the field is left out of the body.
    expect(ofPage).toEqual([{ url: '/api/special/questionList', body, token }])
    // The page's own call comes first in the list; the launch's calls may follow it, so the rest
    // is not compared here.
    expect(calls?.[0]).toEqual({ url: '/api/special/questionList', token })
  })

  it.each([
    ['the practice page', practiceHash({ type: 'special', special_id: 5 }), signedIn, undefined, true],
    ['another page', '#/pages/my/about/about', signedIn, undefined, true],
    ['no live token', practiceHash({ type: 'special', special_id: 5 }), { ...signedIn, token_time: NOW - 1 }, undefined, false],
    ['a page the running app opens', '#/pages/index/index/index', signedIn, practiceHash({ type: 'special', special_id: 5 }), false],
  ])("%s: the launch's user record and daily target go out only at a signed-in launch", (_name, hash, entries, address, expected) => {
    const { sent } = run({ hash, entries }, address)
    const launch = sent.filter((c) => LAUNCH.includes(c.url))
    // The order counts too: the user record goes before the daily target.
    expect(launch).toEqual(
      expected
        ? [
            { url: '/api/my/userInfo', body: {}, token: 'tok' },
            { url: '/api/ranking/finishdabiao', body: { occupation_id: 3 }, token: 'tok' },
          ]
        : [],
    )
  })

  it.each([
    ['the home page', '#/pages/index/index/index'],
    ['no address: the entry page', ''],
  ])('%s: asks for the banners and the notices of the chosen occupation, the user record and the daily target at once', (_name, hash) => {
    const { sent, calls } = run({ hash, entries: signedIn })
    // The page's own two requests come before the launch's two, and all four carry the same token.
    expect(sent).toEqual([
      { url: '/api/banner', body: { occupation_id: 3 }, token: 'tok' },
      { url: '/api/article/is_announcement', body: { occupation_id: 3 }, token: 'tok' },
      { url: '/api/my/userInfo', body: {}, token: 'tok' },
      { url: '/api/ranking/finishdabiao', body: { occupation_id: 3 }, token: 'tok' },
    ])
    expect(calls?.map((c) => c.url)).toEqual([
      '/api/banner',
      '/api/article/is_announcement',
      '/api/my/userInfo',
      '/api/ranking/finishdabiao',
    ])
  })

  it('the home page without a live token: asks for the banners and the notices only', () => {
    const { sent } = run({ hash: '#/pages/index/index/index', entries: { ...signedIn, token_time: NOW - 1 } })
    // The home page's own requests go out without a login, with an empty token; the launch's two
    // are dropped.
    expect(sent.map((s) => [s.url, s.token])).toEqual([
      ['/api/banner', ''],
      ['/api/article/is_announcement', ''],
    ])
  })

  const briefingHash = (p: unknown) => `#/pages/topic/info/info?p=${encodeURIComponent(JSON.stringify(p))}`

  // The id keeps its type on the way through, 9 as a number and '9' as text, since a later request
  // must have the same body to match. Empty, missing or object ids send nothing, and unreadable
  // parameters must not throw.
  it.each([
    [
      'a number id',
      briefingHash({ test_paper_id: 9 }),
      signedIn,
      [{ url: '/api/test_paper/list', body: { test_paper_id: 9 }, token: 'tok' }],
    ],
    [
      'a text id',
      briefingHash({ test_paper_id: '9' }),
      signedIn,
      [{ url: '/api/test_paper/list', body: { test_paper_id: '9' }, token: 'tok' }],
    ],
    ['an empty id', briefingHash({ test_paper_id: '' }), signedIn, []],
    ['no id', briefingHash({ title: 'x' }), signedIn, []],
    ['an id that is an object', briefingHash({ test_paper_id: { a: 1 } }), signedIn, []],
    ['parameters that are not JSON', '#/pages/topic/info/info?p=%7Bnot', signedIn, []],
    ['no live token (the page sends to the login)', briefingHash({ test_paper_id: 9 }), { ...signedIn, token_time: NOW - 1 }, []],
  ])('the exam briefing, %s: asks for the paper as the page will, or for nothing', (_name, hash, entries, expected) => {
    expect(run({ hash, entries }).ofPage).toEqual(expected)
  })

  it.each([
    ['another practice mode', practiceHash({ type: 'sequence', special_id: 5 }), signedIn],
    ['parameters that are not JSON', '#/pages/answer/index/index?p=%7Bnot', signedIn],
    ['no parameters', '#/pages/answer/index/index', signedIn],
    ['the privacy prompt not yet accepted', practiceHash({ type: 'special', special_id: 5 }), { ...signedIn, lumora_privacy: undefined }],
    ['another page', '#/pages/my/about/about', signedIn],
    ['the home page without an occupation (it asks for one instead)', '#/pages/index/index/index', { ...signedIn, '7_job': undefined }],
  ])('%s: asks for nothing of its own', (_name, hash, entries) => {
    // The launch's own requests may still go out in these cases, so they are filtered from both
    // lists.
    const { ofPage, calls } = run({ hash, entries })
    expect(ofPage).toEqual([])
    expect(calls?.filter((c) => !LAUNCH.includes(c.url)) ?? []).toEqual([])
  })

  it('for a page the running app opens: sends its requests, and a call nobody took gives way to the new one', () => {
    // Same URL as the new call but another section: 5 waiting, 12 about to open.
    const stale: EarlyCall = {
      url: '/api/special/questionList',
      body: '{"special_id":5}',
      token: 'tok',
      at: NOW - 1000,
      reply: Promise.resolve({ status: 200, text: '' }),
    }
    // A waiting call to a different URL, which must survive.
    const other: EarlyCall = { ...stale, url: '/api/banner' }
    // The address is given without the leading `#`, and its page wins over the home page still in
    // the hash.
    const { sent, calls } = run(
      { hash: '#/pages/index/index/index', entries: signedIn },
      `/pages/answer/index/index?p=${encodeURIComponent(JSON.stringify({ type: 'special', special_id: 12 }))}`,
      [stale, other],
    )
    expect(sent).toEqual([{ url: '/api/special/questionList', body: { special_id: 12, occupation_id: 3 }, token: 'tok' }])
    // The stale set call is gone, the banner call kept its place, and the new call was added at
    // the end.
    expect(calls).toEqual([
      { url: '/api/banner', token: 'tok' },
      { url: '/api/special/questionList', token: 'tok' },
    ])
  })

  it("preloads the addressed page's files and first pictures, and nothing for a page without them", () => {
    expect(run({ hash: practiceHash({ type: 'collect' }), entries: signedIn }).links()).toEqual([
      'modulepreload cors ./assets/practice-1.js',
      'preload style cors ./assets/practice-2.css',
    ])
    expect(run({ hash: '#/pages/my/about/about', entries: signedIn }).links()).toEqual([])
    // An empty hash means the entry page, so it gets the same picture as the home page's full
    // address.
    for (const hash of ['', '#/pages/index/index/index'])
      expect(run({ hash, entries: signedIn }).links()).toEqual(['preload image ./static/image/index/1.png'])
  })

  // The first case steps over an item without a picture and a null before settling on `/up/b.png`;
  // `/up/c.png` is not preloaded as well. An `image` that is not text, here 5, does not count.
  it.each([
    [
      'the first banner with a picture',
      { result: [{ id: 1 }, null, { id: 2, image: '/up/b.png' }, { id: 3, image: '/up/c.png' }] },
      ['preload image high /up/b.png'],
    ],
    ['none without pictures', { result: [{ id: 1, image: 5 }] }, []],
    ['none for a reply without a list', { result: { image: '/up/b.png' } }, []],
    ['none for a reply that is not JSON', '<html>', []],
  ])("preloads the carousel's picture once the banners arrive: %s", async (_name, reply, pictures) => {
    const { links } = run({ hash: '#/pages/index/index/index', entries: signedIn }, undefined, undefined, {
      '/api/banner': typeof reply === 'string' ? reply : JSON.stringify(reply),
    })
    // A zero timeout runs after the pending promise callbacks, so the banner reply has been read
    // and its link added by then.
    await new Promise((resolve) => setTimeout(resolve, 0))
    // The first link is the fixed picture from `config.pictures`, present whatever the banners
    // say.
    expect(links().slice(1)).toEqual(pictures)
  })
})

describe('earlyStart: the pre-paint', () => {
  const SET = '/api/special/questionList'
  const reply = JSON.stringify({ status: 1, message: '', result: [] })
  // the reading position of section 5 for user 7 in occupation 3
  const marked = { ...signedIn, '7_special_3_5': 42, '7_special_3_5_time': -1 }
  // No title is given, so the painter gets the default one.
  const section = practiceHash({ type: 'special', special_id: 5 })

  it.each([
    [
      'a section practice at its reading position',
      practiceHash({ type: 'special', special_id: 5, title: '第一节' }),
      marked,
      { title: '第一节', bookmark: 42 },
    ],
    ['no title, no reading position', section, signedIn, { title: '刷题', bookmark: '' }],
    [
      'a reading position without its expiry companion',
      section,
      { ...marked, '7_special_3_5_time': undefined },
      { title: '刷题', bookmark: '' },
    ],
  ])('%s: the painter takes the set reply and hands on what the app gets', async (_name, hash, entries, expected) => {
    // A promise of its own, different from the fetch's, so the identity check at the end can tell
    // which of the two the app will receive.
    const handedOn = Promise.resolve({ status: 200, text: 'from the painter' })
    const paint = vi.fn<EarlyPainter>(() => handedOn)
    const { replies, held } = run({ hash, entries }, undefined, undefined, { [SET]: reply }, paint)
    // True tells the caller that a painter took the reply; the cases without one expect false.
    expect(held).toBe(true)
    expect(paint).toHaveBeenCalledTimes(1)
    // The painter gets two arguments: the promise of the reply, and what is known before it
    // arrives. A missing reading position is passed as an empty string, not undefined.
    const [given, known] = paint.mock.calls[0]!
    expect(known).toEqual(expected)
    await expect(given).resolves.toEqual({ status: 200, text: reply })
    // The waiting call holds the promise the painter returned, so the app waits for the painter as
    // well as for the network.
    expect(replies[0]).toBe(handedOn)
  })

  it.each([
    ['a random order, which the app draws', practiceHash({ type: 'chaos', special_id: 5 }), signedIn],
    ['another page', '#/pages/my/about/about', signedIn],
    ['before the privacy prompt is answered', section, { ...signedIn, lumora_privacy: undefined }],
    ['an address it cannot read', '#/pages/answer/index/index?p=%7Bnot-json', signedIn],
  ])('%s: no painter, and the app may start at once', (_name, hash, entries) => {
    // Would pass the reply through unchanged if called, so a wrong call shows up in the count and
    // not as a broken reply.
    const paint = vi.fn<EarlyPainter>((r) => r)
    const { held } = run({ hash, entries }, undefined, undefined, {}, paint)
    expect(held).toBe(false)
    expect(paint).not.toHaveBeenCalled()
  })
})

describe('takeEarly', () => {
  // One shared promise, so the cases can check by identity that the very same reply is handed
  // over.
  const reply = Promise.resolve({ status: 200, text: '{"status":1}' })
  // Replaces the whole list with a single waiting call; `over` changes chosen fields of it.
  const early = (over: Partial<EarlyCall> = {}): void => {
    holder[EARLY_CALL] = [
      { url: '/api/special/questionList', body: '{"special_id":5,"occupation_id":3}', token: 'tok', at: NOW, reply, ...over },
    ]
  }
  // The list sits on the global object and would otherwise reach the next case.
  afterEach(() => {
    delete holder[EARLY_CALL]
  })

  it('hands the reply to the same request once, whatever the order of its fields', () => {
    early()
    // The bodies hold the same fields in a different order, so they are compared by content and
    // not as text. Taking the call removes it, which is why the repeat gets null.
    expect(takeEarly('/api/special/questionList', '{"occupation_id":3,"special_id":5}', 'tok', NOW + 100)).toBe(reply)
    expect(takeEarly('/api/special/questionList', '{"occupation_id":3,"special_id":5}', 'tok', NOW + 100)).toBeNull()
  })

  it('leaves it for a request to another address', () => {
    early()
    expect(takeEarly('/api/my/userInfo', '{}', 'tok', NOW)).toBeNull()
    // Another URL says nothing about this call, so it stays for the request it was meant for.
    expect(holder[EARLY_CALL]).toHaveLength(1)
  })

  // The URL matches in all three, but one other thing differs: section 6 instead of 5, another
  // token, or an age one millisecond past `EARLY_CALL_LIFE`.
  it.each([
    ['other fields', '{"special_id":6,"occupation_id":3}', 'tok', NOW],
    ['another token', '{"special_id":5,"occupation_id":3}', 'other', NOW],
    ['too late', '{"special_id":5,"occupation_id":3}', 'tok', NOW + EARLY_CALL_LIFE + 1],
  ])('%s: not used, and dropped so that no later opening gets it', (_name, body, token, now) => {
    early()
    expect(takeEarly('/api/special/questionList', body, token, now)).toBeNull()
    // Unlike a different URL, a mismatch on the same URL uses the call up.
    expect(holder[EARLY_CALL]).toEqual([])
  })
})
