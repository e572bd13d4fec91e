/*
 * Sends requests in bursts with Promise.all and then reads the database to check that the service
 * counted, ranked and stored them as if they had come one after another. All tests share one
 * service, svc, with its database and its movable clock. The exam bursts go through a second app
 * from overlapping, built on the same database but with delayed statement results; setup and the
 * reads afterwards stay on svc.
 */
import type { KyselyPlugin } from 'kysely'
import { beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { fixtureIds, startService, testPhone, type Envelope, type TestService } from './test/helper'
import { MAX_TRIES } from './accounts/sms'
import { keyedQuestions, rightAnswer, startAttempt, submit, wrongAnswer } from './test/exam'

// Requests that arrive at the same moment (on one instance, or on several over PostgreSQL).

let svc: TestService
beforeAll(async () => {
  svc = await startService()
})

/**
 * Counts the outbox rows of one phone, so a second code would show even if its request had been
 * answered with a refusal.
 */
const codesSent = async (phone: string) => (await svc.db.selectFrom('sms_outbox').select('id').where('phone', '=', phone).execute()).length

describe('at the same moment', () => {
  it('two code requests for one phone send one code', async () => {
    const phone = testPhone()
    const replies = await Promise.all([
      svc.post('/sms/code', { phone }),
      svc.post('/sms/code', { phone }),
      svc.post('/sms/code', { phone }),
    ])
    // Which request wins is left open, so the statuses are sorted: one success, two refusals.
    expect(replies.map((r) => r.status).sort()).toEqual([0, 0, 1])
    expect(await codesSent(phone)).toBe(1)
  })

  it('one code serves one password reset, even when brought twice at once', async () => {
    const user = await svc.newUser()
    // 61 s is one more than the default 60 s between two codes for a phone, so a code sent earlier
    // to this user does not block the next.
    svc.clock.now += 61_000
    expect(await svc.post('/sms/code', { phone: user.phone })).toMatchObject({ status: 1 })
    const code = await svc.lastCode(user.phone)
    const reset = (password: string) => svc.post('/login/forgetPassword', { phone: user.phone, code, password, repeat_password: password })
    const replies = await Promise.all([reset('first-pass'), reset('second-pass')])
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1])
    // Either reset may win. Trying both passwords afterwards shows that the stored one belongs to
    // the request that was told it succeeded.
    const winner = replies[0]!.status === 1 ? 'first-pass' : 'second-pass'
    expect((await svc.post('/login', { phone: user.phone, password: winner })).status).toBe(1)
    expect((await svc.post('/login', { phone: user.phone, password: winner === 'first-pass' ? 'second-pass' : 'first-pass' })).status).toBe(
      0,
    )
    // the reset ended the sessions from before it
    expect((await svc.post('/my/userInfo', {}, user.token)).status).toBe(-1)
  })

  it('guesses sent at once are never more than the tries a code allows', async () => {
    const phone = testPhone()
    expect(await svc.post('/sms/code', { phone })).toMatchObject({ status: 1 })
    const guess = (n: number) =>
      svc.post('/register', { phone, code: String(n).padStart(6, '0'), password: 'secret123', repeat_password: 'secret123' })
    const right = await svc.lastCode(phone)
    // Keeps the eight guesses distinct and all wrong: if the real code is 000003, the third guess
    // becomes 000009.
    const wrong = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => (String(n).padStart(6, '0') === right ? 9 : n))
    await Promise.all(wrong.map(guess))
    const row = await svc.db.selectFrom('sms_code').select(['tries', 'used']).where('phone', '=', phone).executeTakeFirstOrThrow()
    // The tries stop exactly at MAX_TRIES although eight guesses arrived, and the code is then
    // marked used, so even the right code is refused below.
    expect(row).toEqual({ tries: MAX_TRIES, used: 1 })
    expect(await svc.post('/register', { phone, code: right, password: 'secret123', repeat_password: 'secret123' })).toMatchObject({
      status: 0,
    })
  })
})

// Statements whose results arrive a turn of the event loop later, as from a database server. Without it
// one process's SQLite answers each statement at once and one request runs to its end before the next
// begins, so a burst would never overlap however the service stores it.
const answersLater: KyselyPlugin = {
  transformQuery: (args) => args.node,
  transformResult: async (args) => {
    await new Promise((resolve) => setImmediate(resolve))
    return args.result
  },
}

