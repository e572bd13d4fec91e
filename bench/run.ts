// The benchmark: builds the client, starts the service with the 5,000-question bench section and
// prints every figure with its goal in one table: entry sizes, the set on the wire, cold start, a
// returning learner's start and the in-app opening by real taps against a floor page (with the
// 5,000- and the 500-question set, and a server-rendered page as a second reference; no throttle,
// 4× CPU, and Fast 3G with 4× CPU), taps and swipes,
// Lighthouse mobile, the endpoint under load and the service's memory; then the service's throughput
// table on SQLite and PostgreSQL (bench/throughput.ts). Exits non-zero when a goal is missed or a
// request of the throughput run failed.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { findChromium } from '../scripts/chromium'
import { AFTER_FRAME_SCRIPT, FLOOR_FILE, FLOOR_HTML, PAINT_WATCH_SCRIPT, RENDERED_FILE, deviceScript, renderedHtml } from './pages'
import { median, report, type Figure } from './figures'
import { throughputSection } from './throughput'
import { entryFigures, settleSet, wireFigure } from './sizes'
import { lighthouseFigures } from './lighthouse'
import { loadFigures, servicePid } from './load'
import { bankImportFigures } from './bankImport'
import { searchFigures } from './search'
import { coldSetFigures } from './coldSet'

const PORT = Number(process.env.BENCH_PORT ?? 18990)
const BASE = `http://127.0.0.1:${PORT}`
const DATA_DIR = '.bench-data'
const CLIENT_DIR = '.bench-client'
const OPEN_RUNS = 7
const TAP_SAMPLES = 25
const SWIPE_SAMPLES = 25
const SHEET_RUNS = 5
const BENCH_OCCUPATION = '基准测试'
const BENCH_SECTION = '基准小节'
// the same start with a small set, where the app's fixed cost shows most
const SMALL_SECTION = '基准小节500'
const DEMO = { phone: '13800000000', password: process.env.LUMORA_DEMO_PASSWORD ?? 'demo1234' }

/** A phone network and CPU, as Chromium emulates them. */
interface Profile {
  label: string
  /** round-trip latency added to every request, ms; bytes per second down and up */
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number }
  cpu: number
  runs: number
}

const PROFILES: Profile[] = [
  { label: 'no throttle', cpu: 1, runs: OPEN_RUNS },
  // DevTools' "Fast 3G"
  {
    label: 'Fast 3G, 4× CPU',
    network: { latency: 562.5, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 },
    cpu: 4,
    runs: 5,
  },
]

// the in-app opening on a slow phone's processor alone
const CPU_4X: Profile = { label: '4× CPU', cpu: 4, runs: OPEN_RUNS }

interface Envelope<T> {
  status: number | string
  message: string
  result: T
}

