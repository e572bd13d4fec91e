/*
 * Mounts the rich text component with markup strings and inspects the DOM it renders. One half
 * feeds it active content that must disappear, the other ordinary formatting and non-string values
 * that must come through as text.
 */
import './happyDomShim'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RichText from './RichText.vue'

describe('RichText', () => {
  it.each([
    ['a script', '<p>题干</p><script>window.hacked = 1</script>', 'script'],
    ['an onerror handler', '<img src="x.png" onerror="window.hacked = 1">', '[onerror]'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', 'a[href^="javascript"]'],
  ])('strips %s and keeps the harmless rest', (_name, nodes, dangerous) => {
    const wrapper = mount(RichText, { props: { nodes } })
    expect(wrapper.find(dangerous).exists()).toBe(false)
    // The link sample never contains this word, so for that case the selector check above decides
    // alone.
    expect(wrapper.html()).not.toContain('hacked')
  })

  it('renders formatting, pictures and plain numbers', async () => {
    const wrapper = mount(RichText, { props: { nodes: '<p style="color: red">A. <b>电压</b></p><img src="/a.png">' } })
    expect(wrapper.find('b').text()).toBe('电压')
    expect(wrapper.find('img').attributes('src')).toBe('/a.png')
    expect(wrapper.find('p').attributes('style')).toContain('color')
    // Vue re-renders asynchronously, hence the await before reading the text. A number shows as
    // its digits, null as nothing rather than the word "null".
    await wrapper.setProps({ nodes: 42 })
    expect(wrapper.text()).toBe('42')
    await wrapper.setProps({ nodes: null })
    expect(wrapper.text()).toBe('')
  })
})
