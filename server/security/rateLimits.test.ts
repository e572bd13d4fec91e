/*
 * Checks the request counters first as plain database functions, then through the routes of a
 * running service. The first suite shares one migrated test database and passes each moment in by
 * hand, so no test waits for real time; different keys keep its counts apart. The second starts a
 * service with rate limiting on and moves that service's clock instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate } from '../db/database'
import { hit, peek, purgeEnded, refund } from '../db/rateLimits'
import { startService, testDatabase, type TestDatabase, type TestService } from '../test/helper'

let t: TestDatabase
beforeAll(async () => {
  t = await testDatabase()
  await migrate(t.db)
})
afterAll(() => t.drop())

describe('request counts in the database', () => {
  it('counts within a window, starts again after it, and forgets ended windows', async () => {
    expect(await hit(t.db, 'k1', 1000, 60_000)).toEqual({ current: 1, ttl: 60_000 })
    // The window opened at 1000 for 60000, so 30000 remain at 31000: a later hit raises the count
    // without pushing the end back.
    expect(await hit(t.db, 'k1', 31_000, 60_000)).toEqual({ current: 2, ttl: 30_000 })
    expect(await peek(t.db, 'k1', 31_000)).toEqual({ current: 2, ttl: 30_000 })
    expect(await hit(t.db, 'k2', 31_000, 60_000)).toMatchObject({ current: 1 })
    // the window ended at 61000
    expect(await hit(t.db, 'k1', 61_000, 60_000)).toEqual({ current: 1, ttl: 60_000 })
    expect(await refund(t.db, 'k1', 62_000)).toMatchObject({ current: 0 })
    expect(await refund(t.db, 'k1', 62_000)).toMatchObject({ current: 0 })
    // k2's window ended at 91000, hence its zero ttl. k1's second window runs until 121000, so its
    // 0 comes from the refunds, which stop at zero.
    await purgeEnded(t.db, 100_000)
    expect(await peek(t.db, 'k2', 100_000)).toEqual({ current: 0, ttl: 0 })
    expect(await peek(t.db, 'k1', 100_000)).toMatchObject({ current: 0 })
  })

  it('loses no request when many arrive at once', async () => {
    const counts = await Promise.all(Array.from({ length: 40 }, () => hit(t.db, 'burst', 5000, 60_000)))
    // The hits may finish in any order; sorted as numbers they must be exactly 1 to 40, and a lost
    // update would show as a duplicate.
    expect(counts.map((c) => c.current).sort((x, y) => x - y)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1))
  })
})

describe('the login limit of a service', () => {
  let svc: TestService
  beforeAll(async () => {
    svc = await startService({ config: { rateLimit: true } })
  })

  it('refuses past 20 a minute, on the service clock, and counts each route apart', async () => {
    // a new phone each time, so that only the per-address limit applies
    let n = 0
    const login = () => svc.post('/login', { phone: `1390000${String(++n).padStart(4, '0')}`, password: 'wrong-password' })
    for (let i = 0; i < 20; i++) expect((await login()).message).toBe('账号或密码错误')
    expect((await login()).message).toBe('操作过于频繁，请稍后再试')
    // another limited route has its own count
    expect(await svc.post('/register/policy')).toMatchObject({ status: 1 })
    expect((await svc.post('/sms/code', { phone: '13900000077' })).status).toBe(1)
    // A full minute ends the login window that the first try opened.
    svc.clock.now += 60_000
    expect((await login()).message).toBe('账号或密码错误')
  })
})
