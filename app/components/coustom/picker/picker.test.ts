/*
 * Mounts the picker with its wheels, turns them by tapping rows, and checks what it emits and
 * shows. `confirm` carries one row index per column and is followed by `close`, while cancelling
 * or tapping the overlay gives `close` alone. The later cases cover reopening, column counts, row
 * labels, the title and the row height.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import Picker from './picker.vue'

const SUBJECTS = [
  { special_id: 11, special_name: '基础知识' },
  { special_id: 12, special_name: '专业知识' },
  { special_id: 13, special_name: '法律法规' },
]

function mountPicker(props: Record<string, unknown>) {
  // Both events go into one log, so a test checks their order as well as their arguments.
  const log: unknown[][] = []
  const wrapper = mount(Picker, {
    props: { ...props, onConfirm: (d: number[]) => log.push(['confirm', d]), onClose: () => log.push(['close']) },
    attachTo: document.body,
  })
  return { wrapper, log }
}

/** Taps a row of a wheel, as a user settling the wheel on it would. */
async function turn(wrapper: ReturnType<typeof mount>, column: number, row: number) {
  // Columns and rows count from 0, so `turn(wrapper, 0, 2)` settles the first wheel on its third
  // row.
  await wrapper.findAll('.van-picker-column')[column].findAll('.van-picker-column__item')[row].trigger('click')
  await flushPromises()
}

const clickText = async (wrapper: ReturnType<typeof mount>, text: string) => {
  // Buttons are found by their exact text; a text that matches none makes the click below throw.
  const el = wrapper.findAll('.c-picker__btn').find((b) => b.text() === text)
  await el!.trigger('click')
}

afterEach(() => {
  // The pickers are attached to the body and not unmounted, so their markup is cleared before the
  // next test.
  document.body.innerHTML = ''
})

describe('cPicker', () => {
  it.each([
    ['确认', [['confirm', [0]], ['close']]],
    ['取消', [['close']]],
  ])('"%s" without turning emits %j', async (button, expected) => {
    const { wrapper, log } = mountPicker({ show: true, list: [SUBJECTS], list_key: 'special_name' })
    await flushPromises()
    await clickText(wrapper, button)
    expect(log).toEqual(expected)
  })

  it('a tap on the overlay only closes', async () => {
    const { wrapper, log } = mountPicker({ show: true, list: [SUBJECTS], list_key: 'special_name' })
    await flushPromises()
    await wrapper.find('.van-overlay').trigger('click')
    expect(log).toEqual([['close']])
  })

  it('confirms the rows the wheels show, one index per column', async () => {
    const { wrapper, log } = mountPicker({ show: true, list: [SUBJECTS, ['A', 'B']], list_key: 'special_name' })
    await flushPromises()
    await turn(wrapper, 0, 2)
    await clickText(wrapper, '确认')
    // The second wheel was not touched, yet it still has an entry: its first row, 0.
    expect(log).toEqual([['confirm', [2, 0]], ['close']])
  })

  it('starts every wheel on its first row again at the next opening', async () => {
    const { wrapper, log } = mountPicker({ show: true, list: [SUBJECTS, ['A', 'B']], list_key: 'special_name' })
    await flushPromises()
    await turn(wrapper, 0, 2)
    await turn(wrapper, 1, 1)
    // The same instance is closed and opened again, so the rows 2 and 1 chosen before would show
    // up in the result if they were kept.
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    await flushPromises()
    await clickText(wrapper, '确认')
    expect(log).toEqual([['confirm', [0, 0]], ['close']])
  })

  it('sizes `details` to the columns given at opening', async () => {
    const { wrapper, log } = mountPicker({ show: false, list: [['x']] })
    // The list grows from one column to three in the same update that opens the sheet. The result
    // must have three entries, and the empty third column counts as row 0 too.
    await wrapper.setProps({ list: [['x'], ['y'], []], show: true })
    await flushPromises()
    await clickText(wrapper, '确认')
    expect(log[0]).toEqual(['confirm', [0, 0, 0]])
  })

  // Numbers are shown as text, and an object without the named field gives an empty label instead
  // of the word "undefined".
  it.each([
    ['object rows by `list_key`', [SUBJECTS], 'special_name', ['基础知识', '专业知识', '法律法规']],
    ['plain rows as text', [['单选题', 2023]], '', ['单选题', '2023']],
    ['a missing field as empty', [[{ name: 'x' }]], 'special_name', ['']],
  ])('shows %s', async (_, list, list_key, labels) => {
    const { wrapper } = mountPicker({ show: true, list, list_key })
    await flushPromises()
    expect(wrapper.findAll('.van-picker-column__item').map((o) => o.text())).toEqual(labels)
  })

  it.each([
    ['its title', '选择篇章', '选择篇章'],
    ['a plain title without one', undefined, '请选择'],
  ])('names the sheet and heads it with %s', async (_, title, shown) => {
    const { wrapper } = mountPicker({ show: true, list: [SUBJECTS], list_key: 'special_name', title })
    await flushPromises()
    expect(wrapper.find('[role=dialog]').attributes('aria-label')).toBe(shown)
    expect(wrapper.find('[data-test=picker-title]').text()).toBe(shown)
  })

  it('keeps its rows 44 px high however narrow the sheet', async () => {
    const { wrapper } = mountPicker({ show: true, list: [SUBJECTS], list_key: 'special_name' })
    await flushPromises()
    const item = wrapper.find('.van-picker-column__item').element as HTMLElement
    // The height is read from the inline style, so it must be a plain px value there for the
    // number to compare with 44.
    expect(parseFloat(item.style.height)).toBeGreaterThanOrEqual(44)
  })
})
