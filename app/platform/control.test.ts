/*
 * Checks the `v-control` directive by mounting small Vue components in the document, sending them
 * real DOM key and click events, and reading back attributes and click counts. `host` builds the
 * element and `press` sends a key, so the cases cover the whole path from directive value to
 * listener to the element's own click handler. The cases unmount their component, which also runs
 * the directive's clean-up. The key filter `activates` is then checked alone, without a DOM.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { activates, vControl, type ControlValue } from './control'

/**
 * `value` is a function called inside the render function, so a ref read in it triggers a
 * re-render and with it the directive's `updated` hook. A plain value would be fixed at mount.
 */
function host(tag: string, value: () => ControlValue, onClick = vi.fn()) {
  const wrapper = mount(
    defineComponent({
      setup: () => () => withDirectives(h(tag, { class: 'c', onClick }, ['文字']), [[vControl, value()]]),
    }),
    { attachTo: document.body },
  )
  return { wrapper, el: wrapper.find('.c').element as HTMLElement, onClick }
}

/**
 * The event must be cancelable, or `defaultPrevented` would stay false whatever the handler does;
 * it must bubble so that a key in a nested field reaches the control around it.
 */
function press(el: HTMLElement, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
  el.dispatchEvent(e)
  return e
}

describe('v-control', () => {
  it.each([
    ['bare', undefined, { role: 'button', 'aria-label': null }],
    ['a name', '收藏', { role: 'button', 'aria-label': '收藏' }],
    ['a tab', { role: 'tab', selected: true }, { role: 'tab', 'aria-selected': 'true' }],
    [
      'a checkbox',
      { role: 'checkbox', checked: false, label: '同意' },
      { role: 'checkbox', 'aria-checked': 'false', 'aria-label': '同意' },
    ],
    ['a toggle', { pressed: true, expanded: false }, { 'aria-pressed': 'true', 'aria-expanded': 'false' }],
    ['disabled', { disabled: true }, { 'aria-disabled': 'true', tabindex: '0' }],
  ] as [string, ControlValue, Record<string, string | null>][])('%s: role, tab stop and states', (_, value, attrs) => {
    const { el, wrapper } = host('div', () => value)
    // Checked for the disabled case too: a disabled control stays reachable by Tab.
    expect(el.getAttribute('tabindex')).toBe('0')
    // A wanted value of null means the attribute must be absent, because `getAttribute` gives null
    // for a missing one.
    for (const [name, want] of Object.entries(attrs)) expect(el.getAttribute(name), name).toBe(want)
    wrapper.unmount()
  })

  // A held key (`repeat`) and a key with Ctrl do not count as a tap, so holding Enter fires once.
  it.each([
    ['Enter', {}, 1],
    [' ', {}, 1],
    ['Enter', { repeat: true }, 0],
    ['Enter', { ctrlKey: true }, 0],
    ['a', {}, 0],
    ['Tab', {}, 0],
  ] as [string, KeyboardEventInit, number][])('key %j %j taps it %i times', (key, init, taps) => {
    const { el, onClick, wrapper } = host('div', () => undefined)
    const e = press(el, key, init)
    expect(onClick).toHaveBeenCalledTimes(taps)
    // Space must not scroll the page, Enter must not submit a form around it
    expect(e.defaultPrevented).toBe(taps > 0)
    wrapper.unmount()
  })

  it('leaves keys typed in a field inside it alone', () => {
    const onClick = vi.fn()
    const wrapper = mount(
      defineComponent({ setup: () => () => withDirectives(h('div', { onClick }, [h('input', { class: 'f' })]), [[vControl, undefined]]) }),
      { attachTo: document.body },
    )
    // The key bubbles from the input to the div's listener, which ignores it because the event's
    // target is not the div itself.
    press(wrapper.find('.f').element as HTMLElement, ' ')
    expect(onClick).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('a native button keeps its own role and keys', () => {
    const { el, onClick, wrapper } = host('button', () => '返回')
    expect(el.hasAttribute('role')).toBe(false)
    expect(el.getAttribute('aria-label')).toBe('返回')
    press(el, 'Enter')
    // the browser turns Enter on a button into its click; the directive adds none of its own
    expect(onClick).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('a disabled control takes neither keys nor clicks, and follows its value', async () => {
    const disabled = ref(true)
    const { el, onClick, wrapper } = host('div', () => ({ disabled: disabled.value }))
    press(el, 'Enter')
    // The directive's capturing listener stops this click before the component's handler can see
    // it.
    el.click()
    expect(onClick).not.toHaveBeenCalled()
    disabled.value = false
    // The re-render is asynchronous; until it has run, the directive still holds the old options
    // and would go on blocking.
    await nextTick()
    expect(el.hasAttribute('aria-disabled')).toBe(false)
    press(el, 'Enter')
    el.click()
    // One call comes from Enter, which the directive turns into `el.click()`, and one from the
    // direct click.
    expect(onClick).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  it('stops listening when the element goes', () => {
    const { el, onClick, wrapper } = host('div', () => undefined)
    wrapper.unmount()
    // A detached element still delivers events to its listeners, so a keydown listener left behind
    // would show up here as a click.
    press(el, 'Enter')
    expect(onClick).not.toHaveBeenCalled()
  })
})

describe('activates', () => {
  it.each([
    ['Enter', true],
    [' ', true],
    ['Spacebar', true],
    ['Escape', false],
  ])('%j: %s', (key, want) => {
    // With repeat and modifiers all false, the result depends on the key name alone.
    expect(activates({ key, repeat: false, altKey: false, ctrlKey: false, metaKey: false })).toBe(want)
  })
})
