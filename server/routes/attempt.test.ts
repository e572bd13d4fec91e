/*
 * Runs the exam attempt routes against a started service with a database and a clock that the
 * tests move by hand. Most cases start an attempt, save or submit answers, then compare the reply
 * with the stored records, the history or a later start. The service and its clock are shared by
 * the whole file and not reset, so the tests make their own users and state times relative to the
 * clock. Together they cover judging, one record per attempt, the deadline with its grace, the
 * refusals, and when a paper's answers may be seen.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { fixtureIds, startService, type TestService } from '../test/helper'
import { keyedQuestions, rightAnswer, sit, startAttempt, submit, wrongAnswer, type KeyedQuestion } from '../test/exam'
import { GRACE_MS } from './attempt'

// every reply must pass its reply schema unchanged
vi.mock('fastify', async (original) => (await import('../test/replies')).watchedFastify(original))

/**
 * Set once in beforeAll and shared by the tests. The it.each tables below are built before that
 * runs, which is why they wrap values such as ids.realPaper in functions.
 */
let svc: TestService
let ids: Awaited<ReturnType<typeof fixtureIds>>
let questions: KeyedQuestion[]

beforeAll(async () => {
  svc = await startService()
  ids = await fixtureIds(svc.db)
  questions = await keyedQuestions(svc.db, ids.realPaper)
})

/**
 * Reads the exam table directly, so that a duplicate record shows even when the replies look
 * alike.
 */
const records = async (attemptId: string) => svc.db.selectFrom('exam').selectAll().where('attempt_id', '=', attemptId).execute()
/**
 * The route takes the entries as JSON text inside the body, not as a nested list.
 */
const save = (token: string, attemptId: string, entries: unknown[]) =>
  svc.post('/test_paper/saveAnswers', { attempt_id: attemptId, data: JSON.stringify(entries) }, token)
/**
 * The first question of type 1 in the real paper; the fixture has to contain one.
 */
const single = () => questions.find((q) => q.type === 1)!

