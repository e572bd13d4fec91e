/*
 * Drives the focus trap through a small dialog mounted into the real document, since elements
 * outside it cannot hold the focus. The test flips a ref to open and close the dialog, sends
 * keydown events to its two buttons and reads document.activeElement after each step. The wrapper
 * is shared so that it can be unmounted afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useFocusTrap } from './focusTrap'

let wrapper: VueWrapper | undefined

function dialog() {
  const open = ref(false)
  const Box = defineComponent({
    setup() {
      const root = ref<HTMLElement | null>(null)
      const onKeydown = useFocusTrap(root, () => open.value)
      return () => (open.value ? h('div', { ref: root, onKeydown }, [h('button', { id: 'one' }), h('button', { id: 'two' })]) : null)
    },
  })
  wrapper = mount(Box, { attachTo: document.body })
  return open
}

afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

describe('focus trap', () => {
  it('takes the focus on opening, cycles Tab within, and gives it back on closing', async () => {
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    const open = dialog()
    open.value = true
    // Two waits: the first lets the watcher run and the dialog render, the second lets the focus
    // call run that the watcher queued with nextTick.
    await nextTick()
    await nextTick()
    const [one, two] = ['#one', '#two'].map((id) => wrapper!.find(id))
    expect(document.activeElement).toBe(one.element)
    await one.trigger('keydown', { key: 'Tab' })
    expect(document.activeElement).toBe(two.element)
    // Tab on the last button, index 1 of 2, wraps to index 0; Shift+Tab from index 0 then wraps
    // back to 1.
    await two.trigger('keydown', { key: 'Tab' })
    expect(document.activeElement).toBe(one.element)
    await one.trigger('keydown', { key: 'Tab', shiftKey: true })
    expect(document.activeElement).toBe(two.element)
    open.value = false
    await nextTick()
    expect(document.activeElement).toBe(opener)
  })
})
