/*
 * Checks the judging rules against a table of cases kept with the app's question component, then
 * against inputs added here. Each shared case is first turned into the row shape the bank stores,
 * then goes through keyOf and judgeAnswer, so reading the key and judging are tested together.
 */
import { describe, expect, it } from 'vitest'
import table from '../../app/components/question/judgingCases.json'
import { QUESTION_TYPES, isAnswered, judgeAnswer, keyOf } from './questionTypes'

interface CaseQuestion {
  test_question_type: number
  answer: string | number
  small_questions: { title: string; option: string; answer: string }[]
}
interface Case {
  name: string
  question: CaseQuestion
  answer: string
  right: boolean
}

/**
 * Paired with its name because it.each spreads a tuple into arguments and the title takes the
 * first one.
 */
const cases = (table as { cases: Case[] }).cases.map((c) => [c.name, c] as const)

/** The case's question as the bank keeps it: sub-question options as lists, the key as text. */
function storedRow(q: CaseQuestion) {
  // In the table an option is JSON text and an answer may be a number. Here the option is parsed
  // into a list and a key of 1 becomes '1'.
  return {
    type: q.test_question_type,
    answer: String(q.answer),
    small_questions: JSON.stringify(
      q.small_questions.map((s) => ({ title: s.title, option: JSON.parse(s.option) as string[], answer: s.answer })),
    ),
  }
}

describe('the shared judging cases', () => {
  it.each(cases)('%s', (_name, c) => {
    expect(judgeAnswer(keyOf(storedRow(c.question)), c.answer)).toBe(c.right)
  })

  // Fails when a type has no shared case or a case uses an unlisted code. The default sort
  // compares as text, which is still numeric order for the single digits 1 to 7.
  it('covers every type', () => {
    const types = new Set(cases.map(([, c]) => c.question.test_question_type))
    expect([...types].sort()).toEqual(QUESTION_TYPES.map((t) => t.code))
  })
})

describe('judging beyond the shared cases', () => {
  // Malformed keys must end in false, not in an exception. For 'A,A,C' the three given letters
  // make a set of two, so the sizes differ and it is wrong although both right letters are there.
  it.each([
    ['a single choice with two letters', { type: 1, answer: 'B', small_questions: '[]' }, 'A,B', false],
    ['a letter given twice', { type: 2, answer: '["A","C"]', small_questions: '[]' }, 'A,A,C', false],
    ['a multiple-choice key that is not JSON', { type: 2, answer: 'A,C', small_questions: '[]' }, 'A,C', false],
    ['sub-questions that are not JSON', { type: 6, answer: '', small_questions: 'oops' }, '[]', false],
    ['a composite without sub-questions', { type: 7, answer: '', small_questions: '[]' }, '[]', false],
    ['an unknown type', { type: 9, answer: 'A', small_questions: '[]' }, 'A', false],
  ])('%s is judged %s', (_name, row, answer, right) => {
    expect(judgeAnswer(keyOf(row), answer)).toBe(right)
  })
})

describe('isAnswered', () => {
  // Being answered is separate from being right: types 4, 6 and 7 need a non-empty JSON list with
  // no blank entry, while an unknown type such as 9 never counts.
  it.each([
    [1, '', false],
    [1, 'A', true],
    [2, 'A,C', true],
    [4, '["北京",""]', false],
    [4, '["北京"," 上海 "]', true],
    [4, '[]', false],
    [4, 'not json', false],
    [5, '  ', false],
    [5, '我的回答', true],
    [6, '["A",""]', false],
    [7, '["A","C"]', true],
    [9, 'A', false],
  ])('type %i, %j: %s', (type, answer, answered) => {
    expect(isAnswered(type, answer)).toBe(answered)
  })
})
