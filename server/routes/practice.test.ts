/*
 * Tests practice through the service's own endpoints: topic trees, question lists, the collection,
 * and answers with their wrong and unanswered lists. One service is started for the whole file,
 * and ids holds the fixture rows the tests name. Tests that write make a new user first, so their
 * collections and answers do not mix. The order of calls inside a test matters, as later lists
 * show what earlier posts stored.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { fixtureIds, startService, type TestService } from '../test/helper'

// every reply must pass its reply schema unchanged
vi.mock('fastify', async (original) => (await import('../test/replies')).watchedFastify(original))

let svc: TestService
let ids: Awaited<ReturnType<typeof fixtureIds>>

// Fills svc and ids before the first test; the tables of it.each are built earlier than this, when
// ids is still undefined.
beforeAll(async () => {
  svc = await startService()
  ids = await fixtureIds(svc.db)
})

/**
 * Names just the fields these tests read. option and some answers are JSON text and need parsing.
 */
interface Q {
  id: number
  test_question_type: number
  option: string
  answer: string | number
  small_questions: { title: string; option: string; answer: string }[]
  flag: number
  title: string
  special_id: number
}

/**
 * Builds an answer report, where status 1 is wrong and 2 is right. data is JSON text inside the
 * body, and it carries two fields the server's schema does not name. It reads ids, so call it only
 * inside a test.
 */
const report = (question_id: number, status: 1 | 2) => ({
  data: JSON.stringify({ question_id, status, test_question_type: 1, score: '' }),
  occupation_id: ids.main,
  test_paper_id: '',
})

describe('occupations and topic trees', () => {
  it('lists the groups with their occupations', async () => {
    const res = await svc.post('/occupation')
    // Compares the order of the groups as well as their names.
    expect(res.result.map((g: { name: string }) => g.name)).toEqual(['电力行业', '建筑行业'])
    // The occupation without questions must be listed too.
    expect(res.result[0].list).toEqual([
      expect.objectContaining({ id: ids.main, name: '低压电工' }),
      expect.objectContaining({ id: ids.empty, name: '高压电工' }),
    ])
  })

  // Both paths must give the same tree: subject, then chapter, then section.
  it.each(['/special', '/special/questionType'])('%s gives the three-level tree', async (path) => {
    const res = await svc.post(path, { occupation_id: ids.main })
    expect(res.result[0]).toMatchObject({ special_id: ids.subject, special_name: '电工基础' })
    expect(res.result[0].list[0]).toMatchObject({ special_id: ids.chapter, special_name: '安全用电' })
    expect(res.result[0].list[0].list.map((s: { special_name: string }) => s.special_name)).toEqual(['触电防护', '电气火灾'])
  })

  // The bodies are functions because ids has no value yet when this table is built.
  it.each([
    ['an occupation without questions', () => ({ occupation_id: ids.empty })],
    ['no occupation', () => ({})],
    ['an unknown occupation', () => ({ occupation_id: 9999 })],
  ])('gives an empty tree for %s', async (_name, body) => {
    expect((await svc.post('/special', body())).result).toEqual([])
  })
})

