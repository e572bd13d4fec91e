/*
 * Checks how page parameters become a question set, how a record's answer state is reset, and how
 * an answer is serialised for reporting. The API modules are replaced by mocks, so the tests see
 * exactly which endpoint the loader picks and with what fields. These mocks are shared by the
 * whole file and set back before each test to a default reply of one question with id 1. A test
 * that needs another reply overrides its endpoint after that reset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Question } from '@/components/question/question'

/**
 * Wraps a value in the envelope the API functions resolve to; the loader reads `result` alone, so
 * status and message are filler.
 */
const reply = (result: unknown) => Promise.resolve({ status: 1, message: '', result })

// Vitest hoists these calls above the imports, so the loader binds to the mocks. Each factory has
// to name every function the loader imports from that module.
vi.mock('@/api/special', () => ({ questionList: vi.fn(), no_exercises: vi.fn(), orderQuestion: vi.fn() }))
vi.mock('@/api/questionType', () => ({ questionList: vi.fn() }))
vi.mock('@/api/collect', () => ({ mycollect: vi.fn() }))
vi.mock('@/api/answerRecord', () => ({ wrongList: vi.fn() }))
vi.mock('@/api/learning', () => ({ reviewQuestions: vi.fn(), searchQuestions: vi.fn() }))

const special = await import('@/api/special')
const questionType = await import('@/api/questionType')
const collect = await import('@/api/collect')
const answerRecord = await import('@/api/answerRecord')
const learning = await import('@/api/learning')
const { MAX_REPORTED_ANSWER, answerReport, loadSet, prepareRecord, readParams, wrongSet } = await import('./loader')

/**
 * Two modules export a `questionList`, so the one for question types gets its own key here. The
 * keys double as the endpoint column of the mode table below.
 */
const endpoints = {
  questionList: vi.mocked(special.questionList),
  no_exercises: vi.mocked(special.no_exercises),
  orderQuestion: vi.mocked(special.orderQuestion),
  typeQuestionList: vi.mocked(questionType.questionList),
  mycollect: vi.mocked(collect.mycollect),
  wrongList: vi.mocked(answerRecord.wrongList),
  reviewQuestions: vi.mocked(learning.reviewQuestions),
  searchQuestions: vi.mocked(learning.searchQuestions),
}

beforeEach(() => {
  for (const fn of Object.values(endpoints)) {
    // Drops recorded calls as well as overrides. Without it the rejecting `questionList` of one
    // test, or a matching call from an earlier one, would carry over into the next.
    fn.mockReset()
    fn.mockImplementation(() => reply([{ id: 1 }]) as never)
  }
})

describe('readParams', () => {
  it('fills in the defaults for a page opened without parameters', () => {
    // `toEqual` treats an undefined member and a missing one alike, so the `type` row fails only
    // if a defined value appears.
    expect(readParams('')).toEqual({
      type: undefined,
      special_id: '',
      subType: '',
      error_time: '',
      title: '刷题',
      is_one: 0,
      keyword: '',
      question_id: '',
    })
  })

  // The second title holds characters that are special in a URL; it must come through as it is,
  // since decoding a lone `%` would throw.
  it.each([
    ['an empty title', { title: '' }, '刷题'],
    ['a title', { title: 'A&B=%' }, 'A&B=%'],
  ])('takes %s', (_name, params, title) => {
    expect(readParams(params).title).toBe(title)
  })
})

describe('loadSet', () => {
  // Each value differs from its default, so a field that the loader dropped or mixed up shows in
  // the call.
  const params = readParams({ special_id: 12, subType: 4, error_time: '2024-05-01', is_one: 1 })

  // 'special' and 'chaos' share a request, since the loader does no shuffling. The page's
  // `subType` travels as `type`, and `is_one` as `flag`.
  it.each([
    ['special', 'questionList', { occupation_id: 3, special_id: 12 }],
    ['chaos', 'questionList', { occupation_id: 3, special_id: 12 }],
    ['sequence', 'orderQuestion', { occupation_id: 3, special_id: 12, flag: 1 }],
    ['incomplete', 'no_exercises', { occupation_id: 3, special_id: 12 }],
    ['type', 'typeQuestionList', { occupation_id: 3, special_id: 12, type: 4 }],
    ['collect', 'mycollect', { occupation_id: 3, type: 4 }],
    ['error', 'wrongList', { time: '2024-05-01', type: 4, occupation_id: 3 }],
  ] as const)('mode %s asks %s with exactly its fields', async (mode, endpoint, fields) => {
    // Wrong answers come as an object with a count and numbered members, not as an array.
    // `wrongSet` drops the count and turns member 0 into the one-question list expected below.
    if (mode === 'error') endpoints.wrongList.mockImplementation(() => reply({ count: 1, 0: { id: 1 } }) as never)
    await expect(loadSet(mode, params, 3)).resolves.toEqual({ kind: 'set', list: [{ id: 1 }] })
    expect(endpoints[endpoint]).toHaveBeenCalledWith(fields)
  })

  it('mode review asks for the due questions of the occupation', async () => {
    await expect(loadSet('review', params, 3)).resolves.toEqual({ kind: 'set', list: [{ id: 1 }] })
    // This endpoint takes the occupation as a bare argument, not inside an object.
    expect(endpoints.reviewQuestions).toHaveBeenCalledWith(3)
  })

  it('mode search asks for the word, and asks nothing for an empty one', async () => {
    await loadSet('search', readParams({ keyword: '电压' }), 3)
    expect(endpoints.searchQuestions).toHaveBeenCalledWith('电压', 3)
    // Forgets the call for the real word but keeps the default reply, so the final check covers
    // just the two empty searches.
    endpoints.searchQuestions.mockClear()
    await expect(loadSet('search', readParams({ keyword: '  ' }), 3)).resolves.toEqual({ kind: 'set', list: [] })
    // A keyword that is not a string becomes '' in `readParams`, so 7 ends up like the blank word:
    // an empty set without a request.
    await expect(loadSet('search', readParams({ keyword: 7 }), 3)).resolves.toEqual({ kind: 'set', list: [] })
    expect(endpoints.searchQuestions).not.toHaveBeenCalled()
  })

  it('sends flag 0 in mode sequence when is_one is absent', async () => {
    await loadSet('sequence', readParams({ special_id: 12 }), 3)
    expect(endpoints.orderQuestion).toHaveBeenCalledWith({ occupation_id: 3, special_id: 12, flag: 0 })
  })

  it('passes a failed request on', async () => {
    // Rejects with a plain string so that `toBe` can show the reason arrives unwrapped, neither
    // caught nor turned into an empty set.
    endpoints.questionList.mockImplementation(() => Promise.reject('data') as never)
    await expect(loadSet('special', params, 3)).rejects.toBe('data')
  })
})

