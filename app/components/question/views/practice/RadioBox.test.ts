/*
 * Checks the practice page's RadioBox and Judge views, where a tap sends the answer at once. The
 * view writes the choice into the given list and sends `end`; the page replies by setting is_end,
 * and only then do marks appear. In recite mode the right option is marked from the start and taps
 * do nothing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import Judge from './Judge.vue'
import RadioBox from './RadioBox.vue'
import { marked, options, selected } from '@/components/question/testing'

const tap = (w: ReturnType<typeof mount>, label: string) => w.find(`[data-label="${label}"]`).trigger('click')

describe('practice RadioBox', () => {
  // A reactive proxy and its raw array are different objects to toBe, so both forms are tried: the
  // view must send back the very list it was given.
  it.each([
    ['a raw list', () => options('C')],
    ['a reactive list', () => reactive(options('C'))],
  ])('answers once and marks after is_end (%s)', async (_name, make) => {
    const list = make()
    const w = mount(RadioBox, { props: { answerList: list } })
    await tap(w, 'B')
    expect(w.emitted('end')).toEqual([[list, false, -1]])
    expect(w.emitted('end')![0][0]).toBe(list)
    expect(selected(list)).toBe('B')
    // nothing is marked before the page accepts the answer
    expect(marked(w, 'is-right') + marked(w, 'is-wrong') + marked(w, 'is-chosen')).toBe('')

    await w.setProps({ is_end: true })
    expect(marked(w, 'is-right')).toBe('C')
    expect(marked(w, 'is-wrong')).toBe('B')
    await tap(w, 'C')
    // The tap on C came after is_end, so the count stays at one and B remains chosen.
    expect(w.emitted('end')).toHaveLength(1)
    expect(selected(list)).toBe('B')
  })

  it('marks a right answer only as right', async () => {
    const list = options('C')
    // Index 2 is option C, the right one, selected before mounting as for a question answered
    // earlier.
    list[2].select = true
    const w = mount(RadioBox, { props: { answerList: list, is_end: true } })
    expect(marked(w, 'is-right')).toBe('C')
    expect(marked(w, 'is-wrong')).toBe('')
  })

  it.each([
    [2, 2],
    [undefined, -1],
  ])('hands back current %s as %s', async (current, expected) => {
    const list = options('A')
    const w = mount(RadioBox, { props: { answerList: list, current } })
    await tap(w, 'A')
    expect(w.emitted('end')).toEqual([[list, true, expected]])
  })

  it('shows the option text as rich text after its label', () => {
    const w = mount(RadioBox, { props: { answerList: options('A', 2) } })
    const row = w.find('[data-label="B"]')
    expect(row.text()).toContain('B.')
    // The i element exists only if the option's text was rendered as HTML rather than escaped.
    expect(row.find('i').text()).toBe('B')
  })

  it('takes a new list when the page passes one', async () => {
    const w = mount(RadioBox, { props: { answerList: options('A', 2) } })
    const next = options('B', 3)
    await w.setProps({ answerList: next })
    expect(w.findAll('[data-label]')).toHaveLength(3)
    await tap(w, 'C')
    // The event must carry the replacement list, which fails if the view holds on to the one it
    // was mounted with.
    expect(w.emitted('end')![0][0]).toBe(next)
  })
})

describe.each([
  ['RadioBox', RadioBox],
  ['Judge', Judge],
])('practice %s in recite mode', (_name, view) => {
  it('takes no input and marks only the right option', async () => {
    const list = options('A', 2)
    const w = mount(view, { props: { answerList: list, is_recite: true } })
    await tap(w, 'B')
    expect(w.emitted('end')).toBeUndefined()
    expect(selected(list)).toBe('')
    expect(marked(w, 'is-right')).toBe('A')
    expect(marked(w, 'is-wrong')).toBe('')
  })
})

describe('practice Judge', () => {
  it.each([
    ['A', true],
    ['B', false],
  ])('a tap on %s sends the list and %s', async (label, right) => {
    const list = options('A', 2)
    const w = mount(Judge, { props: { answerList: list } })
    await tap(w, label)
    expect(w.emitted('end')).toEqual([[list, right]])
    await w.setProps({ is_end: true })
    expect(marked(w, 'is-right')).toBe('A')
    // Option A is right, so a tap on B marks both: A right and B wrong.
    expect(marked(w, 'is-wrong')).toBe(right ? '' : 'B')
  })
})
