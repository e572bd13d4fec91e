// The console's calls to the service: JSON posts answered in the service's envelope, multipart posts,
// and posts whose reply is a file to save.

const TIMEOUT_MS = 60000

export interface Envelope {
  status: number
  message: string
  result: unknown
}

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && typeof (body as Envelope).status === 'number'
}

async function send(url: string, init: RequestInit): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS)
  try {
    return await fetch(url, { ...init, signal: controller.signal })
  } catch {
    throw new Error(controller.signal.aborted ? '请求超时，请稍后重试' : '网络连接失败，请检查网络')
  } finally {
    clearTimeout(timer)
  }
}

/** The envelope of a reply; a reply that is not one reads as a failure with a message. */
export async function envelopeOf(response: Response): Promise<Envelope> {
  let body: unknown
  try {
    body = await response.json()
  } catch {
    body = null
  }
  if (isEnvelope(body)) return { status: body.status, message: typeof body.message === 'string' ? body.message : '', result: body.result }
  return { status: 0, message: `服务异常（${response.status}）`, result: null }
}

export async function postJson(url: string, data: unknown, headers: Record<string, string>): Promise<Envelope> {
  return envelopeOf(
    await send(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(data ?? {}) }),
  )
}

export async function postForm(url: string, form: FormData, headers: Record<string, string>): Promise<Envelope> {
  return envelopeOf(await send(url, { method: 'POST', headers, body: form }))
}

/** The file name a download reply names (its UTF-8 form first). */
export function fileNameOf(disposition: string | null, fallback: string): string {
  if (!disposition) return fallback
  const utf8 = /filename\*=UTF-8''([^;]+)/i.exec(disposition)
  if (utf8) {
    try {
      return decodeURIComponent(utf8[1]!)
    } catch {
      // a broken encoding falls through to the plain name
    }
  }
  const plain = /filename="([^"]*)"/i.exec(disposition)
  return plain?.[1] || fallback
}

/** Posts and saves the file the service sends back; a reply in the envelope is a refusal. */
export async function postDownload(
  url: string,
  data: unknown,
  headers: Record<string, string>,
  fallback: string,
): Promise<Envelope | null> {
  const response = await send(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(data ?? {}),
  })
  if ((response.headers.get('content-type') ?? '').startsWith('application/json')) return envelopeOf(response)
  const blob = await response.blob()
  const href = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = href
  link.download = fileNameOf(response.headers.get('content-disposition'), fallback)
  document.body.append(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(href), 10000)
  return null
}

/** A multipart post whose reply is JSON in a shape of its own (the picture upload's). */
export async function postFormReply(url: string, form: FormData, headers: Record<string, string>): Promise<unknown> {
  const response = await send(url, { method: 'POST', headers, body: form })
  try {
    return await response.json()
  } catch {
    return null
  }
}
