/*
 * Checks how an attempt is scored against a paper and its score setting, and the helpers for
 * elapsed time, score settings and the final verdict. The scoring cases share one four-question
 * paper, so a change to it, its setting or the right answers shifts the expected numbers below.
 */
import { describe, expect, it } from 'vitest'
import { evaluate, scoreAttempt, shownTime, timeText, typeScores } from './scoring'

/**
 * Two sub-questions, so a complete answer is a JSON list of two letters and the right one is A
 * then B.
 */
const cloze = JSON.stringify([
  { title: 't', option: ['a', 'b'], answer: 'A' },
  { title: 't', option: ['a', 'b'], answer: 'B' },
])
const paper = [
  { id: 1, type: 1, answer: 'B', small_questions: '[]' },
  { id: 2, type: 2, answer: '["A","C"]', small_questions: '[]' },
  { id: 3, type: 5, answer: '', small_questions: '[]' },
  { id: 4, type: 7, answer: '', small_questions: cloze },
]
/**
 * Points per question, by the type's key. The full paper is 2 + 4 + 10 + 6 = 22, but the short
 * answer's 10 are not earned by judging, which leaves 12 as the most an attempt gets here.
 */
const setting = JSON.stringify({ single: { s: 2 }, many: { s: 4 }, easy: { s: 10 }, wxtk: { s: 6 } })
/**
 * The letters of question 2 are given in reverse on purpose: order must not matter.
 */
const right = [
  { question_id: 1, answer: 'B' },
  { question_id: 2, answer: 'C,A' },
  { question_id: 3, answer: '参考答案' },
  { question_id: 4, answer: '["A","B"]' },
]

describe('scoreAttempt', () => {
  // Columns after the answers are score, answered count and correct rate. The rate is taken over
  // the whole paper, not over what was answered: three right of four is 75, and one right with two
  // answered is 25. Incomplete, empty and foreign answers leave the answered count at 0.
  it.each([
    ['nothing answered', [], 0, 0, 0],
    // a short answer is never right, so it scores nothing but counts as answered
    ['everything right', right, 12, 4, 75],
    [
      'everything wrong',
      [
        { question_id: 1, answer: 'A' },
        { question_id: 2, answer: 'A,B,C,D' },
      ],
      0,
      2,
      0,
    ],
    [
      'one right of four',
      [
        { question_id: 2, answer: 'A,C' },
        { question_id: 1, answer: 'C' },
      ],
      4,
      2,
      25,
    ],
    ['a question outside the paper', [{ question_id: 99, answer: 'B' }], 0, 0, 0],
    [
      'a question answered twice, the last counting',
      [
        { question_id: 1, answer: 'B' },
        { question_id: 1, answer: 'A' },
      ],
      0,
      1,
      0,
    ],
    ['a cloze with a sub-question left out', [{ question_id: 4, answer: '["A",""]' }], 0, 0, 0],
    ['an empty answer', [{ question_id: 1, answer: '' }], 0, 0, 0],
  ])('%s', (_name, answers, score, answered, rate) => {
    const r = scoreAttempt(answers, paper, setting)
    expect([r.score, r.answered, r.correctRate]).toEqual([score, answered, rate])
  })

  // Status 2 marks a right answer here, and the answer text is kept as given, with 'C,A' not
  // reordered.
  it('keeps the verdict and the points of each judged answer', () => {
    expect(scoreAttempt(right.slice(0, 2), paper, setting).judged).toEqual([
      { question_id: 1, answer: 'B', status: 2, type: 1, score: 2 },
      { question_id: 2, answer: 'C,A', status: 2, type: 2, score: 4 },
    ])
  })

  // One right of three questions is 33.3 percent, shown as 33.
  it('rounds the correct rate to whole percent', () => {
    expect(scoreAttempt([{ question_id: 1, answer: 'B' }], paper.slice(0, 3), setting).correctRate).toBe(33)
  })

  // The cloze answer is right, but the setting has no wxtk entry, so it adds 0.
  it('gives types without a setting no points', () => {
    expect(scoreAttempt([{ question_id: 4, answer: '["A","B"]' }], paper, JSON.stringify({ single: { s: 2 } })).score).toBe(0)
  })
})

describe('shownTime', () => {
  // A kept text is shown only in the two-digit form with seconds below 60; minutes may run past
  // 99. Anything else becomes an empty text.
  it.each([
    ['05分07秒', '05分07秒'],
    ['120分00秒', '120分00秒'],
    ['abc', ''],
    ['-1', ''],
    ['99分99秒', ''],
    ['5分7秒', ''],
    ['', ''],
  ])('%j shows as %j', (kept, shown) => {
    expect(shownTime(kept)).toBe(shown)
  })
})

describe('timeText', () => {
  // Part seconds are dropped, not rounded: 307,999 ms is 307 whole seconds, or 5 minutes 7.
  // Minutes don't roll over into hours, and a negative span counts as zero.
  it.each([
    [0, '00分00秒'],
    [307_999, '05分07秒'],
    [120 * 60_000, '120分00秒'],
    [-5000, '00分00秒'],
  ])('%i ms: %s', (ms, text) => {
    expect(timeText(ms)).toBe(text)
  })
})

describe('typeScores', () => {
  // An unusable entry is left out instead of failing the whole setting, and text that isn't JSON
  // gives no scores.
  it.each([
    ['not JSON', 'nope', {}],
    ['entries without a score', JSON.stringify({ single: {}, many: { s: 'x' }, judgment: null }), {}],
    ['negative scores', JSON.stringify({ single: { s: -3 } }), {}],
    ['fractional scores', JSON.stringify({ single: { s: 1.5 } }), { single: 1.5 }],
  ])('reads %s', (_name, text, scores) => {
    expect(typeScores(text)).toEqual(scores)
  })
})

describe('evaluate', () => {
  // The pass mark itself passes, and 90 of 100 already earns the top verdict. A paper worth 0
  // points is a plain pass.
  it.each([
    [95, 60, 100, '优秀'],
    [90, 60, 100, '优秀'],
    [60, 60, 100, '合格'],
    [59, 60, 100, '不合格'],
    [0, 0, 0, '合格'],
  ])('%i points, pass %i of %i: %s', (score, pass, full, verdict) => {
    expect(evaluate(score, pass, full)).toBe(verdict)
  })
})