async function api<T>(path: string, data: object = {}, token = ''): Promise<Envelope<T>> {
  const res = await fetch(`${BASE}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'access-token': token },
    body: JSON.stringify(data),
  })
  return (await res.json()) as Envelope<T>
}

function build(): void {
  if (process.env.BENCH_SKIP_BUILD === '1') return
  const out = spawnSync('npx', ['vite', 'build', '--outDir', `../${CLIENT_DIR}`, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
  })
  if (out.status !== 0) throw new Error('client build failed')
}

function writeFloor(): void {
  writeFileSync(path.join(CLIENT_DIR, FLOOR_FILE), FLOOR_HTML)
}

/** The server-rendered reference page, with the section's first question as the service sends it. */
async function writeRendered(s: Setup): Promise<void> {
  const set = await api<{ topic: string }[]>('/special/questionList', { occupation_id: s.job.id, special_id: s.specialId }, s.token)
  const first = set.result[0]
  if (!first) throw new Error(`no question in ${BENCH_SECTION}`)
  writeFileSync(path.join(CLIENT_DIR, RENDERED_FILE), renderedHtml(first.topic))
}

function startService(): ChildProcess {
  // as `npm start` runs it (with its heap settings); its own process group, so that stopping it also
  // stops the node process npm and tsx start
  return spawn('npm', ['start', '--silent'], {
    detached: true,
    // its access log would drown the figures; errors still show
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      LUMORA_DATA_DIR: DATA_DIR,
      LUMORA_RESET_DATA: '1',
      LUMORA_SEED_BENCH: '1',
      LUMORA_RATE_LIMIT: 'off',
      LUMORA_CLIENT_DIR: CLIENT_DIR,
      LUMORA_PUBLIC_URL: BASE,
    },
  })
}

function stopService(service: ChildProcess): void {
  if (service.pid === undefined || service.exitCode !== null) return
  try {
    process.kill(-service.pid, 'SIGTERM')
  } catch {
    // already gone
  }
}

async function waitForHealth(service: ChildProcess, timeoutMs = 120_000): Promise<void> {
  const end = Date.now() + timeoutMs
  while (Date.now() < end) {
    if (service.exitCode !== null) throw new Error(`the service exited with ${service.exitCode}`)
    try {
      const res = await fetch(`${BASE}/api/health`)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error('the service did not become healthy')
}

interface Node {
  special_id: number
  special_name: string
  list?: Node[]
}

function findNode(nodes: Node[], name: string): Node | undefined {
  for (const n of nodes) {
    if (n.special_name === name) return n
    const inner = findNode(n.list ?? [], name)
    if (inner) return inner
  }
  return undefined
}

interface Setup {
  token: string
  userId: number
  job: Record<string, unknown>
  specialId: number
  /** the 500-question section beside it */
  smallId: number
}

async function setup(): Promise<Setup> {
  const login = await api<{ token: string }>('/login', DEMO)
  if (Number(login.status) !== 1) throw new Error(`demo login failed: ${login.message}`)
  const token = login.result.token
  const user = await api<{ id: number }>('/my/userInfo', {}, token)
  const groups = await api<{ name: string; list: Record<string, unknown>[] }[]>('/occupation')
  const job = groups.result.flatMap((g) => g.list).find((j) => j.name === BENCH_OCCUPATION)
  if (!job) throw new Error(`no occupation ${BENCH_OCCUPATION}; is LUMORA_SEED_BENCH honoured?`)
  const tree = await api<Node[]>('/special', { occupation_id: job.id }, token)
  const section = findNode(tree.result, BENCH_SECTION)
  if (!section) throw new Error(`no section ${BENCH_SECTION}`)
  const small = findNode(tree.result, SMALL_SECTION)
  if (!small) throw new Error(`no section ${SMALL_SECTION}`)
  return { token, userId: user.result.id, job, specialId: section.special_id, smallId: small.special_id }
}

/** The first paper of any occupation (the bench occupation has none of its own), for its briefing page. */
async function anyPaperId(): Promise<number> {
  const groups = await api<{ list: { id: number }[] }[]>('/occupation')
  for (const job of groups.result.flatMap((g) => g.list)) {
    const kinds = await api<{ id: number }[]>('/test_paper_cate/paperType', { occupation_id: job.id })
    for (const cate of ['全真模拟', '历年真题']) {
      for (const kind of kinds.result) {
        const papers = await api<{ id: number }[]>('/test_paper', {
          occupation_id: job.id,
          test_paper_cate: cate,
          test_paper_type: kind.id,
        })
        if (papers.result.length) return papers.result[0]!.id
      }
    }
  }
  throw new Error('no paper in the seeded bank')
}

function practiceHash(s: Setup, small = false): string {
  const p = encodeURIComponent(
    JSON.stringify({ type: 'special', special_id: small ? s.smallId : s.specialId, title: small ? SMALL_SECTION : BENCH_SECTION }),
  )
  return `#/pages/answer/index/index?p=${p}`
}

function practiceUrl(s: Setup): string {
  return `${BASE}/${practiceHash(s)}`
}

async function newPage(browser: Browser, s: Setup, profile: Profile = PROFILES[0]!): Promise<{ page: Page; cdp: CDPSession }> {
  // the offline worker's first download of the whole build would share the emulated network with the
  // figure; it happens once per install, so it is left out here
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: BASE, serviceWorkers: 'block' })
  await storeAndWatch(context, s)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await emulate(cdp, profile)
  return { page, cdp }
}

