import http from 'node:http'
import type { AddressInfo } from 'node:net'

/**
 * A proxy on a port of its own in front of the service, for journeys that need the service's files to
 * change or vanish while its calls still answer: the app at the proxy's address is a separate origin,
 * with its own worker and caches. Everything is passed through, except the paths the journey refuses
 * (the connection is dropped) or replaces (the service's headers, the journey's body).
 */
export interface FrontProxy {
  url: string
  /** paths from now on refused; null lets everything through again */
  refuse(test: ((path: string) => boolean) | null): void
  /** the body served for a path from now on, with the service's own headers */
  replace(path: string, body: (original: string) => string): void
  close(): Promise<void>
}

export async function frontProxy(target: string): Promise<FrontProxy> {
  const upstream = new URL(target)
  let refused: ((path: string) => boolean) | null = null
  const replaced = new Map<string, (original: string) => string>()

  const server = http.createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]!
    if (refused?.(path)) {
      req.socket.destroy()
      return
    }
    const change = replaced.get(path)
    // the service takes calls from its own origin only: the proxy speaks as that origin
    const headers = { ...req.headers, host: upstream.host, ...(req.headers.origin ? { origin: upstream.origin } : {}) }
    // a changed body is read as text, so it must come uncompressed and whole
    if (change) {
      delete headers['accept-encoding']
      delete headers['if-none-match']
      delete headers['if-modified-since']
    }
    const forward = http.request({ host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers }, (reply) => {
      if (!change) {
        res.writeHead(reply.statusCode ?? 502, reply.headers)
        reply.pipe(res)
        return
      }
      const chunks: Buffer[] = []
      reply.on('data', (c: Buffer) => chunks.push(c))
      reply.on('end', () => {
        const body = Buffer.from(change(Buffer.concat(chunks).toString('utf8')))
        const { etag: _etag, 'last-modified': _lastModified, ...kept } = reply.headers
        res.writeHead(reply.statusCode ?? 502, { ...kept, 'content-length': String(body.byteLength) })
        res.end(body)
      })
    })
    forward.on('error', () => res.destroy())
    req.pipe(forward)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    refuse: (test) => void (refused = test),
    replace: (path, body) => void replaced.set(path, body),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
