/*
 * Keeps an attempt in a memory store, reads it back and restores it into a second list of newly
 * built questions, so restored answers can come only from the kept attempt or from the service
 * list passed in. `answered` fills in the first two of three questions and leaves the third
 * untouched, which gives the cases both kept and absent answers to work with.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage } from '@/platform/storage'
import { Set, useStorageBackend } from '@/utils/storage'
import { initItem, type OptionItem, type Question } from '@/components/question/question'
import { attemptKey, emptyAttempt, forgetAttempt, keepAttempt, readAttempt, restoreAnswers } from './attempt'
import { recordChoice, recordShort } from './entries'

const DEADLINE = 1_800_000_000_000
// as the exam receives them: without keys
const fresh = () =>
  [
    initItem({ id: 1, test_question_type: 1, topic: 'a', option: '["甲","乙"]', answer: '' }, false),
    initItem({ id: 2, test_question_type: 5, topic: 'b', analysis: '' }, false),
    initItem({ id: 3, test_question_type: 3, topic: 'c', answer: '' }, false),
  ] as Question[]

function answered(): Question[] {
  const list = fresh()
  recordChoice(
    list[0],
    (list[0].optionList as OptionItem[]).map((o) => ({ ...o, select: o.label === 'B' })),
  )
  recordShort(list[1], '我的回答')
  return list
}

/**
 * Joins the labels of the selected options, so an untouched choice question gives an empty string.
 */
const selected = (q: Question) =>
  (q.optionList as OptionItem[])
    .filter((o) => o.select)
    .map((o) => o.label)
    .join('')

describe('the attempt kept on the device', () => {
  beforeEach(() => {
    useStorageBackend(createMemoryStorage())
    // The expiry case fakes the date and doesn't undo it itself, so the real clock is put back
    // here.
    vi.useRealTimers()
  })

  it('restores the answers, the unconfirmed ones and the shown question into freshly loaded records', () => {
    // Only question 2 is pending, so the answer to question 1 counts as confirmed by the service.
    keepAttempt('at-1', DEADLINE, { current: 1, pending: { '2': '我的回答' }, submission: null }, answered())
    const kept = readAttempt('at-1')
    expect(kept.pending).toEqual({ '2': '我的回答' })
    const list = fresh()
    expect(restoreAnswers(list, kept, [])).toBe(1)
    expect(selected(list[0])).toBe('B')
    expect(list[1]).toMatchObject({ is_end: true, content: '我的回答' })
    // Question 3 was neither answered, partly answered nor pending, so keepAttempt stored nothing
    // for it.
    expect(list[2].is_end).toBeFalsy()
  })

  it('takes the service answer for a question confirmed here, and keeps an unconfirmed one of its own', () => {
    keepAttempt('at-1', DEADLINE, { current: 0, pending: { '2': '我的回答' }, submission: null }, answered())
    const list = fresh()
    // another device changed 1 and answered 3; its answer to 2 is older than the one not yet sent from here
    restoreAnswers(list, readAttempt('at-1'), [
      { question_id: 1, answer: 'A' },
      { question_id: 2, answer: '旧的' },
      { question_id: 3, answer: 'B' },
    ])
    // Question 1 is not pending, so the service's A replaces the kept B. Question 2 is pending and
    // keeps its own text. Question 3 has nothing kept and takes B.
    expect([selected(list[0]), list[1].content, selected(list[2])]).toEqual(['A', '我的回答', 'B'])
    expect(list.map((q) => !!q.is_end)).toEqual([true, true, true])
  })

  it('on another device starts from the service answers alone', () => {
    const list = fresh()
    // An unknown id reads as an empty attempt, so the question to show is the first, index 0.
    expect(restoreAnswers(list, readAttempt('unknown'), [{ question_id: 3, answer: 'A' }])).toBe(0)
    expect(selected(list[2])).toBe('A')
    expect(list[0].is_end).toBeFalsy()
  })

  it.each([
    ['not an object', 'x'],
    ['without pending answers', { current: 0, answers: {}, submission: null }],
    ['answers as a list', { current: 0, answers: [], pending: {}, submission: null }],
    ['a submission that is not a list', { current: 0, answers: {}, pending: {}, submission: 'x' }],
  ])('an entry %s reads as a fresh attempt', (_case, value) => {
    // Writes the value straight under the attempt's key, bypassing keepAttempt, so that the shape
    // check on reading has to turn it down. Each row breaks a different condition of that check.
    Set(attemptKey('at-1'), value)
    expect(readAttempt('at-1')).toEqual(emptyAttempt())
  })

  it('is gone once forgotten, and expires a week after the deadline', () => {
    keepAttempt('at-1', DEADLINE, { current: 2, pending: {}, submission: [] }, answered())
    forgetAttempt('at-1')
    expect(readAttempt('at-1')).toEqual(emptyAttempt())
    // Fakes only the date, which is what the expiry depends on; timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(DEADLINE)
    keepAttempt('at-2', DEADLINE, { current: 2, pending: {}, submission: [] }, answered())
    vi.setSystemTime(DEADLINE + 7 * 86_400_000 - 1)
    // The limit is the deadline plus 604,800,000 ms: one millisecond before it the attempt is
    // still read, one after it a fresh attempt comes back.
    expect(readAttempt('at-2').current).toBe(2)
    vi.setSystemTime(DEADLINE + 7 * 86_400_000 + 1)
    expect(readAttempt('at-2')).toEqual(emptyAttempt())
  })

  it('keeps the shown question within a paper that got shorter', () => {
    keepAttempt('at-1', DEADLINE, { current: 7, pending: {}, submission: null }, answered())
    // Index 7 is cut to 2, the last index of three questions.
    expect(restoreAnswers(fresh(), readAttempt('at-1'), [])).toBe(2)
  })
})
