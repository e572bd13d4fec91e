/*
 * Mounts the menu in both layouts and checks that each gives native buttons with tab roles, one of
 * them selected, and emits the index of a tapped one.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MenuTabs from './MenuTabs.vue'

describe('menu tabs', () => {
  it.each([
    ['column', 'vertical', 'side-item--active'],
    ['row', undefined, 'tab-row__tab--active'],
  ] as const)('as a %s: native tab buttons, the chosen one selected and marked', async (layout, orientation, mark) => {
    const w = mount(MenuTabs, { props: { names: ['甲', '乙', '丙'], current: 1, itemClass: 'group', layout, label: '科目' } })
    expect(w.attributes('role')).toBe('tablist')
    expect(w.attributes('aria-label')).toBe('科目')
    // Only the column names its orientation; for a row the attribute must be absent.
    expect(w.attributes('aria-orientation')).toBe(orientation)
    const tabs = w.findAll('button')
    expect(tabs.map((t) => [t.text(), t.attributes('type'), t.attributes('role'), t.attributes('aria-selected')])).toEqual([
      ['甲', 'button', 'tab', 'false'],
      ['乙', 'button', 'tab', 'true'],
      ['丙', 'button', 'tab', 'false'],
    ])
    expect(w.findAll('.group').length).toBe(3)
    // The chosen tab carries two marks at once, one built from `itemClass` and one belonging to
    // the layout.
    expect(w.findAll(`.group--active.${mark}`).map((t) => t.text())).toEqual(['乙'])

    await tabs[2].trigger('click')
    expect(w.emitted('select')).toEqual([[2]])
  })
})