describe('the service judges', () => {
  it('ignores a forged status, score and time and gives the true score', async () => {
    const u = await svc.newUser()
    const attempt = (await startAttempt(svc, u.token, ids.realPaper)).result
    // The answers are all wrong while the entries claim status 2 and 1000 points, so any trust in
    // the claims would lift the score above 0.
    const forged = questions.map((q) => ({ question_id: q.id, answer: wrongAnswer(q), status: 2, score: 1000, type: q.type }))
    const res = await svc.post(
      '/answer_record/testResult',
      { attempt_id: attempt.attempt_id, data: JSON.stringify(forged), test_paper_id: ids.realPaper, time: '00分01秒', flag: 1 },
      u.token,
    )
    // The clock does not move between start and submission, so the true time is zero and not the
    // one second that was sent.
    expect(res.result).toMatchObject({ score: 0, correct_rate: 0, evaluate: '不合格', time: '00分00秒', total_number: questions.length })
  })

  it('takes no verdict from an entry without an answer', async () => {
    const u = await svc.newUser()
    const res = await sit(svc, u.token, ids.realPaper, [], () => true)
    const attempt = (await startAttempt(svc, u.token, ids.realPaper)).result
    // These entries carry a status but no answer. They are dropped before scoring, so
    // total_number, the count of answered questions, is 0 as well.
    const statusOnly = await submit(
      svc,
      u.token,
      attempt,
      questions.map((q) => ({ question_id: q.id, status: 2 })),
    )
    expect([res.result.score, statusOnly.result.score, statusOnly.result.total_number]).toEqual([0, 0, 0])
  })

  it('keeps a score with a fraction of a point', async () => {
    const source = await svc.db.selectFrom('paper').selectAll().where('id', '=', ids.realPaper).executeTakeFirstOrThrow()
    // The id is taken out so that the copied paper gets one of its own and does not clash with its
    // source.
    const { id: _id, ...fields } = source
    const paper = await svc.db
      .insertInto('paper')
      .values({ ...fields, title: '半分试卷', question_type_setting: JSON.stringify({ single: { s: 1.5 } }) })
      .returning('id')
      .executeTakeFirstOrThrow()
    // one question, so that the score is not a whole number
    const singles = [single()]
    await svc.db
      .insertInto('paper_question')
      .values(singles.map((q, i) => ({ paper_id: paper.id, question_id: q.id, sort: i })))
      .execute()
    const u = await svc.newUser()
    const res = await sit(svc, u.token, paper.id, singles, () => true)
    // The paper has one single question worth 1.5 points and it is answered correctly, which gives
    // 1.5 points and a rate of 100.
    expect(res.result).toMatchObject({ score: 1.5, correct_rate: 100 })
    // The history reads the stored record, so this also shows that the fraction survives the
    // database.
    expect((await svc.post('/my/testResult', { page: 1, id: '' }, u.token)).result.data[0].score).toBe(1.5)
  })

  it('times the attempt by its own clock', async () => {
    const u = await svc.newUser()
    const attempt = (await startAttempt(svc, u.token, ids.realPaper)).result
    // 5 minutes and 7 seconds are 307,000 ms, which the reply must show as 05分07秒.
    svc.clock.now += 5 * 60_000 + 7_000
    expect((await submit(svc, u.token, attempt, [])).result.time).toBe('05分07秒')
    const history = await svc.post('/my/testResult', { page: 1, id: '' }, u.token)
    expect(history.result.data[0].time).toBe('05分07秒')
  })

  it('shows no time for a record kept with a time a client made up', async () => {
    const u = await svc.newUser()
    // These rows are written straight to the table, as the submit route works the time out itself
    // and would not store a made-up one. They belong to no attempt, hence the null attempt_id.
    const kept = {
      user_id: u.id,
      paper_id: ids.mockPaper,
      occupation_id: ids.main,
      score: 0,
      correct_rate: 0,
      ranking: 1,
      question_number: 1,
      total_number: 0,
      evaluate: '不合格',
      answers: '[]',
      created_at: svc.clock.now,
      attempt_id: null,
    }
    await svc.db
      .insertInto('exam')
      .values({ ...kept, time: '99分99秒', poster: 'f'.repeat(32) })
      .execute()
    await svc.db
      .insertInto('exam')
      .values({ ...kept, time: '03分20秒', poster: 'e'.repeat(32) })
      .execute()
    const history = await svc.post('/my/testResult', { page: 1, id: '' }, u.token)
    // The row inserted last comes first. 99分99秒 has 99 in its seconds, which no real duration has,
    // and is shown as an empty text, while 03分20秒 is shown as stored.
    expect(history.result.data.map((r: { time: string }) => r.time)).toEqual(['03分20秒', ''])
  })

  // The last column is the expected saved count, or null where the whole request is refused. A
  // well-formed entry for a foreign question is dropped without an error and gives 0, whereas a
  // badly formed one fails the entire list.
  it.each([
    ['a question outside the paper', () => [{ question_id: 99999, answer: 'A' }], 0],
    ['a malformed entry', () => [{ answer: 'A' }], null],
    ['data that is not a list', () => ({ question_id: 1 }), null],
  ])('saving %s', async (_name, entries, saved) => {
    const u = await svc.newUser()
    const attempt = (await startAttempt(svc, u.token, ids.realPaper)).result
    const res = await save(u.token, attempt.attempt_id, entries() as unknown[])
    if (saved === null) expect(res).toMatchObject({ status: 0, message: '答题数据格式不正确' })
    else expect(res.result).toMatchObject({ saved, deadline: attempt.deadline })
    // Starting again resumes the open attempt and returns its saved answers, so an empty list
    // proves that nothing was stored in any of the three cases.
    expect((await startAttempt(svc, u.token, ids.realPaper)).result.answers).toEqual([])
  })
})