/** Every document of the context starts signed in, and watches for its first question. */
async function storeAndWatch(context: BrowserContext, s: Setup): Promise<void> {
  await context.addInitScript(deviceScript(s.userId, s.token, s.job))
  await context.addInitScript(PAINT_WATCH_SCRIPT)
  await context.addInitScript(AFTER_FRAME_SCRIPT)
}

async function emulate(cdp: CDPSession, profile: Profile): Promise<void> {
  if (profile.network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network })
  }
  if (profile.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu })
}

const PAINT_TIMEOUT = 60_000

/** Fails instead of waiting for ever when a page never paints its first question (a blocked script, say). */
function painted<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no question painted within ${PAINT_TIMEOUT / 1000} s`)), PAINT_TIMEOUT)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

async function paintedAt(page: Page): Promise<number> {
  return painted(page.evaluate(() => (window as unknown as { __painted: Promise<number> }).__painted))
}

const ms = (n: number) => `${n.toFixed(0)} ms`

/** A tap with real touch input at the centre of the first element the selector finds. */
async function tap(page: Page, cdp: CDPSession, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`nothing to tap at ${selector}`)
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** From the moment the page sees the finger down until the first question is painted. */
async function tapUntilPainted(page: Page, cdp: CDPSession, selector: string): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __watchPaint(): Promise<number>; __touchedAt?: number }
    w.__touchedAt = undefined
    void w.__watchPaint()
    document.addEventListener('touchstart', () => (w.__touchedAt = performance.now()), { capture: true, passive: true, once: true })
  })
  await tap(page, cdp, selector)
  const painted = await paintedAt(page)
  const touched = await page.evaluate(() => (window as unknown as { __touchedAt?: number }).__touchedAt)
  if (touched === undefined) throw new Error('the page never saw the tap')
  return painted - touched
}

// a pause longer than the one in which Chromium takes a new touch for part of the last gesture
const SETTLE_MS = 400

/**
 * Opening the practice page in a running app by real taps: 专项刷题 on the home page's menu, then
 * the bench section, until the first question is painted, against the floor page fetching and writing
 * from the same moment. The figure is the second opening of the session, when the page's code is
 * loaded, as the floor's is; the first opening (which may still fetch the page's code) is reported
 * beside it.
 */
async function measureOpen(browser: Browser, s: Setup, profile: Profile): Promise<Figure> {
  const floor: number[] = []
  const warm: number[] = []
  const first: number[] = []
  const floorUrl = `${BASE}/${FLOOR_FILE}?manual&occupation_id=${String(s.job.id)}&special_id=${s.specialId}`
  const section = `.section:text-is("${BENCH_SECTION}")`
  for (let run = 0; run < profile.runs; run++) {
    {
      const { page } = await newPage(browser, s, profile)
      await page.goto(floorUrl)
      const times = await painted(
        page.evaluate(async () => {
          const w = window as unknown as { __watchPaint(): Promise<number>; __run(): Promise<void> }
          const out: number[] = []
          for (let i = 0; i < 2; i++) {
            document.querySelector('.question-topic')!.textContent = ''
            const paint = w.__watchPaint()
            const t0 = performance.now()
            void w.__run()
            out.push((await paint) - t0)
          }
          return out
        }),
      )
      floor.push(times[1])
      await page.context().close()
    }
    {
      const { page, cdp } = await newPage(browser, s, profile)
      await page.goto(`${BASE}/#/pages/index/index/index`)
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(SETTLE_MS)
      await tap(page, cdp, '.menu__entry:has-text("专项刷题")')
      await page.locator(section).first().waitFor()
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(SETTLE_MS)
      for (const into of [first, warm]) {
        into.push(await tapUntilPainted(page, cdp, section))
        await page.waitForTimeout(SETTLE_MS)
        await page.goBack()
        await page.locator('.practice').waitFor({ state: 'detached' })
        await page.waitForTimeout(SETTLE_MS)
      }
      await page.context().close()
    }
  }
  return {
    name: `in-app opening of the practice page by a tap / floor, ${profile.label}`,
    value: median(warm) / median(floor),
    unit: '×',
    goal: 1.15,
    detail: `practice ${ms(median(warm))} from the finger down, floor ${ms(median(floor))}; first opening ${ms(median(first))}; medians of ${profile.runs}`,
  }
}

