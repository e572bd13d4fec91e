/*
 * Pins down how initItem turns a server record, in place, into what the views show, and how loose
 * type codes resolve. Tests override a few fields of a basic record, normalise it, then compare
 * the options in a compact text form along with the right text and type name. Further groups
 * normalise one record twice to see answers dropped, and feed in malformed or oversized data while
 * counting calls to a debug spy.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { QuestionRecord } from '@/api/types/question'
import { debug } from '@/platform/log'
import { initItem, typeCode, typeKey, type OptionItem, type SubQuestion } from './question'

// Vitest hoists this above the imports, so question.ts gets the spy as its debug too.
vi.mock('@/platform/log', () => ({ debug: vi.fn() }))

/**
 * Later fields win over the defaults; the id 7 is what the log assertion looks for.
 */
function record(fields: Partial<QuestionRecord>): QuestionRecord {
  return { id: 7, test_question_type: 1, topic: '<p>q</p>', ...fields }
}

const abcd = JSON.stringify(['a', 'b', 'c', 'd'])

/**
 * Writes the labels in order with a plus on right options, so four options with B right read 'A B+
 * C D'.
 */
function summary(options: OptionItem[] | SubQuestion[] | undefined) {
  return (options as OptionItem[]).map((o) => `${o.label}${o.right ? '+' : ''}`).join(' ')
}

// The counts of logged calls are per test; calls left from an earlier row would be added to them.
beforeEach(() => {
  vi.mocked(debug).mockClear()
})

describe('initItem on choice types', () => {
  // The right text of a multiple choice keeps the sent order, so '["C","A"]' gives 'C,A' while the
  // options stay A to D. A true/false answer marks A only when it equals 1, as number or text; 0,
  // 2 and empty all mark B.
  it.each([
    ['single, letter B', { test_question_type: 1, answer: 'B', option: abcd }, 'A B+ C D', 'B', '单选题'],
    ['single, code as text', { test_question_type: '1', answer: 'A', option: abcd }, 'A+ B C D', 'A', '单选题'],
    ['many, letters kept in sent order', { test_question_type: 2, answer: '["C","A"]', option: abcd }, 'A+ B C+ D', 'C,A', '多选题'],
    ['judge, 1', { test_question_type: 3, answer: 1 }, 'A+ B', 'A', '判断题'],
    ['judge, "1"', { test_question_type: 3, answer: '1' }, 'A+ B', 'A', '判断题'],
    ['judge, 0', { test_question_type: 3, answer: 0 }, 'A B+', 'B', '判断题'],
    ['judge, 2', { test_question_type: 3, answer: 2 }, 'A B+', 'B', '判断题'],
    ['judge, empty', { test_question_type: 3, answer: '' }, 'A B+', 'B', '判断题'],
  ])('%s', (_name, fields, options, rightText, typeName) => {
    const q = initItem(record(fields))
    expect(summary(q.optionList)).toBe(options)
    expect(q.right_text).toBe(rightText)
    expect(q.type_name).toBe(typeName)
    expect((q.optionList as OptionItem[]).every((o) => o.select === false)).toBe(true)
  })

  it('keeps the option HTML as the value and gives true/false options their texts', () => {
    const single = initItem(record({ option: '["<b>x</b>","y"]', answer: 'A' }))
    expect((single.optionList as OptionItem[]).map((o) => o.value)).toEqual(['<b>x</b>', 'y'])
    const judge = initItem(record({ test_question_type: 3, answer: 1 }))
    expect((judge.optionList as OptionItem[]).map((o) => o.value)).toEqual(['正确', '错误'])
  })
})

describe('initItem on fill and short answer', () => {
  // The answer is split at each '&' and nothing is trimmed here; blankRight trims when it
  // compares. Splitting an empty text still yields one piece, hence one empty blank rather than
  // none.
  it.each([
    ['two blanks', 'x&y', ['x', 'y'], 'x,y'],
    ['one blank', 'only', ['only'], 'only'],
    ['spaces are kept', ' a & b', [' a ', ' b'], ' a , b'],
    ['empty answer is one empty blank', '', [''], ''],
  ])('%s', (_name, answer, expected, rightText) => {
    const q = initItem(record({ test_question_type: 4, answer }))
    const blanks = q.optionList as OptionItem[]
    expect(blanks.map((b) => b.right_text)).toEqual(expected)
    expect(blanks.every((b) => b.value === '' && !b.right && !b.select)).toBe(true)
    expect(blanks.map((b) => b.label).join('')).toBe('ABCD'.slice(0, expected.length))
    expect(q.right_text).toBe(rightText)
  })

  // For this type initItem empties the typed text on each call and sets neither options nor a
  // right text.
  it('gives a short answer an empty content and no options', () => {
    const q = initItem(record({ test_question_type: 5, content: 'typed before' } as Partial<QuestionRecord>))
    expect(q.content).toBe('')
    expect(q.type_name).toBe('简答题')
    expect(q.optionList).toBeUndefined()
    expect(q.right_text).toBeUndefined()
  })
})

