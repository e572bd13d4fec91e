/*
 * Tests which ends of a sideways strip are reported as hiding content, first from bare numbers,
 * then through the directive on a mounted element.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import { moreSide, vScrollHint } from './scrollHint'

describe('moreSide', () => {
  it.each([
    ['a strip that fits', 0, 300, 300, 'none'],
    ['at the start of a longer strip', 0, 600, 300, 'end'],
    ['in the middle', 150, 600, 300, 'both'],
    ['at the end', 300, 600, 300, 'start'],
    ['a fraction short of the end, as a zoomed screen scrolls', 299.5, 600, 300, 'start'],
    ['a fraction past the start', 0.5, 600, 300, 'end'],
  ])('%s', (_case, left, scrollWidth, clientWidth, side) => {
    // One pixel of slack decides the fractional cases: 299.5 + 300 = 599.5 is not below 599, so no
    // more is reported at the end.
    expect(moreSide(left, scrollWidth, clientWidth)).toBe(side)
  })
})

describe('vScrollHint', () => {
  it('marks the strip and follows its scroll', async () => {
    const Strip = defineComponent(() => () => withDirectives(h('div', { class: 'strip' }, 'tabs'), [[vScrollHint]]))
    const w = mount(Strip, { attachTo: document.body })
    const el = w.find('.strip').element as HTMLElement
    // The sizes are set after mounting, so the scroll event must make the directive measure again:
    // 120 + 300 = 420 is below 599, hence both.
    Object.defineProperty(el, 'scrollWidth', { value: 600 })
    Object.defineProperty(el, 'clientWidth', { value: 300 })
    el.scrollLeft = 120
    el.dispatchEvent(new Event('scroll'))
    expect(el.classList.contains('scroll-hint')).toBe(true)
    expect(el.dataset.more).toBe('both')
    w.unmount()
  })
})
