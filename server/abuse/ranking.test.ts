/*
 * Checks the answer ranking, which is read from counts kept per user and occupation, and the limit
 * on how fast one user may report answers. The first case reports through the API and then empties
 * the log to show the ranking does not need it. The second runs the migrations in two steps on a
 * database of its own, to see old log rows turned into counts. The limit is tested on a separate
 * app with rate limiting on, sharing the database and clock of the test service.
 */
import { Migrator } from 'kysely'
import { beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { migrate, openDatabase } from '../db/database'
import { migrationProvider } from '../db/migrations'
import { ANSWER_REPORTS_PER_MINUTE } from '../routes/paper'
import { fixtureIds, startService, type TestService } from '../test/helper'

let svc: TestService
let ids: Awaited<ReturnType<typeof fixtureIds>>

beforeAll(async () => {
  svc = await startService()
  ids = await fixtureIds(svc.db)
})

/**
 * The answer goes as a JSON string inside the body, not as a nested object. ids is read at the
 * call, so this works only after beforeAll.
 */
const report = (question: number, status = 2) => ({
  data: JSON.stringify({ question_id: question, status }),
  occupation_id: ids.main,
  test_paper_id: '',
})

async function questionsOf(occupation: number) {
  return (await svc.db.selectFrom('question').select('id').where('occupation_id', '=', occupation).execute()).map((q) => q.id)
}

describe('the answer ranking', () => {
  it('counts every answer as it is reported, without reading the answer log', async () => {
    const [a, b] = [await svc.newUser(), await svc.newUser()]
    const [q1, q2] = await questionsOf(ids.main)
    const before = (await svc.post('/user/ranking', { occupation_id: ids.main })).result as { user_id: number; total: number }[]
    // The first question is reported twice and both count, so a has 3, not 2.
    for (const q of [q1, q2, q1]) await svc.post('/answer_record', report(q!), a.token)
    await svc.post('/answer_record', report(q2!, 1), b.token)
    // the ranking stands on the kept counts alone
    await svc.db.deleteFrom('answer_log').execute()
    const rows = (await svc.post('/user/ranking', { occupation_id: ids.main })).result as { user_id: number; total: number }[]
    const totalOf = (rs: typeof rows, id: number) => rs.find((r) => r.user_id === id)?.total
    expect([totalOf(rows, a.id), totalOf(rows, b.id)]).toEqual([3, 1])
    // map() returns a new array, so sorting it leaves rows in the order the service gave, which is
    // what is compared.
    expect(rows.map((r) => r.total)).toEqual(rows.map((r) => r.total).sort((x, y) => y - x))
    // Both users are new and had no row before their first answer, so exactly two rows are added.
    expect(rows.length).toBe(before.length + 2)
    // another occupation's answers are counted apart
    const [other] = await questionsOf(ids.other)
    await svc.post('/answer_record', { ...report(other!), occupation_id: ids.other }, a.token)
    // Demands exactly one row, so no other case in this file may report answers for ids.other
    // before this one.
    expect((await svc.post('/user/ranking', { occupation_id: ids.other })).result).toEqual([
      expect.objectContaining({ user_id: a.id, total: 1 }),
    ])
  })

  it('takes its counts from the answers logged before the counts were kept', async () => {
    const db = openDatabase(':memory:')
    const migrator = new Migrator({ db, provider: migrationProvider })
    // Stops after the first migration, so the rows below are logged while the later ones have yet
    // to run.
    await migrator.migrateTo('0001_initial')
    const log = (user_id: number, occupation_id: number) => ({ user_id, question_id: 1, occupation_id, status: 2, created_at: 0 })
    await db
      .insertInto('answer_log')
      .values([log(1, 7), log(1, 7), log(2, 7), log(1, 8)])
      .execute()
    // Runs the remaining migrations on the filled log: the two rows of user 1 in occupation 7 must
    // become one count of 2, apart from the one in occupation 8.
    await migrate(db)
    const counts = await db.selectFrom('answer_count').selectAll().orderBy('user_id').orderBy('occupation_id').execute()
    await db.destroy()
    expect(counts).toEqual([
      { user_id: 1, occupation_id: 7, total: 2 },
      { user_id: 1, occupation_id: 8, total: 1 },
      { user_id: 2, occupation_id: 7, total: 1 },
    ])
  })
})

describe('answer reports', () => {
  it('are limited per user to a rate no one answers at by hand', async () => {
    const app = await buildApp({ db: svc.db, config: { ...svc.config, rateLimit: true }, now: () => svc.clock.now })
    const [fast, other] = [await svc.newUser(), await svc.newUser()]
    const [q] = await questionsOf(ids.main)
    const send = async (token: string, address: string) =>
      (
        await app.inject({
          method: 'POST',
          url: '/api/answer_record',
          payload: report(q!),
          headers: { 'access-token': token },
          remoteAddress: address,
        })
      ).json()
    // The test clock stands still during the loop, so all reports fall into the same minute. The
    // loop runs to the limit inclusive and so sends one report too many.
    const statuses: number[] = []
    // from changing addresses: the limit is the user's
    for (let i = 0; i <= ANSWER_REPORTS_PER_MINUTE; i++) statuses.push((await send(fast.token, `127.0.0.${(i % 5) + 2}`)).status)
    expect(statuses.filter((s) => s === 1)).toHaveLength(ANSWER_REPORTS_PER_MINUTE)
    expect(await send(fast.token, '127.0.0.9')).toMatchObject({ status: 0, message: '操作过于频繁，请稍后再试' })
    // This address was already used by the fast user, so passing here shows that neither the
    // address nor the whole service is blocked.
    expect((await send(other.token, '127.0.0.2')).status).toBe(1)
    await app.close()
  })
})
