/*
 * Checks that records are reset lazily, around the one being shown, and once each. The records
 * arrive marked as ended, so a cleared `is_end` reveals which ones `around` has reached.
 */
import { describe, expect, it } from 'vitest'
import type { Question } from '@/components/question/question'
import { setPreparation } from './preparation'

function records(count: number): Question[] {
  // each arrives with answer state of its own, which the page must not take for the learner's
  return Array.from(
    { length: count },
    (_, i) => ({ id: i + 1, test_question_type: 1, topic: '', is_end: true, is_right: true }) as Question,
  )
}

const readied = (list: Question[], p: ReturnType<typeof setPreparation>) => list.filter((q) => p.has(q)).map((q) => Number(q.id))

describe('setPreparation', () => {
  // `at` is an index while ids start at 1, so index 4 readies ids 4 to 6. At either end the
  // missing neighbour is skipped.
  it.each([
    { at: 0, ids: [1, 2] },
    { at: 4, ids: [4, 5, 6] },
    { at: 9, ids: [9, 10] },
  ])('readies record $at and its neighbours only', ({ at, ids }) => {
    const list = records(10)
    const p = setPreparation('special')
    p.around(list, at)
    expect(readied(list, p)).toEqual(ids)
    for (const q of list) expect(q.is_end).toBe(!ids.includes(Number(q.id)))
  })

  it('leaves a record answered after it was readied as the learner left it', () => {
    const list = records(5)
    const p = setPreparation('special')
    p.around(list, 1)
    // Index 2 lies in both windows, 0 to 2 and 2 to 4. A second reset would wipe this answer.
    list[2].is_end = true
    list[2].is_right = false
    p.around(list, 3)
    expect(list[2]).toMatchObject({ is_end: true, is_right: false })
    expect(list[3]).toMatchObject({ is_end: false, is_right: false })
  })

  it('marks every readied record of the collection as collected', () => {
    const list = records(3)
    const p = setPreparation('collect')
    p.around(list, 1)
    expect(list.map((q) => q.flag)).toEqual([1, 1, 1])
  })

  it('tells of each record once, before its first change', () => {
    const list = records(4)
    const heard: [number, boolean | undefined][] = []
    // Copies `is_end` at the moment of the call; keeping the record itself would show its later,
    // reset state. The second window adds only record 4.
    const p = setPreparation('special', (q) => heard.push([Number(q.id), q.is_end]))
    p.around(list, 1)
    p.around(list, 2)
    // as the records arrived: none of them changed yet when it was told of
    expect(heard).toEqual([
      [1, true],
      [2, true],
      [3, true],
      [4, true],
    ])
  })
})
