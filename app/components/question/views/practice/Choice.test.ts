/*
 * Checks the practice page's multiple-choice view in its two stages. While answering, taps toggle
 * options in the given list and nothing is sent until the confirm button; after the page sets
 * is_end, the marks and badges appear and taps are ignored.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Choice from './Choice.vue'
import { badges, marked, options, selected } from '@/components/question/testing'

/**
 * Mounts the view over options with A and C right, then taps the labels in turn, so a repeated
 * letter takes its option off again.
 */
async function choose(labels: string, props: Record<string, unknown> = {}) {
  const list = options('AC')
  const w = mount(Choice, { props: { answerList: list, ...props } })
  for (const label of labels) await w.find(`[data-label="${label}"]`).trigger('click')
  return { w, list }
}

describe('practice Choice', () => {
  // Order does not matter and the set must match exactly: CA is right, ABC is not, and AAC ends
  // with only C. Confirming nothing is still sent, as wrong.
  it.each([
    ['AC', true],
    ['ABC', false],
    ['ABCD', false],
    ['CA', true],
    ['C', false],
    ['A', false],
    ['ABD', false],
    ['', false],
    ['AAC', false],
  ])('selecting %j and confirming sends %s', async (labels, right) => {
    const { w, list } = await choose(labels)
    expect(w.emitted('end')).toBeUndefined()
    await w.find('.confirm-btn').trigger('click')
    expect(w.emitted('end')).toEqual([[list, right]])
    expect(w.emitted('end')![0][0]).toBe(list)
  })

  it('shows the chosen mark while answering and toggles on a second tap', async () => {
    const { w, list } = await choose('ABB')
    expect(selected(list)).toBe('A')
    expect(marked(w, 'is-chosen')).toBe('A')
    expect(marked(w, 'is-right') + marked(w, 'is-wrong')).toBe('')
  })

  // Both marks depend on selection: a selected right option gets the right mark, and with right
  // false every selected option gets the wrong mark too. So A alone bears both, while the missed C
  // stays bare.
  it.each([
    // selection, right input, right marks, wrong marks, visible badges
    ['A', false, 'A', 'A', 'A✓✕'],
    ['AB', false, 'A', 'AB', 'A✓✕ B✕'],
    ['AC', true, 'AC', '', 'A✓ C✓'],
    ['ABC', false, 'AC', 'ABC', 'A✓✕ B✕ C✓✕'],
    ['', false, '', '', ''],
  ])('after is_end with %j selected and right %s: right on %j, wrong on %j', async (labels, right, rights, wrongs, shown) => {
    const { w } = await choose(labels)
    await w.setProps({ is_end: true, right })
    expect(marked(w, 'is-right')).toBe(rights)
    expect(marked(w, 'is-wrong')).toBe(wrongs)
    expect(marked(w, 'is-chosen')).toBe('')
    expect(badges(w)).toBe(shown)
  })

  it.each([
    ['is_end', { is_end: true }],
    ['recite mode', { is_recite: true }],
  ])('hides "确认" and takes no taps in %s', async (_name, props) => {
    const { w, list } = await choose('B', props)
    expect(w.find('.confirm-btn').exists()).toBe(false)
    expect(selected(list)).toBe('')
  })

  it('marks every right option in recite mode', async () => {
    const { w } = await choose('', { is_recite: true })
    expect(marked(w, 'is-right')).toBe('AC')
    expect(marked(w, 'is-wrong') + marked(w, 'is-chosen')).toBe('')
  })
})
