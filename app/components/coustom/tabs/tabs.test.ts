/*
 * Tests the size and placement helpers on plain numbers, then the mounted tab strip that relies on
 * them. The strip measures its elements, so a stubbed layout has to be in place before each mount.
 * Its `change` event is checked for every cause: a first measurement, a tap, and a new list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Tabs from './tabs.vue'
import { BAD_HEIGHT, cssSize, scrollFor, sliderFor, type TabEntry } from './tabs'

/**
 * Hoisted because the mock factory below runs before the ordinary declarations of this file.
 */
const debug = vi.hoisted(() => vi.fn())
vi.mock('@/platform/log', () => ({ debug }))

// happy-dom lays nothing out: each tab reports the width its label asks for, side by side
const WIDTHS: Record<string, number> = { a: 60, b: 80, c: 100 }
const STRIP_WIDTH = 200
const scrolls: number[] = []

/**
 * Widths come from an element's trimmed text, and anything without a known label is 0 wide. The
 * left edge is the sum of the siblings before it, so c starts at 60 + 80 = 140. The content width
 * of 240 is the sum of all three labels, 40 more than the strip.
 */
function stubLayout(): void {
  const proto = HTMLElement.prototype
  vi.spyOn(proto, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return WIDTHS[this.textContent?.trim() ?? ''] ?? 0
  })
  vi.spyOn(proto, 'offsetLeft', 'get').mockImplementation(function (this: HTMLElement) {
    let left = 0
    for (let el = this.previousElementSibling; el; el = el.previousElementSibling) left += WIDTHS[el.textContent?.trim() ?? ''] ?? 0
    return left
  })
  vi.spyOn(proto, 'clientWidth', 'get').mockReturnValue(STRIP_WIDTH)
  vi.spyOn(proto, 'scrollWidth', 'get').mockReturnValue(240)
  // This is a plain assignment, not a spy, so `restoreAllMocks` does not undo it; each call of
  // `stubLayout` sets it anew.
  proto.scrollTo = function (options?: ScrollToOptions | number) {
    if (typeof options === 'object') scrolls.push(options.left ?? 0)
  } as typeof proto.scrollTo
}

const ABC: TabEntry[] = [{ name: 'a' }, { name: 'b' }, { name: 'c' }]

async function mountTabs(props: Record<string, unknown>) {
  const wrapper = mount(Tabs, { props })
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  stubLayout()
  scrolls.length = 0
  debug.mockClear()
})
afterEach(() => vi.restoreAllMocks())

describe('cssSize', () => {
  it.each([
    [100, '100rpx'],
    ['100', '100rpx'],
    ['88px', '88px'],
    ['50%', '50%'],
    ['90rpx', '90rpx'],
    ['abc', undefined],
    ['px', undefined],
    ['', undefined],
    ['12em', undefined],
  ])('%j reads as %j', (value, expected) => {
    expect(cssSize(value)).toBe(expected)
  })
})

describe('placement', () => {
  it('centres the underline box of the narrowest width under the tab', () => {
    // 60 + (80 - 60) / 2 = 70.
    expect(sliderFor({ left: 60, width: 80 }, 60)).toBe(70)
  })

  // The middle tab wants 60 - 100 + 40 = 0. The last wants 140 - 100 + 50 = 90 but is held to 240
  // - 200 = 40. The first wants -70 and is held to 0.
  it.each([
    ['a tab in the middle', { left: 60, width: 80 }, 0],
    ['the last tab, as far as the content allows', { left: 140, width: 100 }, 40],
    ['the first tab, never before the start', { left: 0, width: 60 }, 0],
  ])('scrolls for %s', (_case, rect, expected) => {
    expect(scrollFor(rect, STRIP_WIDTH, 240)).toBe(expected)
  })
})

describe('cTabs', () => {
  it('reports the current tab once after measuring, with the box under it', async () => {
    const wrapper = await mountTabs({ list: ABC, current: 1 })
    expect(wrapper.emitted('change')).toEqual([[1, ABC[1]]])
    const slider = wrapper.get('.c-tabs__slider').element as HTMLElement
    // The box is as wide as the narrowest tab, a with 60, and not as b, which it sits under.
    expect(slider.style.width).toBe('60px')
    expect(slider.style.transform).toBe('translateX(70px)')
    expect(wrapper.get('[aria-selected="true"]').text()).toBe('b')
  })

  it('reports a tap on the highlighted tab again, and leaves the highlight to the parent', async () => {
    const wrapper = await mountTabs({ list: ABC, current: 0 })
    await wrapper.findAll('[role="tab"]')[0]!.trigger('click')
    await wrapper.findAll('[role="tab"]')[2]!.trigger('click')
    // The first entry is the report after mounting; the other two are the taps.
    expect(wrapper.emitted('change')).toEqual([
      [0, ABC[0]],
      [0, ABC[0]],
      [2, ABC[2]],
    ])
    // `current` is still 0 because no parent answered the event, though the strip has already
    // scrolled to c.
    expect(wrapper.get('[aria-selected="true"]').text()).toBe('a')
    expect(scrolls.at(-1)).toBe(40)
  })

  it('reports again for a new list with the same entries, and never for an empty one', async () => {
    const wrapper = await mountTabs({ list: [], current: 0 })
    expect(wrapper.emitted('change')).toBeUndefined()
    await wrapper.setProps({ list: [...ABC] })
    await flushPromises()
    // The copy holds the same entries in a new array, and that alone brings a second report.
    await wrapper.setProps({ list: [...ABC] })
    await flushPromises()
    expect(wrapper.emitted('change')).toEqual([
      [0, ABC[0]],
      [0, ABC[0]],
    ])
  })

  it('keeps the previous style for a bad height, logs it and still reports', async () => {
    const wrapper = await mountTabs({ list: ABC, height: 'tall' })
    expect(debug).toHaveBeenCalledWith(BAD_HEIGHT, 'tall')
    expect(wrapper.get('.c-tabs').attributes('style')).toBeUndefined()
    expect(wrapper.emitted('change')).toEqual([[0, ABC[0]]])

    // A good height first, so that the bad one after it has a style to keep.
    await wrapper.setProps({ height: '80px', list: [...ABC] })
    await flushPromises()
    await wrapper.setProps({ height: 'tall', list: [...ABC] })
    await flushPromises()
    expect((wrapper.get('.c-tabs').element as HTMLElement).style.height).toBe('80px')
  })

  it('styles the highlighted label and the bar by its props', async () => {
    const wrapper = await mountTabs({ list: ABC, blod: false, acColor: '#f00', sliderWidth: '40px', background: '#E9F4FB' })
    const active = wrapper.get('[aria-selected="true"]').element as HTMLElement
    expect(active.style.fontWeight).toBe('500')
    expect((wrapper.get('.c-tabs__bar').element as HTMLElement).style.width).toBe('40px')
    // No height was given, so this is the default of 100rpx in the form `inlineCss` writes.
    expect((wrapper.get('.c-tabs').element as HTMLElement).style.height).toBe('calc(100 * var(--rpx))')
  })
})