describe('wrongSet', () => {
  // A zero count, as number or text, wins even though the reply also holds a question.
  it.each([0, '0'])('reads count %j as no wrong answers', (count) => {
    expect(wrongSet({ count, 0: { id: 1 } })).toEqual({ kind: 'noErrors' })
  })

  it('orders whole-number members first, rising, then the others as received', () => {
    // '2' sorts before '10' because the shorter number comes first; plain text order would reverse
    // them. 'b' stays ahead of 'a' as received, `count` is left out as a key, and `x` falls away
    // because 5 is not a record.
    const result = JSON.parse('{"b":{"id":"b"},"10":{"id":10},"count":4,"2":{"id":2},"a":{"id":"a"},"x":5}')
    expect(wrongSet(result)).toEqual({ kind: 'set', list: [{ id: 2 }, { id: 10 }, { id: 'b' }, { id: 'a' }] })
  })

  // A missing count is not a zero count, so the result is an empty set and not `noErrors`. A count
  // of 3 is not compared with the number of members either.
  it('reads a reply without members as an empty set', () => {
    expect(wrongSet({ count: 3 })).toEqual({ kind: 'set', list: [] })
    expect(wrongSet({})).toEqual({ kind: 'set', list: [] })
  })
})

describe('prepareRecord', () => {
  // Only 1 and '1' count as flagged, so a truthy 'yes' becomes 0. In mode 'collect' the incoming
  // flag is ignored and the result is 1 even from 0.
  it.each([
    [1, 'special', 1],
    ['1', 'special', 1],
    [0, 'special', 0],
    ['yes', 'special', 0],
    [undefined, 'special', 0],
    [undefined, 'collect', 1],
    [0, 'collect', 1],
  ] as const)('flag %j in mode %s becomes %j', (flag, mode, prepared) => {
    const q = { id: 1, test_question_type: 1, topic: '', flag } as Question
    prepareRecord(q, mode)
    expect(q).toMatchObject({ flag: prepared, is_end: false, is_analysis: false, is_right: false })
  })

  it('clears answer state left on a record', () => {
    const q = { id: 1, test_question_type: 1, topic: '', is_end: true, is_right: true, is_analysis: true } as Question
    // The record is changed in place and nothing is returned, so the check reads the same object.
    prepareRecord(q, 'special')
    expect(q).toMatchObject({ is_end: false, is_analysis: false, is_right: false })
  })
})

describe('answerReport', () => {
  // Without hints the report has these four fields and no others, which `toEqual` enforces. The
  // type code keeps the form it came in, here the text '2'.
  it.each([
    [true, 2],
    [false, 1],
  ])('right %s sends status %i', (right, status) => {
    expect(JSON.parse(answerReport({ id: 7, test_question_type: '2' }, right))).toEqual({
      question_id: 7,
      status,
      test_question_type: '2',
      score: '',
    })
  })

  // The boolean is sent as 1 or 0. The verdict is right in both rows, so `peeked` is shown not to
  // depend on it.
  it.each([
    [true, 1],
    [false, 0],
  ])('with the analysis seen first %s it carries peeked %i and the day', (peeked, flag) => {
    expect(JSON.parse(answerReport({ id: 7, test_question_type: 1 }, true, { day: '2025-06-11', peeked }))).toMatchObject({
      day: '2025-06-11',
      peeked: flag,
    })
  })

  // The cap is inclusive: 2000 characters are sent, while 2001 leave the field out altogether
  // instead of cutting the text. An empty answer and type 5 also yield no `answer` member, and the
  // exact comparison would catch one.
  it.each([
    ['a choice', 2, 'A,C', { answer: 'A,C' }],
    ['no answer', 2, '', {}],
    ['a short answer, which no key judges', 5, '我的答案', {}],
    ['blanks at the length cap', 4, 'x'.repeat(MAX_REPORTED_ANSWER), { answer: 'x'.repeat(MAX_REPORTED_ANSWER) }],
    ['blanks past the length cap', 4, 'x'.repeat(MAX_REPORTED_ANSWER + 1), {}],
  ])('carries the answer given: %s', (_name, type, answer, expected) => {
    const report = JSON.parse(answerReport({ id: 7, test_question_type: type }, false, { day: '2025-06-11', peeked: false, answer }))
    expect(report).toEqual({ question_id: 7, status: 1, test_question_type: type, score: '', day: '2025-06-11', peeked: 0, ...expected })
  })
})