describe('question lists', () => {
  it('serves every type in the shape the client reads', async () => {
    const res = await svc.post<Q[]>('/special/questionList', { occupation_id: ids.main, special_id: ids.section })
    // Indexes the list by type; a second question of one type would overwrite the first.
    const byType = Object.fromEntries(res.result.map((q) => [q.test_question_type, q]))
    // Integer-like keys come out in ascending order, so this checks which types are present, not
    // the order of the list.
    expect(Object.keys(byType)).toEqual(['1', '2', '3', '4', '5', '6', '7'])
    expect(JSON.parse(byType[1]!.option)).toEqual(['12V', '24V', '36V', '48V'])
    expect(byType[1]!.answer).toBe('C')
    // Several right options are a JSON list of letters, while a single choice is a bare letter.
    expect(JSON.parse(byType[2]!.answer as string)).toEqual(['A', 'C'])
    // A true-or-false answer is a number, not text.
    expect(byType[3]!.answer).toBe(1)
    // Two blanks in one text, joined by &.
    expect(byType[4]!.answer).toBe('50&220')
    expect(byType[6]!.small_questions).toHaveLength(3)
    expect(JSON.parse(byType[6]!.small_questions[0]!.option)).toEqual(['停电', '通电', '加班'])
    // Index 1 is the second blank, whose title the service has to supply in this form.
    expect(byType[7]!.small_questions[1]).toMatchObject({ title: '第2空', answer: 'B' })
    for (const q of res.result) {
      // Without a token, flag must be 0 on each question.
      expect(q).toMatchObject({ flag: 0, occupation_id: ids.main, special_id: ids.section })
      // No angle bracket may be left in a title, so markup from the bank must not reach the
      // client.
      expect(q.title).not.toMatch(/[<>]/)
    }
  })

  // the sequence menu sends a chapter with flag 1 and a section with flag 0
  it.each([
    [
      'a chapter with flag 1: its sections in tree order',
      () => ({ special_id: ids.chapter, flag: 1 }),
      () => [...Array(7).fill(ids.section), ...Array(3).fill(ids.section2)],
    ],
    [
      'a chapter with flag "1"',
      () => ({ special_id: ids.chapter, flag: '1' }),
      () => [...Array(7).fill(ids.section), ...Array(3).fill(ids.section2)],
    ],
    ['a section with flag 0: that section', () => ({ special_id: ids.section2, flag: 0 }), () => Array(3).fill(ids.section2)],
    ['a section without flag: that section', () => ({ special_id: ids.section2 }), () => Array(3).fill(ids.section2)],
    ['a section with flag 1: that section', () => ({ special_id: ids.section2, flag: 1 }), () => Array(3).fill(ids.section2)],
    ['a chapter with flag 0: nothing, a chapter holds no questions of its own', () => ({ special_id: ids.chapter, flag: 0 }), () => []],
  ])('orders %s', async (_name, body, sections) => {
    // The spread comes last, so each row of the table supplies its own special_id and flag.
    const res = await svc.post<Q[]>('/special/orderQuestion', { occupation_id: ids.main, ...body() })
    expect(res.status).toBe(1)
    // The fixture has 7 questions in the first section and 3 in the second, so a chapter gives
    // seven ids of the one and then three of the other.
    expect(res.result.map((q) => q.special_id)).toEqual(sections())
  })

  it('keeps the bank order inside a section of the whole-chapter sequence', async () => {
    const chapter = await svc.post<Q[]>('/special/orderQuestion', { occupation_id: ids.main, special_id: ids.chapter, flag: 1 })
    const section = await svc.post<Q[]>('/special/questionList', { occupation_id: ids.main, special_id: ids.section2 })
    // slice(7) drops the first section's 7 questions, which leaves the second section to compare
    // with its own list.
    expect(chapter.result.slice(7).map((q) => q.id)).toEqual(section.result.map((q) => q.id))
  })

  it('filters a section by question type', async () => {
    // The type is sent as text but comes back as the number 3.
    const res = await svc.post<Q[]>('/special/questionTypeList', { occupation_id: ids.main, special_id: ids.section2, type: '3' })
    expect(res.result.map((q) => q.test_question_type)).toEqual([3])
  })

  it('does not give one occupation the questions of another', async () => {
    // The section does exist, but under another occupation, so the answer is an empty list and not
    // a refusal.
    const res = await svc.post<Q[]>('/special/questionList', { occupation_id: ids.main, special_id: ids.otherSection })
    expect(res.result).toEqual([])
  })

  it('marks collected questions for their owner only', async () => {
    const a = await svc.newUser()
    const list = await svc.post<Q[]>('/special/questionList', { occupation_id: ids.main, special_id: ids.section }, a.token)
    // A question from the middle of the list, so marking just the first would not pass.
    const target = list.result[2]!
    expect(
      (await svc.post('/special/collect', { question_id: target.id, occupation_id: ids.main, question_type: 3 }, a.token)).status,
    ).toBe(1)
    const mine = await svc.post<Q[]>('/special/questionList', { occupation_id: ids.main, special_id: ids.section }, a.token)
    // The same list without a token, read after the collecting, shows that the mark belongs to the
    // user and not to the question.
    const anonymous = await svc.post<Q[]>('/special/questionList', { occupation_id: ids.main, special_id: ids.section })
    expect(mine.result.filter((q) => q.flag === 1).map((q) => q.id)).toEqual([target.id])
    expect(anonymous.result.every((q) => q.flag === 0)).toBe(true)
  })
})

describe('collection', () => {
  it('collects, lists by type, and removes', async () => {
    const u = await svc.newUser()
    const list = await svc.post<Q[]>('/special/questionList', { occupation_id: ids.main, special_id: ids.section }, u.token)
    // The first three questions are of types 1, 2 and 3, which the type list below relies on.
    for (const q of list.result.slice(0, 3))
      await svc.post('/special/collect', { question_id: q.id, occupation_id: ids.main, question_type: q.test_question_type }, u.token)
    // collecting twice keeps one entry
    await svc.post('/special/collect', { question_id: list.result[0]!.id, occupation_id: ids.main, question_type: 1 }, u.token)
    const all = await svc.post<Q[]>('/my/collect', { occupation_id: ids.main, type: '' }, u.token)
    // Four posts but three entries, because the repeated question is kept once.
    expect(all.result).toHaveLength(3)
    expect(all.result.every((q) => q.flag === 1)).toBe(true)
    // flag 2 asks for the types found in the collection; flag 1 does the same for wrong answers
    // and flag 3 for a section.
    const types = await svc.post('/answer_record/errorQuestionType', { occupation_id: ids.main, flag: 2 }, u.token)
    expect(types.result).toEqual([
      { type: 1, name: '单选题' },
      { type: 2, name: '多选题' },
      { type: 3, name: '判断题' },
    ])
    // Removes the question of type 2, the only one of that type, so the list filtered by type 2
    // must become empty.
    await svc.post('/special/colseCollect', { question_id: list.result[1]!.id, occupation_id: ids.main }, u.token)
    const singles = await svc.post<Q[]>('/my/collect', { occupation_id: ids.main, type: 2 }, u.token)
    expect(singles.result).toEqual([])
  })

  it('refuses an unknown question', async () => {
    const u = await svc.newUser()
    const res = await svc.post('/special/collect', { question_id: 99999, occupation_id: ids.main, question_type: 1 }, u.token)
    // Status 0 is a refusal with a message, as against -1 for a missing login.
    expect(res).toMatchObject({ status: 0, message: '试题不存在' })
  })
})

