/*
 * Checks that a request repeated under the same client id takes effect once, and that collection
 * changes arriving out of order settle by the time they were made. The tests send answers or
 * collection changes to a started service and then look at the effect, through the answer_log
 * table or the user's collection, and not just at the reply. Service, fixture ids and one question
 * are set up once and shared, while the tests make their own users, so counts start at zero.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { fixtureIds, startService, type TestService } from '../test/helper'
import { CLIENT_REPLY_MS, forgetClientRepliesBefore } from '../db/clientReplies'

// every reply must pass its reply schema unchanged
vi.mock('fastify', async (original) => (await import('../test/replies')).watchedFastify(original))

let svc: TestService
let ids: Awaited<ReturnType<typeof fixtureIds>>
let question: number

beforeAll(async () => {
  svc = await startService()
  ids = await fixtureIds(svc.db)
  // Ordering by id makes the choice of question the same on each run.
  question = (
    await svc.db.selectFrom('question').select('id').where('occupation_id', '=', ids.main).orderBy('id').executeTakeFirstOrThrow()
  ).id
})

/**
 * Builds the body of an answer report. The extra fields are spread last, so a test can add a
 * client_id or replace a default.
 */
const report = (question_id: number, extra: Record<string, unknown> = {}) => ({
  data: JSON.stringify({ question_id, status: 2, test_question_type: 1, score: '' }),
  occupation_id: ids.main,
  test_paper_id: '',
  ...extra,
})

/**
 * Counts the rows logged for a user, which shows whether a repeat was really left out or merely
 * answered alike.
 */
