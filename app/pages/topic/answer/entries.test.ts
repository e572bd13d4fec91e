import { describe, expect, it, vi } from 'vitest'
import { initItem, type OptionItem, type Question, type SubQuestion } from '@/components/question/question'
import { examEntries, parseSetting, recordChoice, recordComposite, recordFill, recordShort, scoreOf } from './entries'

vi.mock('@/platform/log', () => ({ debug: vi.fn() }))

const setting = parseSetting(JSON.stringify({ single: { s: 2 }, many: { s: 4 }, judgment: { s: 1 }, fillnull: { s: 2 }, easy: { s: 5 }, wxtk: { s: 5 } }))

const single = () => initItem({ id: 1, test_question_type: 1, topic: '单选', option: '["甲","乙","丙"]', answer: 'B' }) as Question
const many = () => initItem({ id: 2, test_question_type: 2, topic: '多选', option: '["甲","乙","丙","丁"]', answer: '["A","C"]' }) as Question
const fill = () => initItem({ id: 4, test_question_type: 4, topic: '填空', answer: '电压&电流' }) as Question
const short = () => initItem({ id: 5, test_question_type: 5, topic: '简答', analysis: '参考答案' }) as Question
const cloze = () =>
  initItem({
    id: 7,
    test_question_type: 7,
    topic: '完型',
    small_questions: Array.from({ length: 5 }, (_, k) => ({ title: `${k + 1}`, option: '["甲","乙"]', answer: 'A' })),
  }) as Question

const pick = (q: Question, labels: string) => (q.optionList as OptionItem[]).map((o) => ({ ...o, select: labels.includes(o.label) }))
const blanks = (q: Question, texts: string[]) => (q.optionList as OptionItem[]).map((o, i) => ({ ...o, value: texts[i] ?? '' }))

describe('entries of the answered questions', () => {
  it('sends each answered question once, in list order, with its type score', () => {
    const a = single()
    recordChoice(a, pick(a, 'A'), false)
    recordChoice(a, pick(a, 'B'), true)
    const b = many()
    recordChoice(b, pick(b, 'AC'), true)
    expect(examEntries([b, short(), a], setting)).toEqual([
      { question_id: 2, status: 2, type: 2, score: 4 },
      { question_id: 1, status: 2, type: 1, score: 2 },
    ])
  })

  it.each([
    ['a fill question with an empty blank is not sent', () => {
      const q = fill()
      recordFill(q, blanks(q, ['电压', '']), false, false)
      return q
    }, []],
    ['a filled fill question is sent, right or not', () => {
      const q = fill()
      recordFill(q, blanks(q, ['电压', '电阻']), true, false)
      return q
    }, [{ question_id: 4, status: 1, type: 4, score: 2 }]],
    ['a short answer is sent with status 1, even when it matches the analysis', () => {
      const q = short()
      recordShort(q, '参考答案')
      return q
    }, [{ question_id: 5, status: 1, type: 5, score: 5 }]],
    ['a cloze with two of five answered is not sent', () => {
      const q = cloze()
      const subs = q.optionList as SubQuestion[]
      subs[0].is_end = subs[1].is_end = true
      recordComposite(q, subs, false, false)
      return q
    }, []],
    ['multiple choice with every option ticked is wrong', () => {
      const q = many()
      recordChoice(q, pick(q, 'ABCD'), true)
      return q
    }, [{ question_id: 2, status: 1, type: 2, score: 4 }]],
    ['a type missing from the setting scores 0', () => {
      const q = initItem({ id: 6, test_question_type: 6, topic: '阅读', small_questions: [{ title: '1', option: '["甲","乙"]', answer: 'A' }] }) as Question
      recordComposite(q, q.optionList as SubQuestion[], true, true)
      return q
    }, [{ question_id: 6, status: 2, type: 6, score: 0 }]],
  ])('%s', (_case, build, expected) => {
    expect(examEntries([build()], setting)).toEqual(expected)
  })

  it('keeps a cloze question shown as it was left: its sub-answers stay', () => {
    const q = cloze()
    const subs = q.optionList as SubQuestion[]
    subs[0].is_end = true
    recordComposite(q, subs, false, false)
    expect(q.is_cache).toBe(true)
    expect((q.optionList as SubQuestion[])[0].is_end).toBe(true)
  })

  it.each([
    ['not JSON', '{single:', {}],
    ['an array', '[1]', {}],
    ['empty', '', {}],
  ])('a setting that is %s reads as none', (_case, text, expected) => {
    expect(parseSetting(text)).toEqual(expected)
    expect(scoreOf(parseSetting(text), 1)).toBe(0)
  })
})
