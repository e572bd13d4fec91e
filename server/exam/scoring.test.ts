import { describe, expect, it } from 'vitest'
import { evaluate, scoreAttempt, typeScores } from './scoring'

const paper = [
  { id: 1, type: 1 },
  { id: 2, type: 2 },
  { id: 3, type: 5 },
  { id: 4, type: 7 },
]
const setting = JSON.stringify({ single: { s: 2 }, many: { s: 4 }, easy: { s: 10 }, wxtk: { s: 6 } })

describe('scoreAttempt', () => {
  it.each([
    ['nothing answered', [], 0, 0, 0],
    ['everything right', [1, 2, 3, 4].map((id) => ({ question_id: id, status: 2 })), 22, 4, 100],
    ['everything wrong', [1, 2].map((id) => ({ question_id: id, status: 1 })), 0, 2, 0],
    ['one right of four', [{ question_id: 2, status: 2 }, { question_id: 1, status: 1 }], 4, 2, 25],
    ['a question outside the paper', [{ question_id: 99, status: 2 }], 0, 0, 0],
    ['a question answered twice, the last counting', [{ question_id: 1, status: 2 }, { question_id: 1, status: 1 }], 0, 1, 0],
  ])('%s', (_name, entries, score, answered, rate) => {
    const r = scoreAttempt(entries, paper, setting)
    expect([r.score, r.answered, r.correctRate]).toEqual([score, answered, rate])
  })

  it('rounds the correct rate to whole percent', () => {
    expect(scoreAttempt([{ question_id: 1, status: 2 }], paper.slice(0, 3), setting).correctRate).toBe(33)
  })

  it('gives types without a setting no points', () => {
    expect(scoreAttempt([{ question_id: 4, status: 2 }], paper, JSON.stringify({ single: { s: 2 } })).score).toBe(0)
  })
})

describe('typeScores', () => {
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
