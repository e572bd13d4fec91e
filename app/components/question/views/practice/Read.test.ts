/*
 * Checks the practice page's composite views, Read and Gestalt, which hold a list of
 * sub-questions. The first tap in a sub-question settles it, marks it and sends `end` with the
 * whole list, whether all are right and whether all are answered.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Gestalt from './Gestalt.vue'
import Read from './Read.vue'
import { marked, subQuestions } from '@/components/question/testing'

/**
 * Looks inside one sub-question first, since the same labels occur in each of them.
 */
const tap = (w: ReturnType<typeof mount>, sub: number, label: string) =>
  w.findAll('.sub-question')[sub].find(`[data-label="${label}"]`).trigger('click')

describe.each([
  ['Read', Read],
  ['Gestalt', Gestalt],
])('practice %s', (_name, view) => {
  it.each([
    // taps as sub-question index and letter; the last "end" values
    ['the first rightly', [[0, 'A']], false, false],
    [
      'all three rightly',
      [
        [0, 'A'],
        [1, 'B'],
        [2, 'C'],
      ],
      true,
      true,
    ],
    [
      'two rightly, one wrongly',
      [
        [0, 'A'],
        [1, 'C'],
        [2, 'C'],
      ],
      false,
      true,
    ],
  ] as const)('answering %s ends with %s, %s', async (_case, taps, right, answered) => {
    const list = subQuestions('A', 'B', 'C')
    const w = mount(view, { props: { answerList: list } })
    for (const [sub, label] of taps) await tap(w, sub, label)
    const ends = w.emitted('end')!
    expect(ends).toHaveLength(taps.length)
    // Right and answered are separate: one right answer of three gives false, false; three answers
    // with one wrong give false, true.
    expect(ends.at(-1)).toEqual([list, right, answered])
    expect(ends.at(-1)![0]).toBe(list)
  })

  it('makes a sub-answer final and marks it', async () => {
    const list = subQuestions('A', 'B')
    const w = mount(view, { props: { answerList: list } })
    await tap(w, 1, 'C')
    // The view itself sets is_end and right on the tapped sub-question; the page sets no prop
    // here, and the untouched one stays open.
    expect(list[1]).toMatchObject({ is_end: true, right: false })
    expect(list[0].is_end).toBe(false)
    const second = w.findAll('.sub-question')[1]
    expect(marked(second, 'is-right')).toBe('B')
    expect(marked(second, 'is-wrong')).toBe('C')
    // A second tap, even on the right option, is ignored because the sub-question has ended.
    await tap(w, 1, 'B')
    expect(w.emitted('end')).toHaveLength(1)
  })

  it('shows every right option and takes no taps in recite mode', async () => {
    const list = subQuestions('A', 'C')
    const w = mount(view, { props: { answerList: list, is_recite: true } })
    await tap(w, 0, 'B')
    expect(w.emitted('end')).toBeUndefined()
    expect(w.findAll('.sub-question').map((s) => marked(s, 'is-right'))).toEqual(['A', 'C'])
  })
})

describe('composite layouts', () => {
  it.each([
    ['Read', Read, '1. sub 1'],
    ['Gestalt', Gestalt, '1.'],
  ])('%s numbers its sub-questions', (_name, view, head) => {
    const w = mount(view, { props: { answerList: subQuestions('A', 'B') } })
    const first = w.findAll('.sub-question')[0]
    expect(first.text().startsWith(head)).toBe(true)
    // Only Read shows the sub-question's own text; Gestalt shows just the number.
    expect(w.text().includes('sub 1')).toBe(view === Read)
  })
})
