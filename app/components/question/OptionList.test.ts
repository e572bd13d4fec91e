/*
 * Checks that option rows are exposed as radios or checkboxes, and that the keyboard picks one as
 * a tap does.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OptionList from './OptionList.vue'

/**
 * The second row has no `chosen` at all, yet it must still read as `aria-checked="false"`.
 */
const rows = [
  { item: { label: 'A', select: true, right: false, value: '甲' }, chosen: true },
  { item: { label: 'B', select: false, right: true, value: '乙' } },
]

describe('option rows', () => {
  it.each([
    ['one choice', false, 'radiogroup', 'radio'],
    ['several choices', true, 'group', 'checkbox'],
  ])('%s: a group of radios or checkboxes with their checked state and a tab stop', (_case, multiple, group, role) => {
    const w = mount(OptionList, { props: { rows, multiple } })
    expect(w.find('.option-list').attributes('role')).toBe(group)
    const found = w.findAll('.option-row')
    expect(found.map((r) => r.attributes('role'))).toEqual([role, role])
    expect(found.map((r) => r.attributes('aria-checked'))).toEqual(['true', 'false'])
    expect(found.map((r) => r.attributes('tabindex'))).toEqual(['0', '0'])
  })

  it.each([['Enter'], [' ']])('%j acts as a tap, once per press', async (key) => {
    const w = mount(OptionList, { props: { rows } })
    const row = w.findAll('.option-row')[1]
    await row.trigger('keydown', { key })
    // A held key sends repeated keydowns; they are ignored, so one press emits one `tap`. The
    // event carries the row's `item`, not the whole row.
    await row.trigger('keydown', { key, repeat: true })
    expect(w.emitted('tap')).toEqual([[rows[1].item]])
  })
})
