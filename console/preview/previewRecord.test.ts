/*
 * Checks preview records by what the phone app's own initItem makes of them, not by their raw
 * fields. A draft goes through previewRecord and initItem, and `shown` reduces the outcome to the
 * type name and the right answers. This way a change on either side that breaks the preview is
 * noticed. judgeAnswer is tested directly on strings.
 */
import { describe, expect, it } from 'vitest'
import { initItem, type OptionItem, type SubQuestion } from '@/components/question/question'
import { judgeAnswer, previewRecord, type Draft } from './previewRecord'

/**
 * The overrides are spread last, so a test names only the fields it cares about.
 */
const draft = (over: Partial<Draft>): Draft => ({
  type: 1,
  topic: '题干',
  option: ['甲', '乙', '丙', '丁'],
  answer: '',
  analysis: '',
  small_questions: [],
  ...over,
})

// what the phone app makes of the preview record: the right options, or the expected blanks
function shown(d: Draft): { type_name?: string; right: string[] } {
  const q = initItem(previewRecord(d))
  const list = (q.optionList ?? []) as OptionItem[]
  // For type 4 the expected text of every blank is listed in order. For the others only the labels
  // of options marked right are listed, so they follow the option order and "D，a、A" gives A, D.
  return {
    type_name: q.type_name,
    right: d.type === 4 ? list.map((o) => o.right_text ?? '') : list.filter((o) => o.right).map((o) => o.label),
  }
}

describe('previewRecord', () => {
  it.each([
    ['single', draft({ type: 1, answer: 'b' }), ['B']],
    ['multiple with commas', draft({ type: 2, answer: 'A,C' }), ['A', 'C']],
    ['multiple with full-width commas and repeats', draft({ type: 2, answer: 'D，a、A' }), ['A', 'D']],
    ['multiple run together', draft({ type: 2, answer: 'ACD' }), ['A', 'C', 'D']],
    ['judgement 对', draft({ type: 3, answer: '对' }), ['A']],
    ['judgement 错误', draft({ type: 3, answer: '错误' }), ['B']],
    ['judgement A', draft({ type: 3, answer: 'a' }), ['A']],
    ['blanks', draft({ type: 4, answer: '50 | 220｜380' }), ['50', '220', '380']],
  ])('%s', (_name, d, right) => {
    // The type name must be some string, because a missing one is how a text-only record shows up
    // in the next table.
    expect(shown(d)).toEqual({ type_name: expect.any(String), right })
  })

  it.each([
    // a half-typed draft: the app shows such a record as text only, never a crash
    ['no answer yet', draft({ type: 1, answer: '' })],
    ['an answer outside the options', draft({ type: 2, answer: 'G' })],
  ])('%s shows as text only', (_name, d) => {
    expect(shown(d)).toEqual({ type_name: undefined, right: [] })
  })

  it('gives reading and cloze their sub-questions with their right option', () => {
    const q = initItem(
      previewRecord(
        draft({
          type: 6,
          small_questions: [
            { title: '问一', option: ['是', '否'], answer: 'b' },
            { title: '问二', option: ['x', 'y', 'z'], answer: 'C' },
          ],
        }),
      ),
    )
    // For type 6 the option list holds sub-questions, each with options of its own, so the answer
    // "b" marks the second option of the first one.
    const subs = q.optionList as SubQuestion[]
    expect(subs.map((s) => s.optionList.filter((o) => o.right).map((o) => o.label))).toEqual([['B'], ['C']])
  })
})

describe('judgeAnswer', () => {
  // the service writes a stored key back as 正确/错误; a file may have said any of these
  it.each([
    ['正确', '正确'],
    ['对', '正确'],
    [' a ', '正确'],
    ['错误', '错误'],
    ['×', '错误'],
    ['b', '错误'],
    ['', ''],
    ['也许', ''],
  ])('%s → %s', (given, expected) => {
    // An empty result covers both a blank answer and an unknown word such as 也许, so neither is
    // taken for 错误.
    expect(judgeAnswer(given)).toBe(expected)
  })
})