describe('one record per attempt', () => {
  it('a retry after a lost reply gives the same record', async () => {
    const u = await svc.newUser()
    const attempt = (await startAttempt(svc, u.token, ids.realPaper)).result
    const entries = questions.map((q) => ({ question_id: q.id, answer: rightAnswer(q) }))
    const first = await submit(svc, u.token, attempt, entries)
    // With the clock moved by 30 seconds, a second judging would give another time and the
    // comparison below would fail.
    svc.clock.now += 30_000
    // the retry carries other answers: the first submission stands
    const retry = await submit(svc, u.token, attempt, [])
    expect(retry.result).toEqual(first.result)
    expect(await records(attempt.attempt_id)).toHaveLength(1)
    // and a reload with the result open finds it
    expect((await startAttempt(svc, u.token, ids.realPaper, attempt.attempt_id)).result.result).toEqual(first.result)
  })

  it('a burst of submissions of one attempt writes one record', async () => {
    const u = await svc.newUser()
    const attempt = (await startAttempt(svc, u.token, ids.realPaper)).result
    const entries = [{ question_id: single().id, answer: rightAnswer(single()) }]
    // All 16 requests are under way together, so they compete to write the record of the same
    // attempt.
    const replies = await Promise.all(Array.from({ length: 16 }, () => submit(svc, u.token, attempt, entries)))
    expect(replies.map((r) => r.status)).toEqual(replies.map(() => 1))
    // The replies are compared as JSON text, because a Set would count equal objects as different
    // ones.
    expect(new Set(replies.map((r) => JSON.stringify(r.result))).size).toBe(1)
    expect(await records(attempt.attempt_id)).toHaveLength(1)
    expect((await svc.post('/my/testResult', { page: 1, id: '' }, u.token)).result.total).toBe(1)
  })

  it('attempts of many users submitted at once are ranked as if one after the other', async () => {
    const users = await Promise.all(Array.from({ length: 16 }, () => svc.newUser()))
    const attempts = await Promise.all(users.map(async (u) => (await startAttempt(svc, u.token, ids.mockPaper)).result))
    const mock = await keyedQuestions(svc.db, ids.mockPaper)
    // User k answers the first k % (length + 1) questions correctly, from none up to all of them.
    // With 4 questions, user 4 answers all and user 5 starts again at none, so the scores differ
    // but also repeat.
    const replies = await Promise.all(
      users.map((u, k) =>
        submit(
          svc,
          u.token,
          attempts[k]!,
          mock.slice(0, k % (mock.length + 1)).map((q) => ({ question_id: q.id, answer: rightAnswer(q) })),
        ),
      ),
    )
    expect(replies.every((r) => r.status === 1)).toBe(true)
    // The order by id is the order in which the records were written, which need not be the order
    // of the users.
    const stored = await svc.db
      .selectFrom('exam')
      .select(['id', 'score', 'ranking'])
      .where(
        'attempt_id',
        'in',
        attempts.map((a) => a.attempt_id),
      )
      .orderBy('id')
      .execute()
    // Other tests may already have left records of the same paper. These count towards the
    // rankings too, so their scores are fetched as well.
    const earlier = await svc.db
      .selectFrom('exam')
      .select('score')
      .where('paper_id', '=', ids.mockPaper)
      .where('id', '<', stored[0]!.id)
      .execute()
    // Guards the test itself: with nearly equal scores the ranking check below would prove little.
    expect(new Set(stored.map((x) => x.score)).size).toBeGreaterThan(3)
    // A ranking is 1 plus the number of records written before it with a strictly higher score.
    // Scores of 4, 2, 4 and 6 in writing order, with nothing earlier, rank 1, 2, 1 and 1: equal
    // scores share a place, and a later, better record does not change the ones before it.
    stored.forEach((x, i) =>
      expect(x.ranking, `record ${x.id}`).toBe(1 + [...earlier, ...stored.slice(0, i)].filter((y) => y.score > x.score).length),
    )
  })

  it('starting twice at once gives one attempt', async () => {
    const u = await svc.newUser()
    const starts = await Promise.all(Array.from({ length: 8 }, () => startAttempt(svc, u.token, ids.mockPaper)))
    // The eight starts race each other, and all must come back with the same attempt.
    expect(new Set(starts.map((s) => s.result.attempt_id)).size).toBe(1)
  })

  it('after submission the next start is a new attempt with the full time', async () => {
    const u = await svc.newUser()
    const first = (await sit(svc, u.token, ids.realPaper, [], () => false)).result
    // One second on, so that the new start time can be told from the old one.
    svc.clock.now += 1000
    const next = (await startAttempt(svc, u.token, ids.realPaper)).result
    // The fixture paper runs for 60 minutes, and the deadline is counted from the new start.
    expect(next).toMatchObject({ start_time: svc.clock.now, deadline: svc.clock.now + 60 * 60_000, answers: [], result: null })
    // The result of a submission carries the record's id but not the attempt's, so the old attempt
    // id is looked up in the exam table.
    expect(next.attempt_id).not.toBe(
      (await svc.db.selectFrom('exam').select('attempt_id').where('id', '=', first.id).executeTakeFirstOrThrow()).attempt_id,
    )
  })
})

