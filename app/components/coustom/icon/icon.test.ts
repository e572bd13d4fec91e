/*
 * Mounts the icon component once for each key of ICON_PATHS, so an icon added to that table is
 * tested without a change here.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Icon from './icon.vue'
import { ICON_PATHS, type IconName } from './paths'

describe('icon', () => {
  // Object.keys is typed as string[], hence the cast.
  it.each(Object.keys(ICON_PATHS) as IconName[])('%s is drawn inline in the text colour, hidden from screen readers', (name) => {
    const svg = mount(Icon, { props: { name } }).find('svg')
    expect(svg.attributes()).toMatchObject({ 'aria-hidden': 'true', width: '1em', 'data-icon': name })
    expect(svg.find('path').attributes()).toMatchObject({ d: ICON_PATHS[name], stroke: 'currentColor' })
  })
})