async function answersOf(userId: number): Promise<number> {
  const row = await svc.db
    .selectFrom('answer_log')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

async function collected(token: string): Promise<number[]> {
  const res = await svc.post('/my/collect', { occupation_id: ids.main }, token)
  return (res.result as { id: number }[]).map((q) => q.id)
}

describe('answers sent again under the same client id', () => {
  it('counts once and answers the repeat with the first reply; another id counts again', async () => {
    const u = await svc.newUser()
    const first = await svc.post('/answer_record', report(question, { client_id: 'a1b2c3d4e5' }), u.token)
    const again = await svc.post('/answer_record', report(question, { client_id: 'a1b2c3d4e5' }), u.token)
    expect(again).toEqual(first)
    expect(first.status).toBe(1)
    expect(await answersOf(u.id)).toBe(1)
    // A new client id counts as a new answer, and so does a report without any id: 1 + 1 + 1 gives
    // the 3 below.
    await svc.post('/answer_record', report(question, { client_id: 'other-id-1' }), u.token)
    await svc.post('/answer_record', report(question), u.token)
    expect(await answersOf(u.id)).toBe(3)
  })

  it('keeps ids apart per learner', async () => {
    const [a, b] = [await svc.newUser(), await svc.newUser()]
    await svc.post('/answer_record', report(question, { client_id: 'shared-id-9' }), a.token)
    await svc.post('/answer_record', report(question, { client_id: 'shared-id-9' }), b.token)
    // The same id sent by two users counts once for each, so an id is only matched within its own
    // user.
    expect([await answersOf(a.id), await answersOf(b.id)]).toEqual([1, 1])
  })

  it('repeats a refusal with its message, and the repeat changes nothing', async () => {
    const u = await svc.newUser()
    const first = await svc.post('/answer_record', report(999999, { client_id: 'gone-question' }), u.token)
    expect(first).toMatchObject({ status: 0, message: '试题不存在' })
    // The refusal is remembered like any other reply: the repeat gets the same status and message,
    // and still nothing is logged.
    expect(await svc.post('/answer_record', report(999999, { client_id: 'gone-question' }), u.token)).toEqual(first)
    expect(await answersOf(u.id)).toBe(0)
  })

  // The ids break the accepted form in different ways: too short, a space, 65 characters, and
  // punctuation that is not allowed.
  it.each(['short', 'has space in it', 'x'.repeat(65), 'semi;colon!'])('refuses the client id %j as bad input', async (client_id) => {
    const u = await svc.newUser()
    const res = await svc.raw('/answer_record', report(question, { client_id }), u.token)
    // Bad input is answered with HTTP 200 and status 0 in the body, so the raw response is needed
    // to see both.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ status: 0 })
    expect(await answersOf(u.id)).toBe(0)
  })

  it('forgets ids after their time, so that old ones no longer hold', async () => {
    const u = await svc.newUser()
    await svc.post('/answer_record', report(question, { client_id: 'old-answer-1' }), u.token)
    // The cutoff is one millisecond after the current time, so the reply stored just now already
    // lies before it and is dropped.
    const forgotten = await forgetClientRepliesBefore(svc.db, svc.clock.now + 1)
    expect(forgotten).toBeGreaterThanOrEqual(1)
    await svc.post('/answer_record', report(question, { client_id: 'old-answer-1' }), u.token)
    // The same answer was logged twice, since nothing was left to recognise the repeat by.
    expect(await answersOf(u.id)).toBe(2)
    // one still within its time stays
    await svc.post('/answer_record', report(question, { client_id: 'new-answer-1' }), u.token)
    // With the regular cutoff the fresh reply is kept, so the resend below is not counted: 2 from
    // before plus 1 gives 3.
    await forgetClientRepliesBefore(svc.db, svc.clock.now - CLIENT_REPLY_MS)
    await svc.post('/answer_record', report(question, { client_id: 'new-answer-1' }), u.token)
    expect(await answersOf(u.id)).toBe(3)
  })

  it('takes over an id whose first request never got its reply', async () => {
    const u = await svc.newUser()
    // A row with a null reply stands for a request that claimed its id but never finished. It is
    // ten minutes old here, and the next request under that id must do the work instead of waiting
    // for a reply.
    await svc.db
      .insertInto('client_reply')
      .values({ user_id: u.id, client_id: 'crashed-one', reply: null, created_at: svc.clock.now - 10 * 60_000 })
      .execute()
    await svc.post('/answer_record', report(question, { client_id: 'crashed-one' }), u.token)
    expect(await answersOf(u.id)).toBe(1)
  })
})

describe('collection changes: the later one wins by the time it was made', () => {
  // A fixed moment that has to lie behind the service's clock, because a time ahead of it would be
  // taken as now.
  const t = 1_700_000_000_000
  // Steps are listed in the order they arrive, and made_at may run the other way. In the second
  // case the removal made at t + 1000 arrives first and the add made at t comes after it; the add
  // is older, so the question stays out.
  it.each([
    {
      steps: [
        ['collect', t],
        ['colseCollect', t + 1000],
      ],
      kept: false,
    },
    {
      steps: [
        ['colseCollect', t + 1000],
        ['collect', t],
      ],
      kept: false,
    },
    {
      steps: [
        ['collect', t + 1000],
        ['colseCollect', t],
      ],
      kept: true,
    },
    {
      steps: [
        ['colseCollect', t],
        ['collect', t + 1000],
      ],
      kept: true,
    },
    // without a time the change is made now, later than any past one
    {
      steps: [
        ['colseCollect', t],
        ['collect', undefined],
      ],
      kept: true,
    },
    {
      steps: [
        ['collect', undefined],
        ['colseCollect', t],
      ],
      kept: true,
    },
  ] as const)('$steps gives kept=$kept', async ({ steps, kept }) => {
    const u = await svc.newUser()
    for (const [path, made_at] of steps) {
      const res = await svc.post(`/special/${path}`, { question_id: question, occupation_id: ids.main, question_type: 1, made_at }, u.token)
      // An outdated change is still answered with success, although it alters nothing.
      expect(res.status).toBe(1)
    }
    expect((await collected(u.token)).includes(question)).toBe(kept)
  })

  it('takes a time ahead of the service clock as now', async () => {
    const u = await svc.newUser()
    // The time given is one day ahead. Kept as it is, it would beat the removal that follows;
    // taken as now, it gives way to that removal.
    await svc.post('/special/collect', { question_id: question, occupation_id: ids.main, made_at: svc.clock.now + 86_400_000 }, u.token)
    await svc.post('/special/colseCollect', { question_id: question, occupation_id: ids.main }, u.token)
    expect(await collected(u.token)).not.toContain(question)
  })

  it('does a change sent twice under one client id once', async () => {
    const u = await svc.newUser()
    const add = { question_id: question, occupation_id: ids.main, client_id: 'collect-once-1', made_at: t }
    await svc.post('/special/collect', add, u.token)
    // The removal is made 5 ms after the add, so it wins and the question is gone before the add
    // is sent again.
    await svc.post('/special/colseCollect', { question_id: question, occupation_id: ids.main, made_at: t + 5 }, u.token)
    // the resent add is answered, not done again over the later removal
    expect((await svc.post('/special/collect', add, u.token)).status).toBe(1)
    expect(await collected(u.token)).not.toContain(question)
  })
})
