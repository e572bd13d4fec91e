/*
 * Checks the exam page's fill-in view, which sends `end` on every edit with the list, whether all
 * blanks are filled and whether all texts match. In recite mode it shows the expected texts
 * instead; is_end neither locks nor marks it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { blanks, marked } from '@/components/question/testing'
import Fill from './Fill.vue'

describe('exam Fill', () => {
  it.each([
    ['the first only', [[0, 'x']], false, false],
    [
      'both rightly',
      [
        [0, 'x'],
        [1, 'y'],
      ],
      true,
      true,
    ],
    [
      'both, one wrongly',
      [
        [0, 'x'],
        [1, 'z'],
      ],
      true,
      false,
    ],
    [
      'the first with a trailing space, which does not count',
      [
        [0, 'x '],
        [1, 'y'],
      ],
      true,
      true,
    ],
    [
      'both, then clearing one',
      [
        [0, 'x'],
        [1, 'y'],
        [1, ''],
      ],
      false,
      false,
    ],
  ] as const)('typing %s reports filled %s and right %s', async (_name, edits, filled, right) => {
    const list = blanks('x', 'y')
    const w = mount(Fill, { props: { answerList: list } })
    const inputs = w.findAll('.fill-input')
    // One setValue fires one input event, so the number of `end` events must equal the number of
    // edits, clearing included.
    for (const [i, text] of edits) await inputs[i].setValue(text)
    const ends = w.emitted('end')!
    expect(ends).toHaveLength(edits.length)
    // Filled comes before right: x and z give true, false, while x and y with y cleared again give
    // false, false.
    expect(ends.at(-1)).toEqual([list, filled, right])
    expect(ends.at(-1)![0]).toBe(list)
  })

  it('stays editable and unjudged when the page marks it answered', async () => {
    const list = blanks('x')
    // The text differs from the expected x, so a view that judged on is_end would have to mark it
    // wrong.
    list[0].value = 'wrong'
    const w = mount(Fill, { props: { answerList: list, is_end: true } })
    expect(w.find('.fill-input').attributes('disabled')).toBeUndefined()
    expect(marked(w, 'is-right') + marked(w, 'is-wrong')).toBe('')
    expect(w.find('.confirm-btn').exists()).toBe(false)
  })

  it('shows the expected texts in disabled fields in recite mode', () => {
    const w = mount(Fill, { props: { answerList: blanks('x', 'y'), is_recite: true } })
    const inputs = w.findAll('.fill-input')
    expect(inputs.map((i) => (i.element as HTMLInputElement).value)).toEqual(['x', 'y'])
    expect(inputs.every((i) => i.attributes('disabled') !== undefined)).toBe(true)
    expect(marked(w, 'is-right')).toBe('AB')
  })
})
