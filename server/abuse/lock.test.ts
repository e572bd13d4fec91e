/*
 * Holds the SQLite file's write lock from a second connection and checks what the service does
 * with writes meanwhile. Two services run: one with the default wait, whose write must go through
 * once the lock is released, and one that gives up after 200 ms and must refuse without leaving a
 * trace. Both are tried with a single-statement write and with a transaction.
 */
import SQLite from 'better-sqlite3'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { databaseFile } from '../db/database'
import { BUSY_MESSAGE } from '../db/lockWait'
import { DEMO, fixtureIds, PG_ADMIN_URL, startService, type Envelope, type TestService } from '../test/helper'

// Another program holds the database file's write lock, as a backup tool or a second writer would.
let svc: TestService
let impatient: TestService
let outside: SQLite.Database[] = []
let ids: Awaited<ReturnType<typeof fixtureIds>>

beforeAll(async () => {
  svc = await startService()
  impatient = await startService({ lockWaitMs: 200 })
  ids = await fixtureIds(svc.db)
})
// Closing the connection also drops its lock, so a case that failed before its COMMIT does not
// block the next one.
afterEach(() => {
  for (const db of outside) db.close()
  outside = []
})

function lockFromOutside(service: TestService): SQLite.Database {
  const db = new SQLite(databaseFile(service.dataDir))
  outside.push(db)
  // EXCLUSIVE takes the lock at once; a plain BEGIN would take none until its first statement.
  db.exec('BEGIN EXCLUSIVE')
  return db
}

/**
 * A promise cannot be asked whether it is still pending, so a flag is set when it settles. The
 * promise itself is kept in result, to be awaited later.
 */
function tracked<T>(promise: Promise<T>) {
  const state = { settled: false, result: promise }
  void promise.finally(() => (state.settled = true))
  return state
}

/**
 * The table is built before beforeAll has run, when ids is still undefined; ids.main is read only
 * inside the function, once a case calls it.
 */
const writes: [string, (s: TestService, token: string) => Promise<Envelope>][] = [
  ['a login (one statement)', (s) => s.post('/login', DEMO)],
  [
    'an answer report (a transaction)',
    (s, token) =>
      s.post('/answer_record', { data: JSON.stringify({ question_id: 1, status: 2 }), occupation_id: ids.main, test_paper_id: '' }, token),
  ],
]

// the SQLite file's own lock; a PostgreSQL server waits for row locks itself
describe.skipIf(PG_ADMIN_URL)('an outside lock on the database', () => {
  it.each(writes)('leaves the service answering while %s waits, which then goes through', async (_case, write) => {
    // The login comes before the lock, since a login is itself a write and would wait too.
    const token = await svc.login(DEMO.phone, DEMO.password)
    const lock = lockFromOutside(svc)
    const pending = tracked(write(svc, token))
    // time for the write to reach the lock (a login first derives its key)
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect((await svc.app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200)
    expect((await svc.post('/banner', { occupation_id: ids.main })).status).toBe(1)
    expect((await svc.post('/my/userInfo', {}, token)).status).toBe(1)
    // The other requests were answered while the write was still waiting, so the wait does not
    // hold up the whole process.
    expect(pending.settled).toBe(false)
    lock.exec('COMMIT')
    expect((await pending.result).status).toBe(1)
  })

  it.each(writes)('refuses %s plainly when the lock outlasts the wait, changing nothing', async (_case, write) => {
    const token = await impatient.login(DEMO.phone, DEMO.password)
    // Number() is needed because the type of a count in kysely may be a number, a string or a
    // bigint.
    const count = async () =>
      Number(
        (
          await impatient.db
            .selectFrom('token')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      )
    const answers = async () => (await impatient.db.selectFrom('answer_log').selectAll().execute()).length
    // Read after the login above, so that the token it stored is already part of the starting
    // count.
    const before = [await count(), await answers()]
    const lock = lockFromOutside(impatient)
    expect(await write(impatient, token)).toEqual({ status: 0, message: BUSY_MESSAGE, result: null })
    lock.exec('COMMIT')
    expect([await count(), await answers()]).toEqual(before)
    // and once the lock is gone, the same write works
    expect((await write(impatient, token)).status).toBe(1)
  })
})
