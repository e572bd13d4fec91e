import { API_BASE_URL } from '@/config'
import { httpRequest, type HttpCall } from '@/platform/http'
import { hideLoading, showLoading } from '@/platform/toast'
import { debug } from '@/platform/log'
import type { ApiEnvelope, PagedResult } from '@/api/types/envelope'
import { Del, Get } from './storage'
import { isObject, sameNumber } from './values'

export type { ApiEnvelope, PagedResult } from '@/api/types/envelope'

export interface ListState<T> {
  list: T[]
  page: number
  loadType: 'more' | 'noMore' | 'noData' | 'loading'
}

export interface RequestOptions {
  /** endpoint path beginning with "/" */
  url: string
  method?: string
  data?: Record<string, unknown>
  loading?: boolean
  mask?: boolean
  /** cancel a running call to the same path */
  repeat?: boolean
  /** hand back the whole body without looking at its status */
  all?: boolean
  /** no dialog and no move to the login page, whatever happens: resolves with the body, else rejects with "fail" */
  quiet?: boolean
  title?: string
  /** ms; the platform's 60000 by default */
  timeout?: number
  /**
   * Failures the caller handles itself, without the wrapper's dialog: "network" (it rejects with
   * "fail" at once) or "all" (also a refusal, "data", and a reply it cannot read, "admin")
   */
  silent?: 'network' | 'all'
  /** the call outlives the page */
  keepalive?: boolean
}

export const SERVER_ERROR = '系统错误,请尽快联系管理员'
export const NETWORK_ERROR = '请检查您的网络，稍后再试'
export const ABORTED = 'request:fail abort'
/** Shown for a refusal that comes without a readable message. */
export const REFUSED_TEXT = '操作失败，请稍后再试'
/** Shown for an ended login that comes without a readable message. */
export const EXPIRED_TEXT = '您的登录已经过期,请重新登录!'

const MASKED_FIELDS = new Set(['password', 'repeat_password', 'code', 'token', 'access-token'])

// the running call last started for each path
const inFlight = new Map<string, HttpCall>()

/** A server message to show; one that is not text (or is blank) would show "[object Object]" or an empty dialog. */
export function messageText(message: unknown, fallback: string): string {
  return typeof message === 'string' && message.trim() !== '' ? message : fallback
}

function messageOf(body: Record<string, unknown>, fallback: string): string {
  return messageText(body.message, fallback)
}

function maskFields(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskFields)
  if (!isObject(value)) return value
  return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, MASKED_FIELDS.has(key) ? '***' : maskFields(field)]))
}

function logLine(method: string, address: string, data: unknown, token: string): string {
  const line = `${method.toUpperCase()} ${address} ${JSON.stringify(maskFields(data)) ?? ''}`
  // the token never reaches the log, wherever it might appear
  return token ? line.split(token).join('***') : line
}

/** What the wrapper needs from the app above it; handed in once at start (`configureRequest`). */
export interface RequestHost {
  /** shows a one-button dialog; `then` runs once the user has confirmed it */
  warn(content: string, then: () => void): void
  /** the login is no longer valid: start again at the login page (unless it is on top already) */
  relaunch(): void
}

let host: RequestHost = {
  warn(content, then) {
    console.error(`request: no dialog configured for "${content}"`)
    then()
  },
  relaunch() {},
}

/** Tells the wrapper how to show its dialogs and how to return to the login page. */
export function configureRequest(next: RequestHost): void {
  host = next
}

function warn(content: string, then: () => void): void {
  host.warn(content, then)
}

/**
 * Calls an endpoint and unwraps its envelope. Rejects with "data", "admin" or "fail"
 * once the user has confirmed the dialog; never settles on status -1 or when a later
 * call to the same path cancels it.
 */
export function request<T = unknown>(options: RequestOptions): Promise<ApiEnvelope<T>> {
  const {
    url,
    method = 'get',
    data = {},
    loading = false,
    mask = true,
    repeat = true,
    all = false,
    quiet = false,
    title = '加载中',
    timeout,
    silent,
    keepalive,
  } = options
  const fails = (content: string, reason: string, reject: (reason: string) => void, quietly: boolean) =>
    quietly ? reject(reason) : warn(content, () => reject(reason))
  return new Promise<ApiEnvelope<T>>((resolve, reject) => {
    if (loading) showLoading({ title, mask })
    const token = String(Get('token') ?? '')
    const address = `${API_BASE_URL}/api${url}`
    if (repeat) inFlight.get(url)?.abort()
    debug(logLine(method, address, data, token))
    const call = httpRequest({ url: address, method, headers: { 'access-token': token }, data, timeout, keepalive })
    // a call that does not cancel others must not become cancellable by them either
    if (repeat) inFlight.set(url, call)
    call.promise.then(
      ({ status, body }) => {
        if (loading) hideLoading()
        if (quiet) {
          if (status === 200 && isObject(body)) resolve(body as unknown as ApiEnvelope<T>)
          else reject('fail')
          return
        }
        if (status !== 200 || !isObject(body)) {
          fails(SERVER_ERROR, 'admin', reject, silent === 'all')
          return
        }
        if (all) {
          resolve(body as unknown as ApiEnvelope<T>)
          return
        }
        if (sameNumber(body.status, -1)) {
          Del('token')
          warn(messageOf(body, EXPIRED_TEXT), () => host.relaunch())
        } else if (sameNumber(body.status, 1)) {
          resolve(body as unknown as ApiEnvelope<T>)
        } else {
          fails(messageOf(body, REFUSED_TEXT), 'data', reject, silent === 'all')
        }
      },
      (error: unknown) => {
        if (error instanceof Error && error.message === ABORTED) return
        if (loading) hideLoading()
        if (quiet) reject('fail')
        else fails(NETWORK_ERROR, 'fail', reject, silent !== undefined)
      },
    )
  })
}

/** A reply of status 1 that lacks what the caller needs: the server-error dialog, then "admin". */
export function malformedReply(): Promise<never> {
  return new Promise<never>((_resolve, reject) => warn(SERVER_ERROR, () => reject('admin')))
}

function sameValue(a: unknown, b: unknown): boolean {
  return typeof b === 'number' || typeof b === 'string' ? sameNumber(a, Number(b)) : false
}

/** The next paging state after one page of a server list has arrived. */
export function setList<T, U = T>(result: PagedResult<T>, page: number | string, mapping?: (item: T) => U): ListState<U> {
  const map = mapping ?? ((item: T) => item as unknown as U)
  const items = result && Array.isArray(result.data) ? result.data.map((item) => map(item)) : []
  const current = Number(page)
  if (!result || sameValue(result.total, 0)) return { list: items, page: current, loadType: 'noData' }
  if (sameValue(result.current_page, result.last_page)) return { list: items, page: current, loadType: 'noMore' }
  return { list: items, page: current + 1, loadType: 'more' }
}
