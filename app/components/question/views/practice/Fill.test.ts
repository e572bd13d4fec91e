/*
 * Checks the practice page's fill-in view: typing writes into the given list, the confirm button
 * sends that list with one judgement for all blanks, and is_end or recite mode locks the fields.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Fill from './Fill.vue'
import { blanks, marked } from '@/components/question/testing'

/**
 * Fills the blanks in order from texts, for expected values x and y; an empty array leaves them
 * untouched.
 */
async function type(texts: string[], props: Record<string, unknown> = {}) {
  const list = blanks('x', 'y')
  const w = mount(Fill, { props: { answerList: list, ...props } })
  const inputs = w.findAll('.fill-input')
  for (const [i, text] of texts.entries()) await inputs[i].setValue(text)
  return { w, list }
}

describe('practice Fill', () => {
  it.each([
    [['x', 'y'], true],
    // spaces around a blank do not count, case does
    [[' x ', 'y\t'], true],
    [['X', 'y'], false],
    [['', ''], false],
    [['x', ''], false],
  ])('typing %j and confirming sends %s', async (texts, right) => {
    const { w, list } = await type(texts)
    // The list keeps the text exactly as typed; spaces are dropped only for the comparison.
    expect(list.map((b) => b.value)).toEqual(texts)
    expect(w.emitted('end')).toBeUndefined()
    await w.find('.confirm-btn').trigger('click')
    expect(w.emitted('end')).toEqual([[list, right]])
    expect(w.emitted('end')![0][0]).toBe(list)
  })

  it('marks each blank after is_end and disables the fields', async () => {
    const { w } = await type(['x ', 'z'])
    await w.setProps({ is_end: true })
    expect(marked(w, 'is-right')).toBe('A')
    expect(marked(w, 'is-wrong')).toBe('B')
    // An empty string means the attribute is present, so both fields are disabled; an enabled
    // field would give undefined.
    expect(w.findAll('.fill-input').map((i) => i.attributes('disabled'))).toEqual(['', ''])
    expect(w.find('.confirm-btn').exists()).toBe(false)
  })

  it('shows the expected texts in disabled fields in recite mode', async () => {
    const { w, list } = await type([], { is_recite: true })
    const inputs = w.findAll('.fill-input')
    expect(inputs.map((i) => (i.element as HTMLInputElement).value)).toEqual(['x', 'y'])
    expect(inputs.every((i) => i.attributes('disabled') !== undefined)).toBe(true)
    expect(marked(w, 'is-right')).toBe('AB')
    expect(w.find('.confirm-btn').exists()).toBe(false)
    // Recite mode only displays the expected texts; the user's own values must stay empty.
    expect(list.map((b) => b.value)).toEqual(['', ''])
  })
})