describe('initItem on composite types', () => {
  // Built anew per call because initItem writes into the records. The third names C with only two
  // options and so ends up with no right option: the check that rejects such a single choice is
  // not made for sub-questions.
  const subs = () => [
    { title: 's1', option: '["a","b"]', answer: 'B' },
    { title: 's2', option: '["a","b","c"]', answer: 'A' },
    { title: 's3', option: '["a","b"]', answer: 'C' },
  ]

  it.each([6, '7'])('type %s turns the sub-question records themselves into the list', (code) => {
    const small = subs()
    const q = initItem(record({ test_question_type: code, small_questions: small }))
    // The same array, not a copy, so writes through optionList also reach small_questions.
    expect(q.optionList).toBe(small)
    const list = q.optionList as SubQuestion[]
    expect(list.map((s) => summary(s.optionList))).toEqual(['A B+', 'A+ B C', 'A B'])
    expect(list.every((s) => !s.is_end && !s.right && !s.is_cache)).toBe(true)
    expect(q.type_name).toBe(code === 6 ? '阅读理解' : '完型填空')
    expect(q.right_text).toBeUndefined()
  })

  it('resets the same sub-question records on a second call', () => {
    const q = initItem(record({ test_question_type: 7, small_questions: subs() }))
    const list = q.optionList as SubQuestion[]
    const first = list[0]
    Object.assign(first, { is_end: true, right: true, is_cache: true })
    first.optionList[1].select = true
    initItem(q)
    // The array and its records survive the second call, but each record's optionList is replaced,
    // so the selection has to be read again through the record.
    expect(q.optionList).toBe(list)
    expect(list[0]).toBe(first)
    expect(first).toMatchObject({ is_end: false, right: false, is_cache: false })
    expect(first.optionList[1].select).toBe(false)
  })
})

describe('initItem in place', () => {
  it('returns the same record and discards earlier answers', () => {
    const r = record({ test_question_type: 2, answer: '["A"]', option: abcd })
    const q = initItem(r)
    expect(q).toBe(r)
    ;(q.optionList as OptionItem[])[0].select = true
    // Kept to show that a choice question gets a new array; a holder of the old one would still
    // see A selected.
    const before = q.optionList
    initItem(q)
    expect(q.optionList).not.toBe(before)
    expect((q.optionList as OptionItem[]).some((o) => o.select)).toBe(false)
  })

  it('passes unread fields through', () => {
    const q = initItem(record({ answer: 'A', option: abcd, flag: 1, title: 't', special_id: 3 }))
    expect(q).toMatchObject({ flag: 1, title: 't', special_id: 3, topic: '<p>q</p>' })
  })
})

