/*
 * Checks the exam page's multiple-choice view, which has no confirm step: each tap changes the
 * selection in the list it was given and sends `end` with that list and a new judgement. The right
 * options here are A and C.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { marked, options, selected } from '@/components/question/testing'
import Choice from './Choice.vue'

describe('exam Choice', () => {
  it('reports the judgement of the selection after every tap', async () => {
    const list = options('AC')
    const w = mount(Choice, { props: { answerList: list } })
    for (const label of 'ACC') await w.find(`[data-label="${label}"]`).trigger('click')
    // All three rows hold the one list in its final state, so the booleans tell the taps apart: A
    // is incomplete, AC complete, and the second C removes C again.
    expect(w.emitted('end')).toEqual([
      [list, false],
      [list, true],
      [list, false],
    ])
    expect(selected(list)).toBe('A')
    expect(marked(w, 'is-chosen')).toBe('A')
    expect(w.find('.confirm-btn').exists()).toBe(false)
  })

  it('judges a selection holding a wrong option as wrong, even with every right one', async () => {
    const list = options('AC')
    const w = mount(Choice, { props: { answerList: list } })
    // The selection grows as A, AC, ACB, ACBD.
    for (const label of 'ACBD') await w.find(`[data-label="${label}"]`).trigger('click')
    expect(w.emitted('end')?.map((e) => e[1])).toEqual([false, true, false, false])
  })

  it('shows the right options and takes no taps in recite mode', async () => {
    const list = options('AC')
    const w = mount(Choice, { props: { answerList: list, is_recite: true } })
    await w.find('[data-label="B"]').trigger('click')
    expect(w.emitted('end')).toBeUndefined()
    expect(selected(list)).toBe('')
    expect(marked(w, 'is-right')).toBe('AC')
    expect(marked(w, 'is-chosen')).toBe('')
  })
})
