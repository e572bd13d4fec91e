import { execFileSync } from 'node:child_process'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect } from '@playwright/test'
import type { ApiEnvelope as Envelope } from '../app/api/types/envelope'

export const DEMO_PHONE = '13800000000'
export const DEMO_PASSWORD = 'demo1234'
const WEEK_MS = 604800 * 1000

let phoneCounter = 0
/** A mainland mobile number no other journey uses (worker index and time keep parallel runs apart). */
export function uniquePhone(): string {
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 10
  phoneCounter = (phoneCounter + 1) % 1000
  const tail = String(Date.now() % 1_000_000).padStart(6, '0')
  return `139${worker}${String(phoneCounter).padStart(3, '0')}${tail}`.slice(0, 11)
}

export type { ApiEnvelope as Envelope } from '../app/api/types/envelope'

/** Calls the service directly, as the client would. */
export async function api<T = unknown>(request: APIRequestContext, path: string, data: object = {}, token = ''): Promise<Envelope<T>> {
  const res = await request.post(`/api${path}`, { data, headers: { 'access-token': token } })
  expect(res.status(), `POST /api${path}`).toBe(200)
  return (await res.json()) as Envelope<T>
}

/** The latest SMS code the service sent to a phone, read from its outbox through the CLI. */
export function smsCode(phone: string): string {
  const out = execFileSync('npx', ['tsx', 'server/cli/sms.ts', phone], {
    encoding: 'utf8',
    env: { ...process.env, LUMORA_DATA_DIR: process.env.E2E_DATA_DIR ?? '.e2e-data/18931' },
  })
  const code = out.match(/\b\d{6}\b/)?.[0]
  if (!code) throw new Error(`no SMS code for ${phone}: ${out}`)
  return code
}

export interface TestUser {
  phone: string
  password: string
  token: string
  id: number
}

/** Registers a fresh user through the API and logs in. */
export async function registerUser(request: APIRequestContext, password = 'secret123'): Promise<TestUser> {
  const phone = uniquePhone()
  const sent = await api(request, '/sms/code', { phone })
  expect(Number(sent.status), sent.message).toBe(1)
  const code = smsCode(phone)
  const reg = await api(request, '/register', { phone, code, password, repeat_password: password })
  expect(Number(reg.status), reg.message).toBe(1)
  const login = await api<{ token: string }>(request, '/login', { phone, password })
  expect(Number(login.status), login.message).toBe(1)
  const info = await api<{ id: number }>(request, '/my/userInfo', {}, login.result.token)
  return { phone, password, token: login.result.token, id: info.result.id }
}

export interface JobInfo {
  id: number
  name: string
  [field: string]: unknown
}

/** The occupations of the demo bank, in catalogue order (the first is the main one). */
export async function demoJobs(request: APIRequestContext): Promise<JobInfo[]> {
  const res = await api<{ name: string; list: JobInfo[] }[]>(request, '/occupation')
  return res.result.flatMap((g) => g.list)
}

export interface DeviceState {
  /** a logged-in user: writes token and user_id */
  user?: Pick<TestUser, 'token' | 'id'>
  /** the chosen occupation, stored for the user (or unprefixed without one) */
  job?: JobInfo
  /** further stored values: key as the app passes it to Set, value */
  values?: Record<string, unknown>
  /** leave the first-run privacy prompt unanswered */
  privacy?: boolean
}

/**
 * Prepares the device store before the app starts, the way the app itself stores values:
 * one JSON text per stored name and a `_time` companion (-1: never expires).
 */
export async function prepareDevice(page: Page, state: DeviceState = {}): Promise<void> {
  const entries: [string, unknown][] = []
  const put = (name: string, value: unknown, expires = -1) => {
    entries.push([name, value], [`${name}_time`, expires])
  }
  const prefix = state.user ? `${state.user.id}_` : '_'
  if (state.user) {
    put('token', state.user.token, Date.now() + WEEK_MS)
    put('user_id', state.user.id)
  }
  if (state.job) put(`${prefix}job`, state.job, Date.now() + WEEK_MS)
  for (const [key, value] of Object.entries(state.values ?? {})) put(`${prefix}${key}`, value)
  const privacy = state.privacy ?? true
  await page.addInitScript(
    ([list, accept]) => {
      // only on the first document of the test, so that reloads keep what the app wrote
      if (sessionStorage.getItem('__e2e_prepared')) return
      sessionStorage.setItem('__e2e_prepared', '1')
      localStorage.clear()
      if (accept) localStorage.setItem('lumora_privacy', JSON.stringify('101'))
      for (const [name, value] of list as [string, unknown][]) localStorage.setItem(name, JSON.stringify(value))
    },
    [entries, privacy] as const,
  )
}

/** The app address of a page with its parameters, as the app itself builds it. */
export function pageUrl(path: string, params?: Record<string, unknown>): string {
  const p = params && Object.keys(params).length ? `?p=${encodeURIComponent(JSON.stringify(params))}` : ''
  return `/#/${path.replace(/^\//, '')}${p}`
}

/** Opens the app at a page (default: the entry page). */
export async function openPage(page: Page, path = 'pages/index/index/index', params?: Record<string, unknown>): Promise<void> {
  await page.goto(pageUrl(path, params))
}

/** The JSON fields of the next request the app sends to an endpoint path. */
export async function nextRequestFields(page: Page, path: string, action: () => Promise<unknown>): Promise<Record<string, unknown>> {
  const [req] = await Promise.all([page.waitForRequest((r) => r.url().endsWith(`/api${path}`) && r.method() === 'POST'), action()])
  return (req.postDataJSON() ?? {}) as Record<string, unknown>
}

/**
 * A drag with real touch input, as a finger makes it (sideways by dx, and down by dy): the browser sees
 * it as well as the page, so its own gestures (scrolling, edge swipe back) get their chance to take it.
 */
export async function touchDrag(page: Page, from: { x: number; y: number }, dx: number, dy = 0): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const steps = 10
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps }],
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Collects the content security policy violations the page reports from now on (directive and blocked address). */
export async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = []
  await page.exposeFunction('__cspViolation', (text: string) => seen.push(text))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      ;(window as unknown as { __cspViolation(t: string): void }).__cspViolation(`${e.violatedDirective} ${e.blockedURI}`)
    })
  })
  return seen
}

/** A node of an occupation's topic tree, as the journeys read it. */
export interface TopicNode {
  special_id: number
  list?: TopicNode[]
}

/** A question record, with the fields the journeys answer it by. */
export interface PracticeQuestion {
  id: number
  test_question_type: number | string
  answer?: string | number
}

/** The sections of an occupation's topic tree, in tree order. */
export async function sectionsOf(request: APIRequestContext, job: JobInfo): Promise<TopicNode[]> {
  const leaves = (nodes: TopicNode[]): TopicNode[] => nodes.flatMap((n) => (n.list && n.list.length ? leaves(n.list) : [n]))
  return leaves((await api<TopicNode[]>(request, '/special', { occupation_id: job.id })).result)
}
