/*
 * Puts both health paths through the same two cases, a database that answers and one that has been
 * dropped, and compares the status code and the whole body.
 */
import { describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { migrate } from '../db/database'
import { startService, testDatabase } from '../test/helper'

// the load balancers' path and the API's alias give the same verdict, each in its own form
const paths = [
  { url: '/healthz', up: { status: 'ok', database: 'ok' }, down: { status: 'unavailable', database: 'unreachable' } },
  { url: '/api/health', up: { status: 1, message: 'ok', result: null }, down: { status: 0, message: '数据库不可用', result: null } },
]

describe.each(paths)('$url', ({ url, up, down }) => {
  it('answers 200 while the database answers', async () => {
    const svc = await startService()
    const res = await svc.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(up)
    // Without no-store a cache could repeat an old verdict.
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('answers 503 when the database is gone', async () => {
    const svc = await startService()
    // A database of its own, dropped only after migration and buildApp have succeeded, so the 503
    // comes from the request and not from a failed start.
    const t = await testDatabase()
    await migrate(t.db)
    const app = await buildApp({ db: t.db, config: svc.config })
    await t.drop()
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(503)
    expect(res.json()).toEqual(down)
    await app.close()
  })
})