/**
 * A learner's second visit: the app was opened once (its worker has kept the build), then it starts
 * again under the profile, against the floor page's second visit (the browser's own cache warm).
 */
async function measureSecondVisit(browser: Browser, s: Setup, profile: Profile): Promise<Figure> {
  const floor: number[] = []
  const app: number[] = []
  const floorUrl = `${BASE}/${FLOOR_FILE}?occupation_id=${String(s.job.id)}&special_id=${s.specialId}`
  for (let run = 0; run <= profile.runs; run++) {
    for (const kind of ['floor', 'app'] as const) {
      const url = kind === 'floor' ? floorUrl : `${BASE}/${practiceHash(s)}`
      const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: BASE })
      await storeAndWatch(context, s)
      const visit = await context.newPage()
      await visit.goto(url)
      await paintedAt(visit)
      if (kind === 'app')
        await visit.evaluate(async () => {
          await navigator.serviceWorker.ready
          if (!navigator.serviceWorker.controller)
            await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }))
        })
      await visit.close()
      const page = await context.newPage()
      await emulate(await context.newCDPSession(page), profile)
      await page.goto(url)
      const t = await paintedAt(page)
      if (run > 0) (kind === 'floor' ? floor : app).push(t)
      await context.close()
    }
  }
  return {
    name: `second-visit cold start into the practice page / floor, ${profile.label}`,
    value: median(app) / median(floor),
    unit: '×',
    goal: 1.2,
    detail: `practice ${ms(median(app))}, floor ${ms(median(floor))} to the first question painted; medians of ${profile.runs}`,
  }
}

/**
 * The same from a cold start: the whole app loads with the practice page, from navigation start,
 * against the floor fetching the same set. With the big set the server-rendered page is measured in
 * the same runs, as a second reference beside the floor.
 */
async function measureColdStart(browser: Browser, s: Setup, profile: Profile, small = false): Promise<Figure[]> {
  const times: Record<'floor' | 'app' | 'rendered', number[]> = { floor: [], app: [], rendered: [] }
  const specialId = small ? s.smallId : s.specialId
  const urls = {
    floor: `${BASE}/${FLOOR_FILE}?occupation_id=${String(s.job.id)}&special_id=${specialId}`,
    app: `${BASE}/${practiceHash(s, small)}`,
    rendered: `${BASE}/${RENDERED_FILE}`,
  }
  const kinds = small ? (['floor', 'app'] as const) : (['floor', 'app', 'rendered'] as const)
  // run 0 warms the service, not the browser: every run has a new context with an empty cache
  for (let run = 0; run <= profile.runs; run++) {
    for (const kind of kinds) {
      const { page } = await newPage(browser, s, profile)
      await page.goto(urls[kind])
      const t = await paintedAt(page)
      if (run > 0) times[kind].push(t)
      await page.context().close()
    }
  }
  const floor = median(times.floor)
  const set = small ? '500' : '5,000'
  const figures: Figure[] = [
    {
      name: `cold start into the practice page / floor, ${set} questions, ${profile.label}`,
      value: median(times.app) / floor,
      unit: '×',
      goal: 1.3,
      detail: `practice ${ms(median(times.app))}, floor ${ms(floor)} to the first question painted; medians of ${profile.runs}`,
    },
  ]
  if (!small)
    figures.push({
      name: `server-rendered page / floor, ${profile.label}`,
      value: median(times.rendered) / floor,
      unit: '×',
      goal: 1.3,
      detail: `rendered ${ms(median(times.rendered))}, floor ${ms(floor)}; practice / rendered ${(median(times.app) / median(times.rendered)).toFixed(2)}×; medians of ${profile.runs}`,
    })
  return figures
}

async function openPractice(browser: Browser, s: Setup): Promise<{ page: Page; cdp: CDPSession }> {
  const opened = await newPage(browser, s)
  await opened.page.goto(practiceUrl(s))
  await paintedAt(opened.page)
  // the first question may be the pre-painted one: the app's own controls come with the takeover
  await opened.page.locator('.practice .sheet-btn').waitFor()
  return opened
}