describe('initItem on unusable records', () => {
  // The last column says whether debug is called. An unresolved type code returns before any
  // parsing and logs nothing; the other rows throw inside initItem, which catches, logs once and
  // removes the derived fields. Letters match by exact case, so 'b' finds no option, and an empty
  // answer becomes one empty letter that no label equals.
  it.each([
    ['unknown code', { test_question_type: 9, answer: 'A', option: abcd }, false],
    ['code 0', { test_question_type: 0, answer: 'A', option: abcd }, false],
    ['empty code', { test_question_type: '', answer: 'A', option: abcd }, false],
    ['option not JSON', { test_question_type: 1, answer: 'A', option: '[a, b' }, true],
    ['option missing', { test_question_type: 1, answer: 'A' }, true],
    ['option JSON but not an array', { test_question_type: 2, answer: '["A"]', option: '{"A":"x"}' }, true],
    ['option holding objects', { test_question_type: 1, answer: 'A', option: '[{"t":1}]' }, true],
    ['many-choice answer not JSON', { test_question_type: 2, answer: 'A,C', option: abcd }, true],
    ['many-choice answer a JSON number', { test_question_type: 2, answer: '3', option: abcd }, true],
    ['single choice whose letter matches no option', { test_question_type: 1, answer: 'b', option: abcd }, true],
    ['single choice without an answer', { test_question_type: 1, option: abcd }, true],
    ['many-choice with an empty answer', { test_question_type: '2', answer: '', option: abcd }, true],
    ['many-choice whose letters match no option', { test_question_type: 2, answer: '["E"]', option: abcd }, true],
    ['composite without sub-questions', { test_question_type: 6 }, true],
    [
      'sub-question option not JSON',
      {
        test_question_type: 7,
        small_questions: [
          { title: 's', option: '["a"]', answer: 'A' },
          { title: 't', option: 'a|b', answer: 'A' },
        ],
      },
      true,
    ],
  ])('%s is shown as text only', (_name, fields, logged) => {
    const q = initItem(record(fields as Partial<QuestionRecord>))
    expect(q.optionList).toBeUndefined()
    expect(q.type_name).toBeUndefined()
    expect(q.right_text).toBeUndefined()
    expect(vi.mocked(debug).mock.calls.length).toBe(logged ? 1 : 0)
    if (logged) expect(String(vi.mocked(debug).mock.calls[0][0])).toContain('question 7')
  })

  it.each([
    ['single choice', { test_question_type: 1, answer: '', option: abcd }],
    ['multiple choice', { test_question_type: 2, answer: '', option: abcd }],
  ])('%s sent without its key is shown with its options, none of them right', (_name, fields) => {
    // With keyed false only the demand for a right option is dropped; parsing stays as strict,
    // which the last check relies on.
    const q = initItem(record(fields as Partial<QuestionRecord>), false)
    expect(q.type_name).toBeDefined()
    expect((q.optionList as OptionItem[]).map((o) => [o.label, o.right])).toEqual([
      ['A', false],
      ['B', false],
      ['C', false],
      ['D', false],
    ])
    // a malformed record stays text only all the same
    expect(initItem(record({ ...fields, option: '[a' } as Partial<QuestionRecord>), false).type_name).toBeUndefined()
  })

  it('leaves every sub-question untouched when a later one is malformed', () => {
    const small = [
      { title: 's', option: '["a"]', answer: 'A' },
      { title: 't', option: 'nope', answer: 'A' },
    ]
    // All sub-questions are parsed before the first is written, so the failure in the second must
    // leave the first without an option list.
    initItem(record({ test_question_type: 6, small_questions: small }))
    expect(small[0]).not.toHaveProperty('optionList')
  })

  // G is the seventh letter, so it is still there as the right option after nine are cut to seven;
  // with H the single choice would be rejected instead. Each row has one oversized list, hence one
  // logged call.
  it.each([
    ['options', { test_question_type: 1, answer: 'G', option: JSON.stringify([...'abcdefghi']) }],
    ['blanks', { test_question_type: 4, answer: [...'abcdefghi'].join('&') }],
    [
      'sub-question options',
      { test_question_type: 6, small_questions: [{ title: 's', option: JSON.stringify([...'abcdefgh']), answer: 'A' }] },
    ],
  ])('keeps the first seven %s', (_name, fields) => {
    const q = initItem(record(fields as Partial<QuestionRecord>))
    const list = q.test_question_type === 6 ? (q.optionList as SubQuestion[])[0].optionList : (q.optionList as OptionItem[])
    expect(list.map((o) => o.label).join('')).toBe('ABCDEFG')
    expect(debug).toHaveBeenCalledTimes(1)
  })

  it('joins only the kept blanks into the right text', () => {
    // The cut comes before the join, so the eighth piece is missing from the text as well.
    expect(initItem(record({ test_question_type: 4, answer: '1&2&3&4&5&6&7&8' })).right_text).toBe('1,2,3,4,5,6,7')
  })
})

describe('type codes', () => {
  // Numbers and numeric text, even with spaces around, resolve alike; 8, a fraction, empty text,
  // null and undefined give undefined from both functions.
  it.each([
    [1, 1, 'single'],
    ['2', 2, 'many'],
    [' 3 ', 3, 'judgment'],
    [4, 4, 'fillnull'],
    ['5', 5, 'easy'],
    [6, 6, 'ydlj'],
    ['7', 7, 'wxtk'],
    [8, undefined, undefined],
    ['1.5', undefined, undefined],
    ['', undefined, undefined],
    [null, undefined, undefined],
    [undefined, undefined, undefined],
  ])('%j', (code, expectedCode, expectedKey) => {
    expect(typeCode(code)).toBe(expectedCode)
    expect(typeKey(code)).toBe(expectedKey)
  })
})