describe('the clock', () => {
  it('resumes an open attempt with its deadline and answers', async () => {
    const u = await svc.newUser()
    const first = (await startAttempt(svc, u.token, ids.realPaper)).result
    expect(first).toMatchObject({
      start_time: svc.clock.now,
      deadline: svc.clock.now + 60 * 60_000,
      now: svc.clock.now,
      answers: [],
      result: null,
    })
    const q = single()
    await save(u.token, first.attempt_id, [{ question_id: q.id, answer: 'A' }])
    // the last saved answer of a question counts
    expect((await save(u.token, first.attempt_id, [{ question_id: q.id, answer: rightAnswer(q) }])).result).toMatchObject({
      saved: 1,
      deadline: first.deadline,
    })
    svc.clock.now += 10 * 60_000
    // another tab or device, without the attempt id
    const resumed = (await startAttempt(svc, u.token, ids.realPaper)).result
    // Apart from now and the answers, everything equals the first reply: resuming neither moves
    // the start nor extends the deadline.
    expect(resumed).toEqual({ ...first, now: svc.clock.now, answers: [{ question_id: q.id, answer: rightAnswer(q) }] })
    // The submission itself is empty, so the 2 points come from the answer saved earlier.
    expect((await submit(svc, u.token, resumed, [])).result.score).toBe(2)
  })

  it('keeps only the answers saved in time from a late submission', async () => {
    const u = await svc.newUser()
    const attempt = (await startAttempt(svc, u.token, ids.realPaper)).result
    const [a, b] = questions.filter((q) => q.type === 1)
    await save(u.token, attempt.attempt_id, [{ question_id: a!.id, answer: rightAnswer(a!) }])
    // One millisecond past the grace, the first moment at which answers are no longer taken.
    svc.clock.now = attempt.deadline + GRACE_MS + 1
    expect(await save(u.token, attempt.attempt_id, [{ question_id: b!.id, answer: rightAnswer(b!) }])).toMatchObject({
      status: 0,
      message: '考试已结束',
    })
    const res = await submit(
      svc,
      u.token,
      attempt,
      questions.map((q) => ({ question_id: q.id, answer: rightAnswer(q) })),
    )
    // All questions were sent with the right answer, yet only the one saved in time counts: 1
    // answered, 2 points. The time stops at the deadline, so the extra minute of grace is not
    // shown.
    expect(res.result).toMatchObject({ score: 2, total_number: 1, time: '60分00秒' })
    // a new start is a new attempt: the late one is no longer open
    expect((await startAttempt(svc, u.token, ids.realPaper)).result.attempt_id).not.toBe(attempt.attempt_id)
  })

  it('takes a submission within the grace, timed to the deadline', async () => {
    const u = await svc.newUser()
    const attempt = (await startAttempt(svc, u.token, ids.realPaper)).result
    // The last moment of the grace still counts as inside it; the test above uses the moment
    // after.
    svc.clock.now = attempt.deadline + GRACE_MS
    // A start within the grace still resumes the attempt and does not open a new one.
    expect((await startAttempt(svc, u.token, ids.realPaper)).result.attempt_id).toBe(attempt.attempt_id)
    const res = await submit(svc, u.token, attempt, [{ question_id: single().id, answer: rightAnswer(single()) }])
    expect(res.result).toMatchObject({ score: 2, time: '60分00秒' })
  })

  it('takes no answers once submitted', async () => {
    const u = await svc.newUser()
    const attempt = (await startAttempt(svc, u.token, ids.realPaper)).result
    await submit(svc, u.token, attempt, [])
    expect(await save(u.token, attempt.attempt_id, [{ question_id: single().id, answer: 'A' }])).toMatchObject({
      status: 0,
      message: '考试已结束',
    })
    // The attempt id is needed here, because a start without it would give a fresh attempt whose
    // answers are empty anyway.
    expect((await startAttempt(svc, u.token, ids.realPaper, attempt.attempt_id)).result.answers).toEqual([])
  })
})

