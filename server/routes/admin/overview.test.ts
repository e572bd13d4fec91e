/*
 * Seeds answers and reports whose totals are known, then checks the figures of the operator
 * overview against them. Times are counted from the start of the day on the service's own clock,
 * so the hour of the run does not matter. A second test checks that a learner is refused.
 */
import { describe, expect, it } from 'vitest'
import { startService } from '../../test/helper'
import { setRole } from '../../db/operators'
import { dayStart, MIN_ANSWERS } from './overview'

const DAY = 86_400_000

describe('/admin/overview', () => {
  it('counts active learners, answers per day, and picks the hardest and the most reported questions', async () => {
    const svc = await startService()
    const op = await svc.newUser()
    await setRole(svc.db, op.phone, 'operator')
    const [q1, q2, q3] = (await svc.db.selectFrom('question').select('id').orderBy('id').limit(3).execute()).map((r) => r.id)
    const today = dayStart(svc.clock.now)
    // the fixture's own answers and reports would blur the counts
    await svc.db.deleteFrom('answer_log').execute()
    await svc.db.deleteFrom('feedback').execute()
    const occupation = (await svc.db.selectFrom('question').select('occupation_id').where('id', '=', q1!).executeTakeFirstOrThrow())
      .occupation_id
    const log: { user_id: number; question_id: number; status: number; created_at: number }[] = []
    // Each answer comes from a different user, counting up from firstUser, and the first `right`
    // of them are correct. Starting at 1000, 2000 and 3000 keeps the three groups of learners
    // apart.
    const answers = (question: number, count: number, right: number, at: number, firstUser = 1000) => {
      for (let i = 0; i < count; i++) log.push({ user_id: firstUser + i, question_id: question, status: i < right ? 2 : 1, created_at: at })
    }
    answers(q1!, MIN_ANSWERS, 3, today + 1000) // 10 % right: the hardest, 30 learners today
    answers(q2!, MIN_ANSWERS, 15, today - 3 * DAY, 2000) // half right, 30 others three days ago
    answers(q3!, MIN_ANSWERS - 1, 0, today - 10 * DAY, 3000) // never right, but too few answers to judge
    // The 89 rows go in as batches of 45 and 44.
    for (const rows of [log.slice(0, 45), log.slice(45)])
      await svc.db
        .insertInto('answer_log')
        .values(rows.map((r) => ({ ...r, occupation_id: occupation })))
        .execute()
    const report = (question_id: string) => ({
      user_id: op.id,
      type: '题目有误',
      problem: 'x',
      image: '[]',
      question_id,
      created_at: today,
    })
    // The empty id and abc name no question, so they must not show up in the ranking.
    await svc.db
      .insertInto('feedback')
      .values([report(String(q2)), report(String(q2)), report(String(q1)), report(''), report('abc')])
      .execute()

    const res = await svc.post('/admin/overview', {}, op.token)
    expect(res.status).toBe(1)
    const o = res.result
    // The 30 learners of today and the 30 of three days ago fall within the week; the 29 of ten
    // days ago do not.
    expect([o.active_today, o.active_week]).toEqual([MIN_ANSWERS, 2 * MIN_ANSWERS])
    expect(o.per_day).toHaveLength(30)
    // Days run from oldest to newest, so today is index 29, three days ago 26 and ten days ago 19.
    expect(o.per_day[29]).toEqual({ day: today, answers: MIN_ANSWERS })
    expect(o.per_day[26]).toEqual({ day: today - 3 * DAY, answers: MIN_ANSWERS })
    expect(o.per_day[19]).toEqual({ day: today - 10 * DAY, answers: MIN_ANSWERS - 1 })
    // The sum shows that no other day was given answers.
    expect(o.per_day.reduce((n: number, d: { answers: number }) => n + d.answers, 0)).toBe(log.length)
    // The lowest rate comes first: 3 of 30 is 0.1 and 15 of 30 is 0.5. The third question has the
    // worst rate but is one answer short.
    expect(o.hardest.map((q: { id: number; right_rate: number }) => [q.id, q.right_rate])).toEqual([
      [q1, 0.1],
      [q2, 0.5],
    ])
    expect(o.reported.map((q: { id: number; reports: number }) => [q.id, q.reports])).toEqual([
      [q2, 2],
      [q1, 1],
    ])
  })

  it('is refused to a learner', async () => {
    const svc = await startService()
    const learner = await svc.newUser()
    expect(await svc.post('/admin/overview', {}, learner.token)).toMatchObject({ status: 0, message: '需要运营账号' })
  })
})
