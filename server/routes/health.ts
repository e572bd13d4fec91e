import { Type } from 'typebox'
import type { Api } from '../context'
import { databaseAnswers } from '../ops/health'
import { envelope } from './replies'

const Health = Type.Object({ status: Type.String(), database: Type.String() })
const Envelope = envelope(Type.Null())[200]

/**
 * One health check: 200 while the database answers, 503 when it does not. GET /healthz is the one for
 * load balancers; /api/health answers the same check in the API's envelope, for tools that probe the API.
 */
export default async function healthRoutes(app: Api) {
  const { db } = app.ctx

  app.get('/healthz', { schema: { response: { 200: Health, 503: Health } } }, async (_req, reply) => {
    const up = await databaseAnswers(db)
    reply.header('Cache-Control', 'no-store')
    if (up) return { status: 'ok', database: 'ok' }
    return reply.code(503).send({ status: 'unavailable', database: 'unreachable' })
  })

  app.get('/api/health', { schema: { response: { 200: Envelope, 503: Envelope } } }, async (_req, reply) => {
    const up = await databaseAnswers(db)
    reply.header('Cache-Control', 'no-store')
    if (up) return { status: 1, message: 'ok', result: null }
    return reply.code(503).send({ status: 0, message: '数据库不可用', result: null })
  })
}
