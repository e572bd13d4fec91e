/*
 * Runs one scenario against both composite exam views: taps in sub-questions change their choices
 * freely, and each tap sends `end` with the whole list, whether all are right and whether all are
 * answered.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { marked, subQuestions } from '@/components/question/testing'
import Gestalt from './Gestalt.vue'
import Read from './Read.vue'

describe.each([
  ['Gestalt', Gestalt],
  ['Read', Read],
])('exam %s', (_name, view) => {
  it('follows the latest choices of every sub-question', async () => {
    const list = subQuestions('A', 'B')
    const w = mount(view, { props: { answerList: list } })
    const tap = (sub: number, label: string) => w.findAll('.sub-question')[sub].find(`[data-label="${label}"]`).trigger('click')
    await tap(0, 'A')
    await tap(1, 'B')
    await tap(1, 'C')
    // A alone leaves one unanswered; B completes it rightly; changing B to C keeps it answered but
    // no longer right.
    expect(w.emitted('end')).toEqual([
      [list, false, false],
      [list, true, true],
      [list, false, true],
    ])
    expect(w.emitted('end')![2][0]).toBe(list)
    const second = w.findAll('.sub-question')[1]
    expect(marked(second, 'is-chosen')).toBe('C')
    expect(marked(second, 'is-right') + marked(second, 'is-wrong')).toBe('')
  })
})