describe('refusals', () => {
  // Each case gives the paper to start, how to get the attempt id to send, and the expected
  // message. The function for the id receives the caller's own attempt of the mock paper, so
  // sending it with the real paper makes the mismatch of the last case.
  it.each([
    ['an unknown paper', () => 99999, undefined, '试卷不存在'],
    ['an unknown attempt', () => ids.realPaper, () => 'nope', '考试记录不存在'],
    ['an attempt of another paper', () => ids.realPaper, (mine: string) => mine, '考试记录不存在'],
  ])('startAttempt refuses %s', async (_name, paper, attemptId, message) => {
    const u = await svc.newUser()
    const mine = (await startAttempt(svc, u.token, ids.mockPaper)).result.attempt_id
    // When a case has no function for the id, the optional call gives undefined and the start is
    // sent without one.
    expect(await startAttempt(svc, u.token, paper(), attemptId?.(mine))).toMatchObject({ status: 0, message, result: null })
  })

  it('a cleared record is not resumed or submitted again', async () => {
    const u = await svc.newUser()
    const attempt = (await startAttempt(svc, u.token, ids.mockPaper)).result
    await submit(svc, u.token, attempt, [])
    // Clearing removes the record but the attempt still counts as submitted, so neither a start
    // with its id nor another submission may bring the record back.
    await svc.post('/answer_record/batchDeleteResult', {}, u.token)
    expect(await startAttempt(svc, u.token, ids.mockPaper, attempt.attempt_id)).toMatchObject({ status: 0, message: '考试记录不存在' })
    expect(await submit(svc, u.token, attempt, [])).toMatchObject({ status: 0, message: '考试记录不存在' })
    expect((await svc.post('/my/testResult', { page: 1, id: '' }, u.token)).result.total).toBe(0)
  })
})

describe('the keys of a paper', () => {
  // Inside this block the name hides TypeScript's built-in Record type.
  type Record = { id: number; test_question_type: number; answer: unknown; analysis: string; small_questions: { answer: string }[] }
  // a fill question keeps one empty text per blank ('&' between two), and no more
  const keys = (list: Record[]) =>
    list.flatMap((q) => [
      typeof q.answer === 'string' ? q.answer.replace(/&/g, '') : q.answer,
      q.analysis,
      ...q.small_questions.map((s) => s.answer),
    ])
  const paper = (token = '') => svc.post<Record[]>('/test_paper/testPaperQuestion', { test_paper_id: ids.realPaper }, token)

  it('are absent before the caller submitted an attempt and present after', async () => {
    const u = await svc.newUser()
    // Checked both without a token and with the token of a user who has not started yet.
    for (const list of [(await paper()).result, (await paper(u.token)).result]) expect(new Set(keys(list))).toEqual(new Set(['']))
    // an open attempt is not enough
    const attempt = (await startAttempt(svc, u.token, ids.realPaper)).result
    expect(new Set(keys((await paper(u.token)).result))).toEqual(new Set(['']))
    await submit(svc, u.token, attempt, [])
    const full = (await paper(u.token)).result
    // Type 3 answers are the numbers 0 and 1. Since 0 is a real answer, a hidden one has to be an
    // empty text and not 0.
    expect(full.find((q) => q.test_question_type === 3)?.answer).toBeOneOf([0, 1])
    expect(full.find((q) => q.test_question_type === 1)?.answer).toMatch(/^[A-G]$/)
    const fill = (await paper(u.token)).result.filter((q) => q.test_question_type === 4)
    const hidden = (await paper()).result.filter((q) => q.test_question_type === 4)
    // Removing all but the '&' from the full answer must give the hidden one: 'ab&c' becomes '&',
    // so the number of blanks can still be told.
    expect(hidden.map((q) => q.answer)).toEqual(fill.map((q) => String(q.answer).replace(/[^&]/g, '')))
    expect(full.find((q) => q.test_question_type === 6)?.small_questions.every((s) => /^[A-G]$/.test(s.answer))).toBe(true)
    // still hidden from others and from the caller's other papers
    expect(new Set(keys((await paper()).result))).toEqual(new Set(['']))
    const mock = (await svc.post<Record[]>('/test_paper/testPaperQuestion', { test_paper_id: ids.mockPaper }, u.token)).result
    expect(new Set(keys(mock))).toEqual(new Set(['']))
  })

  it('come with the review of a submitted attempt', async () => {
    const u = await svc.newUser()
    const exam = (await sit(svc, u.token, ids.realPaper, [], () => false)).result
    // The review is asked for by the id of the exam record, not by the attempt or the paper.
    const review = (await svc.post<Record[]>('/my/testPaper', { id: exam.id }, u.token)).result
    expect(review.find((q) => q.test_question_type === 1)?.answer).toMatch(/^[A-G]$/)
    expect(review.every((q) => q.analysis !== '')).toBe(true)
  })
})
