import { takeEarly, type EarlyReply } from './earlyStart'

/** Time-out of every call and upload, in milliseconds. */
export const DEFAULT_TIMEOUT = 60000

export interface HttpRequestOptions {
  url: string
  method?: string
  headers?: Record<string, string>
  data?: unknown
  timeout?: number
  /** the call outlives the page (sent while the page is being left) */
  keepalive?: boolean
}

export interface HttpReply {
  status: number
  /** parsed JSON when the text parses, else the raw text */
  body: unknown
}

export interface HttpCall {
  promise: Promise<HttpReply>
  abort(): void
}

export interface UploadFileEntry {
  /** form field name */
  name: string
  /** a blob: URL as the pickers hand it out */
  filePath: string
  /** file name sent with the part */
  fileName?: string
}

export interface UploadOptions {
  url: string
  files: UploadFileEntry[]
  formData?: Record<string, string | number>
  headers?: Record<string, string>
  timeout?: number
}

export interface UploadReply {
  status: number
  text: string
}

function fail(reason: string): Error {
  return new Error(`request:fail ${reason}`)
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function readReply(sent: Promise<Response>): Promise<EarlyReply> {
  const response = await sent
  return { status: response.status, text: await response.text() }
}

function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const query = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value !== undefined) query.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const text = query.toString()
  if (!text) return url
  return url + (url.includes('?') ? '&' : '?') + text
}

/**
 * Runs `work` with its own abort signal and time-out, and maps both to the
 * failure messages the callers tell apart.
 */
function guarded<T>(timeout: number, work: (signal: AbortSignal) => Promise<T>): { promise: Promise<T>; abort(): void } {
  const controller = new AbortController()
  let ended: 'abort' | 'timeout' | null = null
  const timer = setTimeout(() => {
    ended = 'timeout'
    controller.abort()
  }, timeout)
  const promise = work(controller.signal).then(
    (value) => {
      clearTimeout(timer)
      if (ended) throw fail(ended)
      return value
    },
    (error: unknown) => {
      clearTimeout(timer)
      if (ended) throw fail(ended)
      throw fail(error instanceof Error ? error.message : String(error))
    },
  )
  return {
    promise,
    abort() {
      if (ended) return
      ended = 'abort'
      controller.abort()
    },
  }
}

/** One HTTP call: JSON body except for GET/HEAD, where the fields go into the query. */
export function httpRequest({
  url,
  method = 'GET',
  headers = {},
  data,
  timeout = DEFAULT_TIMEOUT,
  keepalive,
}: HttpRequestOptions): HttpCall {
  const verb = method.toUpperCase()
  const hasBody = verb !== 'GET' && verb !== 'HEAD'
  const body = hasBody ? JSON.stringify(data ?? {}) : undefined
  return guarded(timeout, async (signal) => {
    // the same request may have left while the app was starting (see earlyStart)
    const early = body === undefined ? null : takeEarly(url, body, headers['access-token'] ?? '')
    const {
      status,
      text,
      body: parsedEarly,
    } = await (early ??
      readReply(
        fetch(hasBody ? url : withQuery(url, data), {
          method: verb,
          headers: hasBody ? { 'content-type': 'application/json', ...headers } : headers,
          body,
          signal,
          ...(keepalive ? { keepalive } : {}),
        }),
      ))
    return { status, body: parsedEarly !== undefined ? parsedEarly : parseBody(text) }
  })
}

/** A multipart upload of several files plus plain fields. */
export function uploadFiles({ url, files, formData = {}, headers = {}, timeout = DEFAULT_TIMEOUT }: UploadOptions): Promise<UploadReply> {
  return guarded(timeout, async (signal) => {
    const form = new FormData()
    for (const [key, value] of Object.entries(formData)) form.append(key, String(value))
    for (const file of files) {
      // the pickers hand out blob: URLs, so the file is read back into a Blob first
      const blob = await (await fetch(file.filePath, { signal })).blob()
      form.append(file.name, blob, file.fileName ?? fileNameFor(blob))
    }
    const response = await fetch(url, { method: 'POST', headers, body: form, signal })
    return { status: response.status, text: await response.text() }
  }).promise
}

function fileNameFor(blob: Blob): string {
  const sub = blob.type.split('/')[1]?.split(/[+;]/)[0]
  return sub ? `upload.${sub}` : 'upload'
}

export interface FileReply {
  status: number
  /** the file when the reply is one (not JSON) */
  file: Blob | null
  /** the parsed JSON of a reply that is not a file */
  body: unknown
}

/** A POST with a JSON body whose reply is a file (or, when refused, JSON). */
export async function postForFile(
  url: string,
  data: unknown,
  headers: Record<string, string> = {},
  timeout = DEFAULT_TIMEOUT,
): Promise<FileReply> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(data ?? {}),
      signal: controller.signal,
    })
    if ((res.headers.get('content-type') ?? '').includes('application/json'))
      return { status: res.status, file: null, body: parseBody(await res.text()) }
    return { status: res.status, file: await res.blob(), body: null }
  } finally {
    clearTimeout(timer)
  }
}
