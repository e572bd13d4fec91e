/*
 * Builds questions of several types, records answers into them with the record functions, and
 * checks which entries examEntries makes of the list. Complete answers are sent and partial ones
 * left out, unless the caller passes a text the service already holds for that question.
 */
import { describe, expect, it } from 'vitest'
import { initItem, type OptionItem, type Question, type SubQuestion } from '@/components/question/question'
import { examEntries, recordChoice, recordComposite, recordFill, recordShort } from './entries'

const single = () => initItem({ id: 1, test_question_type: 1, topic: '单选', option: '["甲","乙","丙"]', answer: '' }) as Question
const many = () => initItem({ id: 2, test_question_type: 2, topic: '多选', option: '["甲","乙","丙","丁"]', answer: '' }) as Question
/**
 * The "&" key gives the question two blanks, which is why the expected fill answers are lists of
 * two texts.
 */
const fill = () => initItem({ id: 4, test_question_type: 4, topic: '填空', answer: '&' }) as Question
const short = () => initItem({ id: 5, test_question_type: 5, topic: '简答', analysis: '' }) as Question
const cloze = () =>
  initItem({
    id: 7,
    test_question_type: 7,
    topic: '完型',
    small_questions: Array.from({ length: 3 }, (_, k) => ({ title: `${k + 1}`, option: '["甲","乙"]', answer: '' })),
  }) as Question

/**
 * Returns copies with `select` set anew for every option, so "AC" selects A and C and clears the
 * others; the question changes only when the result is recorded.
 */
const pick = (q: Question, labels: string) => (q.optionList as OptionItem[]).map((o) => ({ ...o, select: labels.includes(o.label) }))
/**
 * A blank without a matching text becomes an empty string.
 */
const blanks = (q: Question, texts: string[]) => (q.optionList as OptionItem[]).map((o, i) => ({ ...o, value: texts[i] ?? '' }))

// the exam questions arrive without keys: a choice with an empty key would be text only, so the
// fixtures get their display fields from a key the page never sees
function keyless(q: Question, key: string): Question {
  return initItem({ ...q, answer: key }) as Question
}

describe('the entries of a submission', () => {
  it('sends each answered question once, in list order, with the last answer given', () => {
    const a = keyless(single(), 'A')
    recordChoice(a, pick(a, 'A'))
    // The second choice replaces the first, so only B may appear in the submission.
    recordChoice(a, pick(a, 'B'))
    const b = keyless(many(), '["A"]')
    recordChoice(b, pick(b, 'AC'))
    // Entries follow the order of the list passed in, not the ids: question 2 comes before
    // question 1, and the unanswered short question between them is skipped. Several choices are
    // joined by a comma.
    expect(examEntries([b, short(), a])).toEqual([
      { question_id: 2, answer: 'A,C' },
      { question_id: 1, answer: 'B' },
    ])
  })

  it.each([
    [
      'a fill question with an empty blank is left out',
      () => {
        const q = fill()
        recordFill(q, blanks(q, ['电压', '']), false)
        return q
      },
      {},
      [],
    ],
    [
      'a filled fill question is sent as the list of its texts',
      () => {
        const q = fill()
        // The text's outer spaces must survive into the JSON list, so the answer is not trimmed.
        recordFill(q, blanks(q, ['电压', ' 电阻 ']), true)
        return q
      },
      {},
      [{ question_id: 4, answer: '["电压"," 电阻 "]' }],
    ],
    [
      'a short answer is sent as typed',
      () => {
        const q = short()
        recordShort(q, '先停电')
        return q
      },
      {},
      [{ question_id: 5, answer: '先停电' }],
    ],
    [
      'a cloze with one of three answered is left out',
      () => {
        const q = keyless(cloze(), '')
        const subs = q.optionList as SubQuestion[]
        // Only the first of three sub-questions is marked as answered, and the composite is
        // recorded with false, so no entry is made.
        subs[0].is_end = true
        subs[0].optionList[1].select = true
        recordComposite(q, subs, false)
        return q
      },
      {},
      [],
    ],
    [
      'an answer the service holds, withdrawn since, replaces it',
      () => {
        const q = fill()
        // The same half-filled answer as in the first row, but here the service holds an earlier
        // text for question 4. Leaving it out would let that text stand, so the current state is
        // sent, empty blank included.
        recordFill(q, blanks(q, ['电压', '']), false)
        return q
      },
      { '4': '["电压","电流"]' },
      [{ question_id: 4, answer: '["电压",""]' }],
    ],
  ])('%s', (_case, build, known, expected) => {
    // `known` maps question ids, as strings, to the texts the service holds; an empty map means it
    // holds none.
    expect(examEntries([build()], known)).toEqual(expected)
  })

  it('keeps a cloze question as it was left: its sub-answers stay', () => {
    const q = cloze()
    const subs = q.optionList as SubQuestion[]
    subs[0].is_end = true
    recordComposite(q, subs, false)
    // Recording with false marks the question as partly answered, and the finished sub-question
    // keeps its own `is_end`.
    expect(q.is_cache).toBe(true)
    expect((q.optionList as SubQuestion[])[0].is_end).toBe(true)
  })
})