/** The service over the same database with answersLater, as a TestService for the exam helpers. */
async function overlapping(): Promise<TestService> {
  // The clock is read through svc on each call, so both apps see the same time.
  const app = await buildApp({ db: svc.db.withPlugin(answersLater), config: svc.config, now: () => svc.clock.now })
  const post = async <T>(url: string, body: unknown = {}, token = '') =>
    (
      await app.inject({ method: 'POST', url: `/api${url}`, payload: body as object, headers: { 'access-token': token } })
    ).json() as Envelope<T>
  // Only app and post are replaced; the database, clock and other members remain those of svc. The
  // caller closes this app when its burst is over.
  return { ...svc, app, post }
}

describe('a burst of 16 exam submissions at once', () => {
  const BURST = 16

  it('ranks each attempt against every attempt stored before it', async () => {
    const service = await overlapping()
    const paper = (await fixtureIds(svc.db)).realPaper
    const keyed = (await keyedQuestions(svc.db, paper)).filter((q) => q.type !== 5)
    // learners send falling scores (full down to none, with ties), so that each must count the ones sent before it
    const learners = []
    for (let i = 0; i < BURST; i++) {
      const { token } = await svc.newUser()
      const attempt = (await startAttempt(svc, token, paper)).result
      // Learner i gets the last i % (n + 1) of n questions wrong. With 10 questions, learner 0 has
      // all right, learner 3 the first seven, learner 10 none, and learner 11 starts again with
      // all right, which makes the ties.
      const entries = keyed.map((q, k) => ({
        question_id: q.id,
        answer: k < keyed.length - (i % (keyed.length + 1)) ? rightAnswer(q) : wrongAnswer(q),
      }))
      learners.push({ token, attempt, entries })
    }
    const replies = await Promise.all(learners.map((l) => submit(service, l.token, l.attempt, l.entries)))
    await service.app.close()
    expect(replies.map((r) => r.status)).toEqual(learners.map(() => 1))

    const stored = await svc.db.selectFrom('exam').select(['id', 'score', 'ranking']).where('paper_id', '=', paper).orderBy('id').execute()
    // Counts every attempt on this paper, so no other test on svc may sit it before this one.
    expect(stored).toHaveLength(BURST)
    // Guards the ranking check: with nearly equal scores a wrong rank could go unnoticed.
    expect(new Set(stored.map((e) => e.score)).size).toBeGreaterThan(5)
    // in the order they were stored: 1 + the earlier attempts that scored higher
    const expected = stored.map((e, i) => 1 + stored.slice(0, i).filter((earlier) => earlier.score > e.score).length)
    // Later attempts do not change an earlier rank, and ties share one: scores 90, 100, 90 stored
    // in that order rank 1, 1, 2.
    expect(stored.map((e) => e.ranking)).toEqual(expected)
    // Replies come in sending order, not storing order, so only the sorted ranks can be compared.
    expect(replies.map((r) => r.result.ranking).sort()).toEqual(stored.map((e) => e.ranking).sort())
  })

  it('stores one attempt sent 16 times at once as one record', async () => {
    const service = await overlapping()
    const paper = (await fixtureIds(svc.db)).mockPaper
    const keyed = await keyedQuestions(svc.db, paper)
    const { token } = await svc.newUser()
    const attempt = (await startAttempt(svc, token, paper)).result
    const entries = keyed.map((q) => ({ question_id: q.id, answer: rightAnswer(q) }))
    const replies = await Promise.all(Array.from({ length: BURST }, () => submit(service, token, attempt, entries)))
    await service.app.close()
    // Repeats are not refused: all 16 replies succeed and carry the id of the single record.
    expect(replies.map((r) => r.status)).toEqual(replies.map(() => 1))
    const records = await svc.db.selectFrom('exam').select('id').where('attempt_id', '=', attempt.attempt_id).execute()
    expect(records).toHaveLength(1)
    expect(new Set(replies.map((r) => r.result.id))).toEqual(new Set([records[0]!.id]))
    expect((await svc.post('/my/testResult', { page: 1, id: '' }, token)).result.total).toBe(1)
  })
})
