/*
 * Checks the health endpoint's two answers through injected requests: 200 with an uncacheable body
 * while the database answers, 503 once it is gone.
 */
import { describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { migrate } from '../db/database'
import { startService, testDatabase } from '../test/helper'

describe('/healthz', () => {
  it('answers 200 while the database answers', async () => {
    const svc = await startService()
    const res = await svc.app.inject({ method: 'GET', url: '/healthz' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 'ok', database: 'ok' })
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('answers 503 when the database is gone', async () => {
    const svc = await startService()
    // The second app queries t.db and borrows only the config from svc, so the drop below hits the
    // very database that this app asks.
    const t = await testDatabase()
    await migrate(t.db)
    const app = await buildApp({ db: t.db, config: svc.config })
    await t.drop()
    const res = await app.inject({ method: 'GET', url: '/healthz' })
    expect(res.statusCode).toBe(503)
    expect(res.json()).toEqual({ status: 'unavailable', database: 'unreachable' })
    await app.close()
  })
})
