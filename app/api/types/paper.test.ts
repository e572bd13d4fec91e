/*
 * Tests the paper readers directly and as row readers inside readList and readPage. A reader
 * returns the record it accepts or undefined, and the list functions skip rows read as undefined.
 * The log module is mocked, so its debug output stays out of the test run.
 */
import { describe, expect, it, vi } from 'vitest'
import { readList, readPage, type Reader } from '../read/parse'
import { isExamAttempt, isExamRecord, isExamResult, isPaperCategory, isPaperInfo, isSavedAnswersReply } from './paper'

vi.mock('@/platform/log', () => ({ debug: vi.fn() }))

describe('paper readers', () => {
  // Each case gives a title, the reader, the raw rows and the ids expected to survive, in order.
  it.each<[string, Reader<{ id: unknown }>, unknown[], unknown[]]>([
    [
      'a category needs id and name',
      isPaperCategory,
      [{ id: 1, name: '综合卷' }, { id: '', name: 'x' }, { id: 2 }, { id: 3, name: 7 }],
      [1],
    ],
    [
      'a paper needs its id; shown fields may be absent, never objects',
      isPaperInfo,
      [{ id: 4, test_paper_title: 'A' }, { id: 5 }, { test_paper_title: 'B' }, { id: 6, examination_time: {} }],
      [4, 5],
    ],
    [
      'an attempt needs its id and plain shown fields',
      isExamRecord,
      [{ id: 7, score: 80, evaluate: '合格' }, { id: 8, score: [80] }, { score: 1 }],
      [7],
    ],
  ])('%s', (_case, reader, rows, ids) => {
    // In the category case only id 1 is left: '' is no id, the next row has no name, and 7 is not
    // a string.
    expect(readList(rows, reader, '/x').map((r) => r.id)).toEqual(ids)
  })

  it('reads a result with an object where a shown value stands as no result', () => {
    expect(isExamResult({ score: 90, qrcode: 'https://p.example/a.png' })).toBeTruthy()
    expect(isExamResult({ score: { total: 90 } })).toBeUndefined()
  })

  it('reads a history page with bad rows skipped', () => {
    // The row with time 5 stays because shown fields may be numbers or strings; only null is
    // dropped.
    const page = readPage({ current_page: 1, last_page: 2, total: 3, data: [{ id: 1 }, null, { id: 2, time: 5 }] }, isExamRecord, '/x')
    expect(page.data.map((r) => r.id)).toEqual([1, 2])
  })

  // An attempt not yet submitted; the cases below spread it and change one field.
  const attempt = { attempt_id: 'at-1', test_paper_id: 8, start_time: 1, deadline: 2, now: 1, answers: [], result: null }

  // An unreadable result does not reject the attempt: score {} fails isExamResult, the result
  // falls back to null, and the base attempt comes out.
  it.each([
    ['a whole attempt', attempt, { ...attempt }],
    [
      'its answers of the wrong shape left out',
      { ...attempt, answers: [{ question_id: 1, answer: 'A' }, { question_id: 2, answer: 3 }, null] },
      { ...attempt, answers: [{ question_id: 1, answer: 'A' }] },
    ],
    ['a result that cannot be read as none', { ...attempt, result: { score: {} } }, attempt],
    ['a submitted one with its result', { ...attempt, result: { score: 90 } }, { ...attempt, result: { score: 90 } }],
    ['no id', { ...attempt, attempt_id: '' }, undefined],
    ['a deadline that is not a time', { ...attempt, deadline: '2' }, undefined],
    ['no clock', { ...attempt, now: undefined }, undefined],
  ])('an attempt: %s', (_case, value, expected) => {
    expect(isExamAttempt(value)).toEqual(expected)
  })

  // Without saved, Number(undefined) is NaN and falls back to 0, but a null deadline rejects the
  // whole reply.
  it.each([
    [
      { saved: 2, deadline: 5, now: 4 },
      { saved: 2, deadline: 5, now: 4 },
    ],
    [
      { deadline: 5, now: 4 },
      { saved: 0, deadline: 5, now: 4 },
    ],
    [{ saved: 2, deadline: null, now: 4 }, undefined],
  ])('saved answers %j read as %j', (value, expected) => {
    expect(isSavedAnswersReply(value)).toEqual(expected)
  })
})
