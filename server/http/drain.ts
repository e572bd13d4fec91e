import type { ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'

export const RESTARTING = '服务正在重启，请稍后再试'

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Begins the drain of a stopping service: from now on every new request is answered at once with
     * 503 and `Connection: close`; resolves once the requests that were running have ended.
     */
    drain(): Promise<void>
  }
}

/**
 * A keep-alive client learns of the stop from a reply that closes its connection, never from a
 * connection cut under a request it has just sent (a cut POST leaves it unsure whether it landed).
 */
export function registerDrain(app: FastifyInstance): void {
  let stopping = false
  const running = new Set<ServerResponse>()
  const waiting: (() => void)[] = []
  const settle = () => {
    if (running.size === 0) for (const done of waiting.splice(0)) done()
  }
  app.server.on('request', (_req, res: ServerResponse) => {
    running.add(res)
    res.once('close', () => {
      running.delete(res)
      if (stopping) settle()
    })
  })

  app.addHook('onRequest', async (req, reply) => {
    if (!stopping) return
    reply.code(503).header('connection', 'close').header('cache-control', 'no-store')
    if (!req.url.startsWith('/api/')) return reply.type('text/plain; charset=utf-8').send('Service Unavailable')
    // uploads answer in their own envelope
    return reply.send(
      req.url.startsWith('/api/upload/') ? { code: 0, msg: RESTARTING, location: '' } : { status: 0, message: RESTARTING, result: null },
    )
  })

  app.decorate('drain', () => {
    stopping = true
    return new Promise<void>((resolve) => {
      waiting.push(resolve)
      settle()
    })
  })
}
