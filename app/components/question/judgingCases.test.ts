/*
 * Runs one table of answers from a JSON file through judging and through a round trip. A record is
 * normalised, then the answer text is either judged directly, or put into the record, written out
 * again and judged once more; both verdicts must match the table. A separate group covers what
 * answerText writes when nothing was answered.
 */
import { describe, expect, it } from 'vitest'
import { initItem, type Question, type SubQuestion } from './question'
import type { QuestionRecord } from '@/api/types/question'
import { answerText, applyAnswerText } from './answerText'
import { judgeAnswer } from './judge'
import { isForm } from './questionTypes'
import table from './judgingCases.json'

interface Case {
  name: string
  question: Record<string, unknown>
  answer: string
  right: boolean
}

const cases = (table as { cases: Case[] }).cases.map((c) => [c.name, c] as const)

function fresh(c: Case): Question {
  // initItem writes into the record and its sub-questions, so each test works on a clone; without
  // it one test's changes would reach the other. A case may override the default id and topic.
  return initItem(structuredClone({ id: 1, topic: '', ...c.question }) as QuestionRecord)
}

describe('the shared judging cases', () => {
  it.each(cases)('%s: the answer text is judged as the table says', (_name, c) => {
    expect(judgeAnswer(fresh(c), c.answer)).toBe(c.right)
  })

  it.each(cases)('%s: the same answer put back into the page is written and judged alike', (_name, c) => {
    const q = fresh(c)
    // an answer no view gives (a fill answer that is not a list of its blanks) has nothing to put back
    if (!applyAnswerText(q, c.answer)) return
    const text = answerText(q)
    // Judges the rewritten text, not the table's, since a multiple choice may come back in another
    // letter order.
    expect(judgeAnswer(q, text)).toBe(c.right)
    // letters come out in option order; every other form is written back as it was given
    if (!isForm(q.test_question_type, 'many'))
      expect(text).toBe(
        isForm(q.test_question_type, 'fill') || isForm(q.test_question_type, 'composite') ? JSON.stringify(JSON.parse(c.answer)) : c.answer,
      )
  })
})

describe('answerText', () => {
  it.each([
    ['a question left as text only', { test_question_type: 1, option: 'not json', answer: 'A' }, ''],
    ['an unknown type', { test_question_type: 9, answer: 'A' }, ''],
    ['an unanswered single choice', { test_question_type: 1, option: '["a","b"]', answer: 'A' }, ''],
    ['an unanswered fill question', { test_question_type: 4, answer: 'x&y' }, '["",""]'],
    [
      'an unanswered reading question',
      { test_question_type: 6, small_questions: [{ title: 't', option: '["a","b"]', answer: 'A' }] },
      '[""]',
    ],
  ])('%s gives %j', (_name, record, expected) => {
    expect(answerText(initItem({ id: 1, topic: '', ...record } as QuestionRecord))).toBe(expected)
  })

  it('writes a sub-question that holds a selection but is not answered as unanswered', () => {
    const q = initItem({
      id: 1,
      topic: '',
      test_question_type: 7,
      small_questions: [{ title: 't', option: '["a","b"]', answer: 'A' }],
    } as QuestionRecord)
    ;(q.optionList as SubQuestion[])[0].optionList[1].select = true
    // The sub-question's is_end is still false, so its selected B is left out.
    expect(answerText(q)).toBe('[""]')
  })
})
