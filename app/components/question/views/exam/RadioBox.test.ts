/*
 * Checks the exam page's RadioBox and Judge views, where a choice stays changeable and each new
 * choice sends `end` again. RadioBox adds its `current` prop as a third value; Judge sends only
 * the list and the judgement.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { marked, options, selected } from '@/components/question/testing'
import Judge from './Judge.vue'
import RadioBox from './RadioBox.vue'

const tap = (w: ReturnType<typeof mount>, label: string) => w.find(`[data-label="${label}"]`).trigger('click')

describe('exam RadioBox', () => {
  // The same expectations hold for all three prop sets: here neither is_end nor is_recite stops
  // taps or brings out right and wrong marks.
  it.each([
    ['plain', {}],
    ['is_end', { is_end: true }],
    ['recite mode', { is_recite: true }],
  ])('re-reports every tap and keeps only the last choice (%s)', async (_name, props) => {
    const list = options('B')
    const w = mount(RadioBox, { props: { answerList: list, current: 1, ...props } })
    await tap(w, 'A')
    await tap(w, 'B')
    expect(w.emitted('end')).toEqual([
      [list, false, 1],
      [list, true, 1],
    ])
    expect(w.emitted('end')![1][0]).toBe(list)
    expect(selected(list)).toBe('B')
    expect(marked(w, 'is-chosen')).toBe('B')
    expect(marked(w, 'is-right') + marked(w, 'is-wrong')).toBe('')
  })

  it('hands back -1 when used alone', async () => {
    const list = options('A')
    const w = mount(RadioBox, { props: { answerList: list } })
    await tap(w, 'A')
    // Without `current` the third value is -1, so it cannot be mistaken for a list index.
    expect(w.emitted('end')).toEqual([[list, true, -1]])
  })
})

describe('exam Judge', () => {
  it('reports each change of choice with two values', async () => {
    const list = options('A', 2)
    const w = mount(Judge, { props: { answerList: list } })
    await tap(w, 'B')
    await tap(w, 'A')
    expect(w.emitted('end')).toEqual([
      [list, false],
      [list, true],
    ])
    expect(selected(list)).toBe('A')
    expect(marked(w, 'is-chosen')).toBe('A')
  })
})
