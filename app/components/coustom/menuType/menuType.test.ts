/*
 * Tests the question-type menu with no list, a given list and an empty one. A tapped row emits
 * confirm with its entry's type.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MenuType from './menuType.vue'

describe('cMenuType', () => {
  it('lists the seven types in order when given no list', () => {
    const wrapper = mount(MenuType)
    expect(wrapper.findAll('.menu-type__name').map((n) => n.text())).toEqual([
      '单选题',
      '多选题',
      '判断题',
      '填空题',
      '简答题',
      '阅读理解',
      '完型填空',
    ])
  })

  it('picks icons by position and emits the tapped entry type', async () => {
    const wrapper = mount(MenuType, {
      props: {
        list: [
          { type: 5, name: '简答题' },
          { type: 2, name: '多选题' },
        ],
      },
    })
    // The icon numbers 0 and 1 follow the row order, not the types 5 and 2.
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual([
      '/static/image/error/fail0.png',
      '/static/image/error/fail1.png',
    ])
    await wrapper.findAll('.menu-type__row')[1].trigger('click')
    // The second row emits its type 2, not its index 1.
    expect(wrapper.emitted('confirm')).toEqual([[2]])
  })

  it('draws nothing for an empty list', () => {
    // An empty list is not a missing one and must not bring back the seven default types.
    const wrapper = mount(MenuType, { props: { list: [] } })
    expect(wrapper.findAll('.menu-type__row')).toHaveLength(0)
  })
})