describe('answers, wrong questions and unanswered ones', () => {
  it('keeps the latest answer per question and lists the wrong ones', async () => {
    const u = await svc.newUser()
    const list = await svc.post<Q[]>('/special/questionList', { occupation_id: ids.main, special_id: ids.section })
    // The three answered questions are the first of the section; the list of unanswered ones at
    // the end depends on that.
    const [q1, q2, q3] = list.result as [Q, Q, Q]
    await svc.post('/answer_record', report(q1.id, 1), u.token)
    await svc.post('/answer_record', report(q2.id, 1), u.token)
    await svc.post('/answer_record', report(q3.id, 2), u.token)
    // answered right later: no longer wrong
    await svc.post('/answer_record', report(q2.id, 2), u.token)
    const wrong = await svc.post('/answer_record/wrong', { time: '', type: '', occupation_id: ids.main }, u.token)
    // Of q1, q2 and q3 only q1 stays wrong: q2 was corrected and q3 was right from the start.
    expect(wrong.result.count).toBe(1)
    expect(wrong.result['0']).toMatchObject({ id: q1.id, test_question_type: 1 })
    // The result is an object with numbered keys beside count, not an array, so one wrong question
    // gives exactly these two keys.
    expect(Object.keys(wrong.result).sort()).toEqual(['0', 'count'])
    expect((await svc.post('/answer_record/wrongCount', { occupation_id: ids.main }, u.token)).result).toBe(1)
    // Only type 1 is left, as the question of type 2 no longer counts as wrong.
    expect((await svc.post('/answer_record/errorQuestionType', { occupation_id: ids.main, flag: 1 }, u.token)).result).toEqual([
      { type: 1, name: '单选题' },
    ])
    const left = await svc.post<Q[]>('/no_exercises', { occupation_id: ids.main, special_id: ids.section }, u.token)
    // Right or wrong, an answered question is no longer open: 3 of 7 are gone and the other 4 keep
    // their order.
    expect(left.result.map((q) => q.id)).toEqual(list.result.slice(3).map((q) => q.id))
  })

  // An empty day means no filter. The report sends no day of its own, so the expected day depends
  // on the service's clock.
  it.each([
    ['the day of the answer', () => '2025-06-11', 1],
    ['another day', () => '2025-06-10', 0],
    ['no day', () => '', 1],
  ])('filters wrong questions by %s', async (_name, day, count) => {
    const u = await svc.newUser()
    await svc.post('/answer_record', report(1, 1), u.token)
    const res = await svc.post('/answer_record/wrong', { time: day(), type: '', occupation_id: ids.main }, u.token)
    expect(res.result.count).toBe(count)
  })

  it('filters wrong questions by type', async () => {
    const u = await svc.newUser()
    await svc.post('/answer_record', report(1, 1), u.token)
    // With nothing found, count stays and there are no numbered keys.
    expect((await svc.post('/answer_record/wrong', { time: '', type: 2, occupation_id: ids.main }, u.token)).result).toEqual({ count: 0 })
  })

  it('lists the types present in a section without a login', async () => {
    // The section's own types need no user, so no token is sent.
    const res = await svc.post('/answer_record/errorQuestionType', { occupation_id: ids.main, flag: 3, special_id: ids.section2 })
    expect(res.result.map((e: { type: number }) => e.type)).toEqual([1, 2, 3])
  })

  // The three fail at different steps: parsing the text, checking the schema, and looking up the
  // question.
  it.each([
    ['data that is not JSON', 'nope'],
    ['a status other than 1 and 2', JSON.stringify({ question_id: 1, status: 3 })],
    ['an unknown question', JSON.stringify({ question_id: 99999, status: 2 })],
  ])('refuses an answer with %s', async (_name, data) => {
    const u = await svc.newUser()
    const res = await svc.post('/answer_record', { data, occupation_id: ids.main, test_paper_id: '' }, u.token)
    expect(res.status).toBe(0)
    // A refusal must leave no trace, so the log is read straight from the database for this new
    // user.
    expect(await svc.db.selectFrom('answer_log').selectAll().where('user_id', '=', u.id).execute()).toEqual([])
  })
})
