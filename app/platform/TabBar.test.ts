/*
 * Mounts the tab bar with two tabs and checks that an entry in dots, keyed by page path, changes
 * only its own tab.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabBar, { type TabBarItem } from './TabBar.vue'

const items: TabBarItem[] = [
  { pagePath: 'pages/home', text: '首页', iconPath: '/a.png', selectedIconPath: '/a-on.png' },
  { pagePath: 'pages/me', text: '我的', iconPath: '/b.png', selectedIconPath: '/b-on.png' },
]

describe('tab bar dots', () => {
  it.each([
    ['no dots', undefined, [undefined, undefined]],
    ['a dot on one tab', { 'pages/me': '我的，有新回复' }, [undefined, '我的，有新回复']],
  ])('%s: only a tab with a dot draws it and is named after it', (_name, dots, names) => {
    const wrapper = mount(TabBar, { props: { items, current: 'pages/home', dots } })
    const buttons = wrapper.findAll('button')
    expect(buttons.map((b) => b.attributes('aria-label'))).toEqual(names)
    // The names double as the expected dots: [undefined, '我的，有新回复'] becomes [false, true]. An
    // undefined name also means that the button has no aria-label at all, leaving its caption to
    // name it.
    expect(buttons.map((b) => b.find('.tab-bar__dot').exists())).toEqual(names.map((n) => n !== undefined))
    // the visible caption stays the tab's own
    expect(buttons.map((b) => b.text())).toEqual(['首页', '我的'])
  })
})