/** Runs `action` at the start of a frame and resolves with the time until that frame has been painted. */
async function frameCost(page: Page, action: string): Promise<number> {
  // the expression is evaluated by the debugging protocol, which the page's content policy does not cover
  return page.evaluate(`window.__frameCost(() => {${action}})`) as Promise<number>
}

const SWIPE_LEFT = `
  const area = document.querySelector('.practice')
  const at = (x) => new Touch({ identifier: 1, target: area, clientX: x, clientY: 400 })
  area.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true, touches: [at(300)], changedTouches: [at(300)] }))
  area.dispatchEvent(new TouchEvent('touchend', { bubbles: true, cancelable: true, touches: [], changedTouches: [at(100)] }))
`
const TAP_OPTION = `
  const row = document.querySelector('.question-view .option-row')
  row.click()
`

async function measureTapsAndSwipes(browser: Browser, s: Setup): Promise<Figure[]> {
  const { page } = await openPractice(browser, s)
  const taps: number[] = []
  const swipes: number[] = []
  let guard = 0
  while ((taps.length < TAP_SAMPLES || swipes.length < SWIPE_SAMPLES) && guard++ < 400) {
    const before = await page.locator('.card-number').textContent()
    const canTap = await page.evaluate(() => {
      const row = document.querySelector('.question-view .option-row')
      return !!row && !document.querySelector('.question-view .is-right, .question-view .is-wrong, .question-view .is-chosen')
    })
    if (canTap && taps.length < TAP_SAMPLES) {
      taps.push(await frameCost(page, TAP_OPTION))
      // a right answer moves on by itself; let that happen before the next swipe
      await page.waitForTimeout(650)
    }
    const now = await page.locator('.card-number').textContent()
    if (now === before) {
      const cost = await frameCost(page, SWIPE_LEFT)
      if (swipes.length < SWIPE_SAMPLES) swipes.push(cost)
    }
    await page.waitForTimeout(30)
  }
  await page.context().close()
  return [
    {
      name: 'tap on an option until its marks are painted (median)',
      value: median(taps),
      unit: 'ms',
      goal: 16,
      detail: `${taps.length} taps`,
    },
    {
      name: 'swipe until the next question is painted (median)',
      value: median(swipes),
      unit: 'ms',
      goal: 16,
      detail: `${swipes.length} swipes`,
    },
  ]
}

const OPEN_SHEET = `
  document.querySelector('.sheet-btn').click()
`

