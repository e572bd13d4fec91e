// Operator API calls: the token goes along, a refusal becomes an error with the service's message,
// and a token the service no longer accepts ends the session.
import { postDownload, postForm, postJson, type Envelope } from '../platform/http'
import { endSession, session } from '../platform/session'

export const SESSION_OVER = '登录已过期，请重新登录'

export class Refused extends Error {}

function headers(token = session.operator?.token): Record<string, string> {
  return token ? { 'access-token': token } : {}
}

function resultOf<T>(reply: Envelope, token: string | undefined): T {
  if (reply.status === 1) return reply.result as T
  if (reply.status === -1 && token && session.operator?.token === token) endSession(SESSION_OVER)
  throw new Refused(reply.message || '操作失败')
}

export async function call<T>(path: string, body: object = {}, token = session.operator?.token): Promise<T> {
  return resultOf<T>(await postJson(`/api${path}`, body, headers(token)), token)
}

/** A call with its message (the service's word for what it did). */
export async function callWithMessage<T>(path: string, body: object = {}): Promise<{ result: T; message: string }> {
  const token = session.operator?.token
  const reply = await postJson(`/api${path}`, body, headers(token))
  return { result: resultOf<T>(reply, token), message: reply.message }
}

export async function upload<T>(path: string, form: FormData): Promise<T> {
  const token = session.operator?.token
  return resultOf<T>(await postForm(`/api${path}`, form, headers(token)), token)
}

export async function download(path: string, body: object, fallbackName: string): Promise<void> {
  const token = session.operator?.token
  const reply = await postDownload(`/api${path}`, body, headers(token), fallbackName)
  if (reply) resultOf(reply, token)
}
