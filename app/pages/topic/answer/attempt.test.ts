import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '@/platform/storage'
import { initItem, type OptionItem, type Question } from '@/components/question/question'
import { attemptKey, clearAttempt, readAttempt, remainingMs, restoreAnswers, saveAttempt } from './attempt'
import { recordChoice, recordShort } from './entries'

const OUT = 1_800_000_000_000
const fresh = () => [
  initItem({ id: 1, test_question_type: 1, topic: 'a', option: '["甲","乙"]', answer: 'B' }),
  initItem({ id: 2, test_question_type: 5, topic: 'b', analysis: 'x' }),
  initItem({ id: 3, test_question_type: 3, topic: 'c', answer: 1 }),
] as Question[]

function answered(): Question[] {
  const list = fresh()
  const options = (list[0].optionList as OptionItem[]).map((o) => ({ ...o, select: o.label === 'B' }))
  recordChoice(list[0], options, true)
  recordShort(list[1], '我的回答')
  return list
}

describe('the kept attempt', () => {
  it('restores the answers and the shown question into freshly loaded records', () => {
    const store = createMemoryStorage()
    saveAttempt(store, 8, { outTime: OUT, openedAt: OUT - 60_000, current: 1 }, answered())
    const kept = readAttempt(store, 8, OUT)!
    const list = fresh()
    expect(restoreAnswers(list, kept)).toBe(1)
    expect(list[0]).toMatchObject({ is_end: true, is_right: true })
    expect((list[0].optionList as OptionItem[]).map((o) => o.select)).toEqual([false, true])
    expect(list[1]).toMatchObject({ is_end: true, content: '我的回答', is_right: false })
    expect(list[2].is_end).toBeFalsy()
  })

  it.each([
    ['another deadline is another attempt', 8, OUT + 1],
    ['another paper', 9, OUT],
  ])('%s: nothing to resume', (_case, paper, outTime) => {
    const store = createMemoryStorage()
    saveAttempt(store, 8, { outTime: OUT, openedAt: 0, current: 0 }, answered())
    expect(readAttempt(store, paper, outTime)).toBeNull()
  })

  it.each([
    ['not an object', 'x'],
    ['without answers', { outTime: OUT, openedAt: 0, current: 0 }],
    ['answers as a list', { outTime: OUT, openedAt: 0, current: 0, answers: [] }],
  ])('an entry %s reads as none', (_case, value) => {
    const store = createMemoryStorage()
    store.set(attemptKey(8), value)
    expect(readAttempt(store, 8, OUT)).toBeNull()
  })

  it('is gone once cleared', () => {
    const store = createMemoryStorage()
    saveAttempt(store, 8, { outTime: OUT, openedAt: 0, current: 0 }, answered())
    clearAttempt(store, 8)
    expect(readAttempt(store, 8, OUT)).toBeNull()
  })

  it('keeps the shown question within a paper that got shorter', () => {
    const store = createMemoryStorage()
    saveAttempt(store, 8, { outTime: OUT, openedAt: 0, current: 7 }, answered())
    expect(restoreAnswers(fresh(), readAttempt(store, 8, OUT)!)).toBe(2)
  })

  it.each([
    ['before the deadline: the same deadline', OUT - 90_000, 90_000],
    ['after it: nothing left, straight to time-up', OUT + 5_000, 0],
  ])('%s', (_case, now, left) => {
    expect(remainingMs(OUT, now)).toBe(left)
  })
})
