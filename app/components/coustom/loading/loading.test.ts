/*
 * Checks the empty-state component with its default text and with a given one; the picture is the
 * same in both cases.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Loading from './loading.vue'

describe('cLoading', () => {
  it.each([
    [undefined, '暂无数据'],
    ['暂无错题', '暂无错题'],
  ])('text %s shows "%s" under the empty-state picture', (text, shown) => {
    // The first case passes no prop, so the component's own default is what shows.
    const wrapper = mount(Loading, { props: text === undefined ? {} : { text } })
    expect(wrapper.find('.c-loading__text').text()).toBe(shown)
    expect(wrapper.find('img').attributes('src')).toBe('/static/image/loading/nodata.png')
  })
})
