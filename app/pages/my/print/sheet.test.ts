/*
 * Checks how `printItem` turns question records of six types into options, answer and analysis
 * ready for paper. Reading questions are tested apart, because their answers come from the
 * sub-questions.
 */
import { describe, expect, it } from 'vitest'
import { printItem } from './sheet'

describe('the printed question', () => {
  // Labels follow the option's position. True/false gets A and B without an option field, and its
  // answer 0 prints as B. Blanks joined by & come out with commas, so 50&220 gives 50,220. When
  // the options can't be parsed, the answer is dropped too, even though the record says A.
  it.each([
    [
      'single choice',
      { id: 1, test_question_type: 1, topic: '<p>题</p>', option: '["12V","36V"]', answer: 'B', analysis: '解析' },
      ['A', 'B'],
      'B',
    ],
    [
      'multiple choice',
      { id: 2, test_question_type: 2, topic: '题', option: '["甲","乙","丙"]', answer: '["A","C"]', analysis: '' },
      ['A', 'B', 'C'],
      'A,C',
    ],
    ['true/false', { id: 3, test_question_type: 3, topic: '题', answer: 0, analysis: '' }, ['A', 'B'], 'B'],
    ['fill: no options, the blanks as answer', { id: 4, test_question_type: 4, topic: '题', answer: '50&220', analysis: '' }, [], '50,220'],
    ['short answer: the analysis is the answer', { id: 5, test_question_type: 5, topic: '题', analysis: '要点' }, [], ''],
    [
      'a record whose options are not JSON',
      { id: 6, test_question_type: 1, topic: '题', option: 'oops', answer: 'A', analysis: '解析' },
      [],
      '',
    ],
  ])('%s', (_name, record, labels, answer) => {
    const item = printItem(record)
    expect(item.options.map((o) => o.label)).toEqual(labels)
    expect(item.answer).toBe(answer)
    expect(item.analysis).toBe(record.analysis)
  })

  it('prints a reading question as its sub-questions with their answers, and leaves the record alone', () => {
    const record = {
      id: 7,
      test_question_type: 6,
      topic: '材料',
      analysis: '',
      small_questions: [
        { title: '第一问', option: '["停电","通电"]', answer: 'A' },
        { title: '第二问', option: '["门口","开关处"]', answer: 'B' },
      ],
    }
    const item = printItem(record)
    expect(item.subs.map((s) => [s.title, s.options.length, s.answer])).toEqual([
      ['第一问', 2, 'A'],
      ['第二问', 2, 'B'],
    ])
    // The sub-answers are also joined into one numbered line, counted from 1.
    expect(item.answer).toBe('1.A  2.B')
    // The caller's record must not gain parsed fields such as `optionList`.
    expect(record.small_questions[0]).not.toHaveProperty('optionList')
  })
})