async function measureSheet(browser: Browser, s: Setup): Promise<Figure> {
  const { page, cdp } = await openPractice(browser, s)
  const total = await page.evaluate(() => document.querySelector('.sheet-btn')?.textContent ?? '')
  const times: number[] = []
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  for (let run = 0; run < SHEET_RUNS; run++) {
    times.push(await frameCost(page, OPEN_SHEET))
    const shown = await page.locator('.sheet-item').count()
    if (shown === 0) throw new Error('the answer sheet shows no entries')
    await page.waitForTimeout(400)
    await page.locator('.sheet-mask').click({ position: { x: 10, y: 10 } })
    await page.locator('.sheet-item').first().waitFor({ state: 'hidden' })
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await page.context().close()
  return {
    name: 'open the answer sheet, CPU throttled 4× (slowest)',
    value: Math.max(...times),
    unit: 'ms',
    goal: 100,
    detail: `${total.replace(/\s+/g, ' ').trim()}; runs ${times.map((t) => t.toFixed(1)).join(', ')}`,
  }
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const usage = await cdp.send('Runtime.getHeapUsage')
  return usage.usedSize
}

/** Heap before the set arrives (request held back) against the heap once the first question is painted. */
async function measureHeap(browser: Browser, s: Setup): Promise<Figure> {
  const { page, cdp } = await newPage(browser, s)
  await cdp.send('HeapProfiler.enable')
  let release: () => void = () => {}
  const held = new Promise<void>((r) => (release = r))
  let replyBytes = 0
  let requested: () => void = () => {}
  const asked = new Promise<void>((r) => (requested = r))
  await page.route('**/api/special/questionList', async (route) => {
    requested()
    await held
    const response = await route.fetch()
    const body = await response.body()
    replyBytes = body.byteLength
    await route.fulfill({ response, body })
  })
  await page.goto(practiceUrl(s))
  await asked
  await page.waitForTimeout(500)
  const before = await heapUsed(cdp)
  release()
  await paintedAt(page)
  await page.waitForTimeout(300)
  const after = await heapUsed(cdp)
  await page.context().close()
  const growth = after - before
  return {
    name: 'JS heap growth after the set has loaded (× reply size)',
    value: growth / replyBytes,
    unit: '×',
    goal: 4,
    detail: `growth ${(growth / 1048576).toFixed(2)} MiB, reply ${(replyBytes / 1048576).toFixed(2)} MiB`,
  }
}

// BENCH_ONLY=start,load runs only those groups (sizes, start, interact, lighthouse, load, import, search, throughput, coldset)
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean)
const wanted = (group: string) => ONLY.length === 0 || ONLY.includes(group)
// BENCH_START=cold: of the start group, only the cold starts (a quicker loop while working on them)
const COLD_ONLY = process.env.BENCH_START === 'cold'

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)')
  build()
  writeFloor()
  const service = startService()
  const stop = () => stopService(service)
  process.on('SIGINT', () => {
    stop()
    process.exit(130)
  })
  let browser: Browser | undefined
  try {
    await waitForHealth(service)
    const s = await setup()
    await writeRendered(s)
    const figures: Figure[] = []
    const setBody = { occupation_id: s.job.id, special_id: s.specialId }
    const set = await settleSet(`${BASE}/api/special/questionList`, setBody, s.token)
    if (wanted('sizes')) {
      figures.push(...entryFigures(CLIENT_DIR))
      figures.push(wireFigure(set))
    }
    if (wanted('start') || wanted('interact')) {
      browser = await chromium.launch({
        executablePath,
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      })
      if (wanted('start')) {
        for (const profile of PROFILES) {
          figures.push(...(await measureColdStart(browser, s, profile)))
          figures.push(...(await measureColdStart(browser, s, profile, true)))
        }
        figures.push(...(await measureColdStart(browser, s, CPU_4X)))
        figures.push(...(await measureColdStart(browser, s, CPU_4X, true)))
        if (!COLD_ONLY) figures.push(await measureSecondVisit(browser, s, PROFILES[1]!))
      }
      if (wanted('interact')) {
        // the openings by a tap, with no throttle, at 4× CPU and at Fast 3G with 4× CPU
        for (const profile of [PROFILES[0]!, CPU_4X, PROFILES[1]!]) figures.push(await measureOpen(browser, s, profile))
        figures.push(...(await measureTapsAndSwipes(browser, s)))
        figures.push(await measureSheet(browser, s))
        figures.push(await measureHeap(browser, s))
      }
      await browser.close()
      browser = undefined
    }
    if (wanted('lighthouse')) {
      const runs = [
        { label: 'home', url: `${BASE}/#/pages/index/index/index` },
        { label: 'practice', url: practiceUrl(s) },
        {
          label: 'exam briefing',
          url: `${BASE}/#/pages/topic/info/info?p=${encodeURIComponent(JSON.stringify({ test_paper_id: await anyPaperId() }))}`,
        },
      ]
      figures.push(
        ...(await lighthouseFigures(runs, {
          executablePath,
          storeUrl: `${BASE}/${FLOOR_FILE}?manual`,
          store: deviceScript(s.userId, s.token, s.job),
        })),
      )
    }
    if (wanted('load')) {
      figures.push(
        ...(await loadFigures(
          { url: `${BASE}/api/special/questionList`, body: setBody, token: s.token },
          `${BASE}/api/health`,
          servicePid(service.pid ?? -1),
        )),
      )
    }
    if (wanted('import')) figures.push(...(await bankImportFigures()))
    if (wanted('search')) figures.push(...(await searchFigures()))
    const ok = report(figures)
    process.exitCode = ok ? 0 : 1
  } finally {
    await browser?.close()
    stop()
  }
  if (wanted('throughput') && !(await throughputSection())) process.exitCode ||= 1
  if (wanted('coldset') && !report(await coldSetFigures())) process.exitCode ||= 1
}

main().catch((err: unknown) => {
  console.error(err)
  process.exitCode = 2
})
