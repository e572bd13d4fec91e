import type { FastifyInstance } from 'fastify'
import { Refusal } from '../errors'

/** No request of the app nests deeper than a few levels; anything past this is refused unparsed. */
export const MAX_JSON_DEPTH = 32

const OPEN_ARRAY = 0x5b
const OPEN_OBJECT = 0x7b
const CLOSE_ARRAY = 0x5d
const CLOSE_OBJECT = 0x7d
const QUOTE = 0x22
const BACKSLASH = 0x5c

/**
 * Whether JSON text nests arrays and objects deeper than `max`, found in one pass over the text. Run
 * before parsing: a deep body costs the parser (and every walk over the result) far more than the
 * bytes it came in, and a recursive walk runs out of stack.
 */
export function nestsDeeper(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === BACKSLASH) i++
      else if (c === QUOTE) inString = false
    } else if (c === QUOTE) inString = true
    else if (c === OPEN_ARRAY || c === OPEN_OBJECT) {
      if (++depth > max) return true
    } else if (c === CLOSE_ARRAY || c === CLOSE_OBJECT) depth--
  }
  return false
}

/** Whether a parsed JSON value has a NUL character in any text, key or value; walks without recursion. */
export function holdsNul(value: unknown): boolean {
  const pending: unknown[] = [value]
  while (pending.length > 0) {
    const v = pending.pop()
    if (typeof v === 'string') {
      if (v.includes('\0')) return true
    } else if (Array.isArray(v)) pending.push(...v)
    else if (v && typeof v === 'object') {
      for (const [k, inner] of Object.entries(v)) {
        if (k.includes('\0')) return true
        pending.push(inner)
      }
    }
  }
  return false
}

/** JSON bodies as Fastify parses them (prototype keys refused), with deep nesting refused before the parse. */
export function registerJsonBody(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (nestsDeeper(body as string)) return done(new Refusal('请求参数不正确'), undefined)
    parse(req, body as string, done)
  })
}
