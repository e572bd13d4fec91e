import type { FastifyRequest } from 'fastify'

// a Host header is outside input: only a plain host name or address with a port is built into addresses
const PLAIN_HOST = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i

/**
 * The address the client reaches the service at: LUMORA_PUBLIC_URL when set, else the host the request
 * came to (so that a phone that opened http://192.168.1.20:8080 gets pictures it can load). Without a
 * usable host, addresses stay relative to the service.
 */
export function publicOrigin(req: FastifyRequest): string {
  const configured = req.server.ctx.config.publicUrl
  if (configured) return configured
  const host = req.host
  return PLAIN_HOST.test(host) ? `${req.protocol}://${host}` : ''
}

/** An address the client can load: stored paths are made absolute with the public address. */
export function publicAddress(req: FastifyRequest, stored: string): string {
  return stored.startsWith('/') ? `${publicOrigin(req)}${stored}` : stored
}

export function defaultAvatar(req: FastifyRequest): string {
  return publicAddress(req, '/avatar/default.png')
}

export function posterAddress(req: FastifyRequest, poster: string): string {
  return publicAddress(req, `/posters/${poster}.png`)
}

/** The download page that shares and the poster's QR code lead to. */
export function downloadPage(req: FastifyRequest): string {
  return publicAddress(req, '/load/')
}

/**
 * What to store for a picture address the client sends: our own pictures as paths, so that another
 * public address still finds them; null for the default avatar, which is not stored so that a user keeps
 * following it.
 */
export function storedAddress(req: FastifyRequest, picture: string): string | null {
  if (picture === defaultAvatar(req)) return null
  const origin = publicOrigin(req)
  return origin && picture.startsWith(`${origin}/`) ? picture.slice(origin.length) : picture
}
