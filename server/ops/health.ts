import { sql } from 'kysely'
import type { Api } from '../context'

const CHECK_MS = 2000

/** GET /healthz for load balancers: 200 while the database answers, 503 when it does not. */
export function healthRoute(app: Api): void {
  const { db } = app.ctx
  app.get('/healthz', async (_req, reply) => {
    let timer: NodeJS.Timeout | undefined
    const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('database check timed out')), CHECK_MS)))
    try {
      await Promise.race([sql`select 1`.execute(db), late])
      return reply.header('Cache-Control', 'no-store').send({ status: 'ok', database: 'ok' })
    } catch {
      return reply.code(503).header('Cache-Control', 'no-store').send({ status: 'unavailable', database: 'unreachable' })
    } finally {
      clearTimeout(timer)
    }
  })
}
