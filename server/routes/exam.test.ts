/*
 * Follows exams from the paper catalogues through sitting and scoring to history, posters, grades,
 * daily targets and the user ranking. All tests share one service, its database and its clock.
 * Most make new users, but paper rankings and the user ranking span users, and the clock is only
 * moved forward, so the order of the tests matters. Expected scores follow from the seeded paper's
 * settings and from which questions sit answers right.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { fixtureIds, startService, type TestService } from '../test/helper'
import { keyedQuestions, rightAnswer, sit as sitPaper, startAttempt, submit, wrongAnswer, type KeyedQuestion } from '../test/exam'

// every reply must pass its reply schema unchanged
vi.mock('fastify', async (original) => (await import('../test/replies')).watchedFastify(original))

let svc: TestService
let ids: Awaited<ReturnType<typeof fixtureIds>>

beforeAll(async () => {
  svc = await startService()
  ids = await fixtureIds(svc.db)
})

interface Q {
  id: number
  test_question_type: number
}

/**
 * Gives the paper's questions in the order the client sees them, which the review of an attempt is
 * compared with.
 */
async function paperQuestions(paperId: number): Promise<Q[]> {
  return (await svc.post<Q[]>('/test_paper/testPaperQuestion', { test_paper_id: paperId })).result
}

/** Sits a paper; `right` picks the questions answered right, the rest of `answered` wrong. */
const sit = (token: string, paperId: number, answered: KeyedQuestion[], right: (q: KeyedQuestion) => boolean) =>
  sitPaper(svc, token, paperId, answered, right)

describe('paper catalogues', () => {
  it('lists the paper kinds of an occupation', async () => {
    const res = await svc.post('/test_paper_cate/paperType', { occupation_id: ids.main })
    expect(res.result.map((k: { name: string }) => k.name)).toEqual(['2024年', '综合卷'])
  })

  // The list is narrowed by category and kind together: 全真模拟 has a paper under 综合卷 but none under
  // 2024年.
  it.each([
    ['历年真题', '2024年', ['2024年低压电工真题']],
    ['考前密卷', '2024年', ['低压电工考前密卷']],
    ['全真模拟', '2024年', []],
    ['全真模拟', '综合卷', ['低压电工模拟卷一']],
  ])('lists %s of kind %s', async (cate, kindName, titles) => {
    const kinds = (await svc.post('/test_paper_cate/paperType', { occupation_id: ids.main })).result as { id: number; name: string }[]
    // Found by name, since the kind ids are set by the database.
    const kind = kinds.find((k) => k.name === kindName)!
    const res = await svc.post('/test_paper', { occupation_id: ids.main, test_paper_cate: cate, test_paper_type: kind.id })
    expect(res.result.map((p: { test_paper_title: string }) => p.test_paper_title)).toEqual(titles)
  })

  it('gives the card fields and the paper record with its per-type scores', async () => {
    const kinds = (await svc.post('/test_paper_cate/paperType', { occupation_id: ids.main })).result as { id: number }[]
    const [card] = (await svc.post('/test_paper', { occupation_id: ids.main, test_paper_cate: '历年真题', test_paper_type: kinds[0]!.id }))
      .result
    expect(card).toMatchObject({ id: ids.realPaper, examination_time: 60, test_question_count: 8 })
    const info = await svc.post('/test_paper/list', { test_paper_id: ids.realPaper })
    expect(info.result).toMatchObject({ id: ids.realPaper, test_paper_title: '2024年低压电工真题', examination_time: 60, pass_score: 6 })
    // two singles, one of each other type
    expect(info.result.test_paper_score).toBe(2 * 2 + 4 + 1 + 2 + 5 + 6 + 6)
    // The setting travels as JSON text inside the reply, so it has to be parsed before its
    // per-type scores can be compared.
    expect(JSON.parse(info.result.question_type_setting)).toMatchObject({ single: { s: 2 }, wxtk: { s: 6 } })
  })

  it('refuses an unknown paper', async () => {
    expect(await svc.post('/test_paper/list', { test_paper_id: 9999 })).toMatchObject({ status: 0, message: '试卷不存在' })
  })
})

