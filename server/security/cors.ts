import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Config } from '../ops/config'
import { Refusal } from '../errors'

// The API carries its token in a header, never in cookies; still, a page on any other site could make
// its visitors' browsers ask for SMS codes, so only the app's own addresses may call it from a browser.

/** An origin as browsers send it: scheme, host and port. */
const originOf = (address: string) => new URL(address).origin

/** The origins a browser may call the API from, besides the service's own: LUMORA_CORS_ORIGINS, else the public address. */
export function allowedOrigins(config: Pick<Config, 'corsOrigins' | 'publicUrl'>): Set<string> | '*' {
  if (config.corsOrigins === '*') return '*'
  if (config.corsOrigins) return new Set(config.corsOrigins)
  return new Set(config.publicUrl ? [originOf(config.publicUrl)] : [])
}

/** The page came from this service itself: its origin names the host the request was sent to (or, behind a trusted proxy, the host it forwarded). */
function isOwnOrigin(req: FastifyRequest, origin: string): boolean {
  if (!URL.canParse(origin)) return false
  return new URL(origin).host === req.host
}

export function corsHook(config: Config) {
  const allowed = allowedOrigins(config)
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (!req.url.startsWith('/api/')) return
    const origin = req.headers.origin
    // calls from outside a browser, and same-origin GETs, send none
    if (origin === undefined) return
    const ok = allowed === '*' || allowed.has(origin) || isOwnOrigin(req, origin)
    reply.header('Vary', 'Origin')
    if (!ok) {
      if (req.method === 'OPTIONS') return reply.code(204).send()
      throw new Refusal('不允许从该网站调用')
    }
    reply.header('Access-Control-Allow-Origin', allowed === '*' ? '*' : origin)
    if (req.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'POST, GET, OPTIONS')
      reply.header('Access-Control-Allow-Headers', 'content-type, access-token, token')
      reply.header('Access-Control-Max-Age', '86400')
      return reply.code(204).send()
    }
  }
}
