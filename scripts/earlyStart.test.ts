/*
 * Checks the early start from two sides. The plugin's hooks are called directly on a small page
 * and the resulting HTML is examined as text; the start script is executed against a hand-made
 * window that records its requests. That second part needs a DOM in the test environment and runs
 * on fake timers, so waits pass without real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { inlineEarlyStart, startScript } from './earlyStart.ts'
import { menu1 } from '../app/pages/index/index/menu.ts'

/**
 * The entry stands before the stylesheet here, as the order checks below look at where the plugin
 * puts things.
 */
const HTML = `<!doctype html><html><head><title>Lumora</title>
<script type="module" crossorigin src="./assets/index-abc.js"></script>
<link rel="stylesheet" crossorigin href="./assets/index-abc.css">
</head><body><div id="app"></div></body></html>`

function transform(html: string): string {
  // Calls the hooks in Vite's order, configResolved before the HTML handler, with just a root and
  // an empty env as configuration.
  const plugin = inlineEarlyStart()
  ;(plugin.configResolved as unknown as (c: unknown) => void)({ root: '/r', env: {} })
  const hook = plugin.transformIndexHtml as unknown as { handler: (html: string, ctx: object) => string }
  return hook.handler(html, {})
}

describe('inlineEarlyStart', () => {
  it('has the start script fetch and start the entry', () => {
    const out = transform(HTML)
    expect(out).not.toContain('<script type="module"')
    // fetched by the start script: at once, or after a pre-painted question
    expect(out).not.toContain('<link rel="preload" as="script"')
    expect(out).toContain('function preloadEntry')
    expect(out).toContain('(window, "./assets/index-abc.js")')
    // the look and the start script come before the stylesheet and the entry
    expect(out.indexOf('function earlyStart')).toBeLessThan(out.indexOf('rel="stylesheet"'))
    expect(out.indexOf('function showLook')).toBeLessThan(out.indexOf('function earlyStart'))
  })

  it("preloads only the home page's first menu badge, so that the others do not share the line with the entry", () => {
    // The pattern stops at the first closing brace, so it relies on pictures being a flat map.
    // Without a match, 'null' is parsed and the lookup throws, which fails the test.
    const pictures = /"pictures":(\{[^}]*\})/.exec(transform(HTML))?.[1]
    expect(JSON.parse(pictures ?? 'null')['pages/index/index/index']).toEqual([`.${menu1[0]?.image}`])
  })

  it('refuses a page without an entry module, which would never start the app', () => {
    expect(() => transform(HTML.replace(/<script type="module"[^>]*><\/script>/, ''))).toThrow(/entry module/)
  })
})

describe('startScript: a cold start into a section practice', () => {
  const SET = '/api/special/questionList'
  const NOW = Date.now()
  // The 7_ prefix of the job keys matches user_id 7. token_time lies 60 seconds ahead, beyond the
  // 23 seconds that the longest test advances its clock.
  const store: Record<string, unknown> = {
    lumora_privacy: '101',
    token: 'tok',
    token_time: NOW + 60_000,
    user_id: 7,
    user_id_time: -1,
    '7_job': { id: 3 },
    '7_job_time': -1,
  }
  // The options are JSON inside JSON: option is itself an encoded string.
  const set = JSON.stringify({
    status: 1,
    message: '',
    result: [{ id: 1, test_question_type: 1, topic: '题1', option: JSON.stringify(['甲', '乙']), answer: 'A' }],
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  /** Runs the start script on a page whose set reply comes when `reply` says; tells what it sent and added. */
  function boot(
    reply: Promise<string>,
    hash = `#/pages/answer/index/index?p=${encodeURIComponent(JSON.stringify({ type: 'special', special_id: 5 }))}`,
  ) {
    // Installed before the script runs, so that its timers are already the fake ones.
    vi.useFakeTimers()
    const doc = document.implementation.createHTMLDocument('t')
    const sent: string[] = []
    const w = {
      location: { hash },
      document: doc,
      localStorage: { getItem: (k: string) => (k in store ? JSON.stringify(store[k]) : null) },
      // The URL is recorded synchronously, so a test can inspect sent right after boot. Only the
      // set's reply is under the test's control; other requests succeed with an empty object.
      fetch: (url: string) => {
        sent.push(url)
        return url === SET ? reply.then((text) => new Response(text)) : Promise.resolve(new Response('{}'))
      },
      setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
      // A frame becomes a 16 ms timer, so advancing the clock also runs the drawing.
      requestAnimationFrame: (f: () => void) => setTimeout(f, 16),
    }
    // pages maps a route to indexes into files: [0] stands for practice-1.js.
    const config = { apiBase: '', files: ['./assets/practice-1.js'], pages: { 'pages/answer/index/index': [0] }, pictures: {} }
    // The parameter named window shadows the real one, so window.fetch and window.localStorage
    // inside the script reach the objects above.
    new Function('window', startScript(config, './assets/index-1.js'))(w)
    return {
      sent,
      /** the entry's fetch without running it */
      entryPreload: () => doc.head.querySelector('link[rel="preload"][as="script"][href="./assets/index-1.js"]'),
      /** the entry module and the page's files, as the head has them */
      added: () => [...doc.head.querySelectorAll('script, link')].map((e) => e.getAttribute('src') ?? e.getAttribute('href')),
    }
  }

  it('sends the set alone, the rest once the question is drawn, and only then starts the app', async () => {
    const { sent, added, entryPreload } = boot(Promise.resolve(set))
    expect(sent).toEqual([SET])
    expect(added()).toEqual([])
    expect(entryPreload()).toBeNull()
    // The async variant also lets pending promises settle between timers, which the reply needs
    // before anything can be drawn. 100 ms leaves room for several 16 ms frames.
    await vi.advanceTimersByTimeAsync(100)
    expect(sent).toEqual([SET, '/api/my/userInfo', '/api/ranking/finishdabiao'])
    // the page's files before the entry, which could otherwise ask for them itself
    expect(added()).toEqual(['./assets/practice-1.js', './assets/index-1.js'])
  })

  it('fetches the entry at once on a start that paints nothing itself', () => {
    // The set reply is passed but plays no part: this route has no entry in pages.
    const { entryPreload } = boot(Promise.resolve(set), '#/pages/index/index/index')
    expect(entryPreload()).not.toBeNull()
  })

  it.each([
    ['a reply that never comes', new Promise<string>(() => {})],
    ['a reply it cannot draw', Promise.resolve('<html>')],
  ])('%s: the held requests still go before the app starts, once', async (_name, reply) => {
    const { sent, added } = boot(reply)
    // With a reply that never settles, only a timer in the script can release the held requests,
    // and it has to fire within these 3 seconds.
    await vi.advanceTimersByTimeAsync(3000)
    expect(sent).toEqual([SET, '/api/my/userInfo', '/api/ranking/finishdabiao'])
    expect(added()).toEqual(['./assets/practice-1.js', './assets/index-1.js'])
    // A further 20 seconds would expose a late timer that sends or adds something a second time.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(sent).toHaveLength(3)
    expect(added()).toHaveLength(2)
  })
})