describe('exam results', () => {
  it('scores from the paper setting, ranks among attempts and pages the history', async () => {
    // No earlier test sits this paper, so rankings 1 and 2 come from the two attempts made here. A
    // sitting added above could shift them.
    const questions = await keyedQuestions(svc.db, ids.realPaper)
    const first = await svc.newUser()
    const second = await svc.newUser()
    // The paper is worth 28 points, less 5 for the short answer makes 23. Seven of 8 right is 87.5
    // percent, rounded to 88. The clock stands still between start and submit, hence a time of
    // zero.
    const full = await sit(first.token, ids.realPaper, questions, () => true)
    // the short answer (5 points) is never judged right
    expect(full.result).toMatchObject({
      score: 23,
      correct_rate: 88,
      ranking: 1,
      time: '00分00秒',
      evaluate: '合格',
      question_number: 8,
      total_number: 8,
    })
    expect(full.result.qrcode).toMatch(/^http:\/\/lumora\.test\/posters\/[0-9a-f]{32}\.png$/)
    // only the singles right: 2 of 8 questions, 4 points
    const weak = await sit(second.token, ids.realPaper, questions, (q) => q.type === 1)
    // Four points are under the pass score of 6, and 2 of 8 right is 25 percent.
    expect(weak.result).toMatchObject({ score: 4, correct_rate: 25, ranking: 2, evaluate: '不合格' })
    const history = await svc.post('/my/testResult', { page: 1, id: '' }, second.token)
    // The total is 1 although two attempts exist by now: the history holds the caller's own only.
    expect(history.result).toMatchObject({ current_page: 1, last_page: 1, total: 1 })
    expect(history.result.data[0]).toMatchObject({
      id: weak.result.id,
      test_paper_title: '2024年低压电工真题',
      score: 4,
      evaluate: '不合格',
      correct_rate: 25,
      question_number: 8,
      total_number: 8,
      ranking: 2,
      time: '00分00秒',
    })
    // The clock's starting time, which holds only while no earlier test has moved it.
    expect(history.result.data[0].create_time).toBe('2025-06-11 10:00:00')
    // With an id the same route answers with that attempt's code alone instead of a page of
    // history.
    const code = await svc.post('/my/testResult', { page: '', id: weak.result.id }, second.token)
    expect(code.result).toEqual({ qrcode: weak.result.qrcode })
  })

  // Entries for questions outside the paper are dropped, so total_number stays 0. A question sent
  // twice counts once and its last answer stands: right then wrong gives no points and
  // total_number 1.
  it.each([
    ['no answers', () => [], 0, 0],
    ['questions of another paper', () => [{ question_id: 99999, answer: 'A' }], 0, 0],
    [
      'the same question twice, last one wrong',
      (qs: KeyedQuestion[]) => [
        { question_id: qs[0]!.id, answer: rightAnswer(qs[0]!) },
        { question_id: qs[0]!.id, answer: wrongAnswer(qs[0]!) },
      ],
      0,
      1,
    ],
  ])('counts %s correctly', async (_name, entries, score, answered) => {
    const u = await svc.newUser()
    const qs = await keyedQuestions(svc.db, ids.realPaper)
    // An attempt has to be started first, as submit hands in the answers for it.
    const attempt = (await startAttempt(svc, u.token, ids.realPaper)).result
    const res = await submit(svc, u.token, attempt, entries(qs))
    expect(res.result).toMatchObject({ score, total_number: answered, correct_rate: 0 })
  })

  it('pages ten records at a time, newest first', async () => {
    const u = await svc.newUser()
    for (let i = 0; i < 12; i++) {
      // A second between attempts gives each its own time. The clock stays 12 seconds ahead for
      // the tests below, still on 11 June.
      svc.clock.now += 1000
      await sit(u.token, ids.mockPaper, [], () => false)
    }
    const p1 = await svc.post('/my/testResult', { page: 1, id: '' }, u.token)
    const p2 = await svc.post('/my/testResult', { page: 2, id: '' }, u.token)
    expect(p1.result).toMatchObject({ current_page: 1, last_page: 2, total: 12 })
    expect(p1.result.data).toHaveLength(10)
    expect(p2.result.data).toHaveLength(2)
    // Compares the first record of page 1 with the last of page 2, the newest with the oldest of
    // the twelve.
    expect(p1.result.data[0].id).toBeGreaterThan(p2.result.data[1].id)
  })

  it('reviews the paper of an attempt and clears the history', async () => {
    const u = await svc.newUser()
    const res = await sit(u.token, ids.mockPaper, [], () => false)
    const review = await svc.post<Q[]>('/my/testPaper', { id: res.result.id }, u.token)
    // The attempt was handed in without answers, yet the review holds the whole paper in its usual
    // order.
    expect(review.result.map((q) => q.id)).toEqual((await paperQuestions(ids.mockPaper)).map((q) => q.id))
    expect((await svc.post('/answer_record/batchDeleteResult', {}, u.token)).status).toBe(1)
    // A cleared history still reports one page, so last_page does not fall to 0.
    expect((await svc.post('/my/testResult', { page: 1, id: '' }, u.token)).result).toMatchObject({ total: 0, data: [], last_page: 1 })
  })

  it('draws the poster picture on request', async () => {
    const u = await svc.newUser()
    const res = await sit(u.token, ids.mockPaper, [], () => false)
    // inject calls the app without a network, so only the path of the address is used.
    const poster = await svc.app.inject({ method: 'GET', url: new URL(res.result.qrcode).pathname })
    expect(poster.statusCode).toBe(200)
    expect(poster.headers['content-type']).toBe('image/png')
    // Bytes 1 to 3 of a PNG file are the letters PNG; byte 0 is not a letter.
    expect(poster.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    // The name has the right form of 32 hex digits but belongs to no attempt, so the answer is 404
    // and no picture is drawn.
    expect((await svc.app.inject({ method: 'GET', url: `/posters/${'0'.repeat(32)}.png` })).statusCode).toBe(404)
  })
})

describe('grades and the daily target', () => {
  // Two sittings score 23 and 4, so one passes and the average of 13.5 is rounded to 14. The two
  // practice answers, one of them right, give a rate of 50 and leave 13 - 2 = 11 questions undone.
  // The eight questions answered in the exam are not added to make_question.
  it('sums up exams and answers of the occupation', async () => {
    const u = await svc.newUser()
    const qs = await keyedQuestions(svc.db, ids.realPaper)
    await sit(u.token, ids.realPaper, qs, () => true)
    await sit(u.token, ids.realPaper, qs, (q) => q.type === 1)
    const practice = (await svc.post<Q[]>('/special/questionList', { occupation_id: ids.main, special_id: ids.section2 })).result
    await svc.post(
      '/answer_record',
      { data: JSON.stringify({ question_id: practice[0]!.id, status: 2 }), occupation_id: ids.main, test_paper_id: '' },
      u.token,
    )
    await svc.post(
      '/answer_record',
      { data: JSON.stringify({ question_id: practice[1]!.id, status: 1 }), occupation_id: ids.main, test_paper_id: '' },
      u.token,
    )
    const grades = await svc.post('/ranking/myGrades', { occupation_id: ids.main }, u.token)
    // the fixture's tree holds 13 questions
    expect(grades.result).toEqual({ total: 2, pass_total: 1, max_score: 23, avg: 14, make_question: 2, not_make: 11, right_rate: 50 })
  })

  it('records a day on target once and counts the month', async () => {
    const u = await svc.newUser()
    // Gives as many answers as the configured daily target, all to the same question, so the test
    // follows a change of that setting.
    const reachTarget = async () => {
      for (let i = 0; i < svc.config.dailyTarget; i++)
        await svc.post(
          '/answer_record',
          { data: JSON.stringify({ question_id: 1, status: 2 }), occupation_id: ids.main, test_paper_id: '' },
          u.token,
        )
    }
    await reachTarget()
    expect((await svc.post('/answer_record/signIn', { occupation_id: ids.main }, u.token)).status).toBe(1)
    // Signing in again on the same day also succeeds but adds nothing: the list below has 11 June
    // once.
    expect((await svc.post('/answer_record/signIn', { occupation_id: ids.main }, u.token)).status).toBe(1)
    // Moves the clock by one whole day in milliseconds, to 12 June. Both days lie in the same
    // month, which the month's count of 2 relies on.
    svc.clock.now += 86400 * 1000
    await reachTarget()
    await svc.post('/answer_record/signIn', { occupation_id: ids.main }, u.token)
    const days = await svc.post('/ranking/dabiao', { occupation_id: ids.main }, u.token)
    expect(days.result).toEqual([{ text: '2025-06-12' }, { text: '2025-06-11' }])
    expect((await svc.post('/ranking/monthdabiaocount', { occupation_id: ids.main }, u.token)).result).toBe(2)
    expect((await svc.post('/ranking/dabiao', { occupation_id: ids.other }, u.token)).result).toEqual([])
    expect((await svc.post('/ranking/finishdabiao', { occupation_id: ids.main })).result).toBe(svc.config.dailyTarget)
  })

  // Repeated answers to one question count each time. Were distinct questions counted, this user
  // would have 1 and fall behind the grades test's user with 2.
  it('ranks users of an occupation by their number of answers', async () => {
    const u = await svc.newUser()
    await svc.post('/my/updateUserInfo', { nickname: '答题王', head_portrait: '' }, u.token)
    // more than any other user of the file gives
    for (let i = 0; i < 60; i++)
      await svc.post(
        '/answer_record',
        { data: JSON.stringify({ question_id: 1, status: 2 }), occupation_id: ids.main, test_paper_id: '' },
        u.token,
      )
    const rows = (await svc.post('/user/ranking', { occupation_id: ids.main })).result as {
      nickname: string
      total: number
      head_portrait: string
    }[]
    expect(rows[0]).toMatchObject({ nickname: '答题王', head_portrait: 'http://lumora.test/avatar/default.png' })
    // Compares the totals with their own descending order, so users with equal totals may stand
    // either way round.
    expect(rows.map((r) => r.total)).toEqual([...rows.map((r) => r.total)].sort((a, b) => b - a))
    expect((await svc.post('/user/ranking', { occupation_id: ids.other })).result).toEqual([])
  })
})
