/*
 * Tests how the layout draws and answers the dialog queue. modal() adds an entry to the basic
 * store, the layout draws it, and a press calls success, marks the dialog as closing and removes
 * it after MODAL_REMOVE_DELAY. Each test gets fake timers and a fresh active pinia, which modal()
 * and the mounted layout share. After a change to the queue a test awaits nextTick, since Vue
 * redraws asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { nextTick } from 'vue'
import { useBasicStore } from '@/store/module/basic'
import { modal } from '@/utils/main'
import AppLayout, { MODAL_REMOVE_DELAY } from './appLayout.vue'

let pinia: Pinia
let wrapper: VueWrapper

/**
 * Also stores the wrapper in the shared variable, which the helpers below and the clean-up read.
 */
function render(props: { bottom?: boolean } = {}) {
  wrapper = mount(AppLayout, { props, slots: { default: '<p class="page">内容</p>' }, global: { plugins: [pinia] } })
  return wrapper
}

/**
 * Searches again on each call, because an earlier result would not follow later redraws; index 0
 * is the oldest dialog.
 */
const dialogs = () => wrapper.findAll('[data-test="modal"]')
const contents = () => wrapper.findAll('[data-test="modal-content"]').map((d) => d.text())

beforeEach(() => {
  vi.useFakeTimers()
  pinia = createPinia()
  setActivePinia(pinia)
})

// Unmounting keeps layouts of earlier tests from staying alive, above all those attached to
// document.body.
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('drawing', () => {
  it('shows the page content and a dialog with the defaults', async () => {
    render()
    // Called without options, so the texts expected below are the defaults.
    modal()
    await nextTick()
    expect(wrapper.find('.page').text()).toBe('内容')
    expect(wrapper.find('[data-test="modal-title"]').text()).toBe('温馨提示')
    expect(contents()).toEqual(['确认操作吗?'])
    expect(wrapper.find('[data-test="modal-cancel"]').text()).toBe('取消')
    expect(wrapper.find('[data-test="modal-confirm"]').text()).toBe('确认')
  })

  it('draws the buttons in their colours', async () => {
    render()
    modal({ successColor: '#123456', colseColor: '#654321' })
    await nextTick()
    expect(wrapper.find('[data-test="modal-confirm"]').attributes('style')).toContain('color: #123456')
    expect(wrapper.find('[data-test="modal-cancel"]').attributes('style')).toContain('color: #654321')
  })

  it('has only the confirm button without showCancel', async () => {
    render()
    modal({ showCancel: false, confirmText: '知道了' })
    await nextTick()
    expect(wrapper.find('[data-test="modal-cancel"]').exists()).toBe(false)
    expect(wrapper.findAll('.app-modal__button').map((b) => b.text())).toEqual(['知道了'])
  })

  it('stacks later dialogs above earlier ones and dims only the topmost', async () => {
    render()
    modal({ content: 'first' })
    modal({ content: 'second' })
    await nextTick()
    // The z-index grows with the position in the queue: 90000 for the first dialog, 90001 for the
    // second.
    expect(dialogs().map((d) => d.attributes('style'))).toEqual(['z-index: 90000;', 'z-index: 90001;'])
    expect(dialogs().map((d) => d.classes('app-modal--dim'))).toEqual([false, true])
  })

  it('swallows touch moves on an overlay', async () => {
    render()
    modal()
    await nextTick()
    // Must be cancelable, or preventDefault would do nothing and defaultPrevented would stay
    // false.
    const move = new Event('touchmove', { cancelable: true, bubbles: true })
    dialogs()[0].element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
  })

  it.each([
    ['by default', {}, true],
    ['with bottom', { bottom: true }, false],
  ])('draws the safe-area spacer %s: %s', (_case, props, spacer) => {
    render(props)
    expect(wrapper.find('[data-test="safe-area"]').exists()).toBe(spacer)
  })
})

describe('pressing', () => {
  it.each([
    ['confirm', { confirm: true, cancel: false }],
    ['cancel', { confirm: false, cancel: true }],
  ])('%s answers once, closes and is removed after the delay', async (button, choice) => {
    render()
    const success = vi.fn()
    modal({ success })
    await nextTick()
    await wrapper.find(`[data-test="modal-${button}"]`).trigger('click')
    // The dialog is still drawn during the delay, so a second click can reach it and must not
    // answer again.
    await wrapper.find(`[data-test="modal-${button}"]`).trigger('click')
    expect(success).toHaveBeenCalledTimes(1)
    expect(success).toHaveBeenCalledWith(choice)
    expect(dialogs()[0].classes()).toContain('app-modal--closing')
    // Stopping one millisecond short and then adding it pins the removal to the exact delay.
    vi.advanceTimersByTime(MODAL_REMOVE_DELAY - 1)
    await nextTick()
    expect(dialogs()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(dialogs()).toHaveLength(0)
  })

  it('confirming the second of two dialogs reveals the first, still waiting', async () => {
    render()
    const first = vi.fn()
    modal({ content: 'first', success: first })
    modal({ content: 'second' })
    await nextTick()
    await dialogs()[1].find('[data-test="modal-confirm"]').trigger('click')
    vi.advanceTimersByTime(MODAL_REMOVE_DELAY)
    await nextTick()
    expect(contents()).toEqual(['first'])
    // Now the topmost dialog, the first one takes over the dimming.
    expect(dialogs()[0].classes()).toEqual(expect.arrayContaining(['app-modal--dim']))
    expect(dialogs()[0].classes()).not.toContain('app-modal--closing')
    expect(first).not.toHaveBeenCalled()
  })

  it('draws a dialog queued from inside success above the closing one', async () => {
    render()
    // success runs within the click, while 'ask' is still queued, so both dialogs are drawn for a
    // time.
    modal({ content: 'ask', success: () => modal({ content: 'follow-up' }) })
    await nextTick()
    await wrapper.find('[data-test="modal-confirm"]').trigger('click')
    expect(contents()).toEqual(['ask', 'follow-up'])
    vi.advanceTimersByTime(MODAL_REMOVE_DELAY)
    await nextTick()
    expect(contents()).toEqual(['follow-up'])
  })

  it('removes the entry at the pressed position while others are appended meanwhile', async () => {
    render()
    modal({ content: 'a' })
    modal({ content: 'b' })
    await nextTick()
    await dialogs()[1].find('[data-test="modal-confirm"]').trigger('click')
    // 'b' is at index 1 when pressed and 'c' and 'd' join behind it, so removing the last entry
    // instead would take 'd'.
    modal({ content: 'c' })
    modal({ content: 'd' })
    vi.advanceTimersByTime(MODAL_REMOVE_DELAY)
    await nextTick()
    expect(contents()).toEqual(['a', 'c', 'd'])
  })

  it('removes a follow-up pressed before the dialog that queued it has left', async () => {
    render()
    const done = vi.fn()
    modal({ content: 'ask', success: () => modal({ content: 'follow-up', success: done }) })
    await nextTick()
    await wrapper.find('[data-test="modal-confirm"]').trigger('click')
    // With a delay of D, 'ask' leaves at D and the follow-up, pressed at D/2, at 1.5 D. By then it
    // has moved from index 1 to 0, so removal by the index it was pressed at would miss it.
    vi.advanceTimersByTime(MODAL_REMOVE_DELAY / 2)
    await nextTick()
    await dialogs()[1].find('[data-test="modal-confirm"]').trigger('click')
    vi.advanceTimersByTime(MODAL_REMOVE_DELAY)
    await nextTick()
    expect(done).toHaveBeenCalledTimes(1)
    expect(useBasicStore().modalList).toHaveLength(0)
    expect(dialogs()).toHaveLength(0)
  })

  it('keeps a dialog queued after the queue was emptied during the delay', async () => {
    render()
    modal({ content: 'old' })
    await nextTick()
    await wrapper.find('[data-test="modal-confirm"]').trigger('click')
    // Empties the queue while the removal of 'old' is still pending. When that timer fires, 'new'
    // stands at the same index 0 and must survive.
    useBasicStore().delModal()
    modal({ content: 'new' })
    vi.advanceTimersByTime(MODAL_REMOVE_DELAY)
    await nextTick()
    expect(contents()).toEqual(['new'])
  })

  it('leaves the queue alone when it unmounts', async () => {
    render()
    const success = vi.fn()
    modal({ success })
    // Unmounting is not an answer: the entry stays queued and success is not called.
    wrapper.unmount()
    expect(useBasicStore().modalList).toHaveLength(1)
    expect(success).not.toHaveBeenCalled()
  })
})

describe('keyboard', () => {
  // Unlike render(), attaches the layout to document.body, so its buttons are part of the real
  // document.
  function renderAttached() {
    wrapper = mount(AppLayout, { slots: { default: '<p class="page">内容</p>' }, global: { plugins: [pinia] }, attachTo: document.body })
    return wrapper
  }

  // native buttons: the browser turns Enter and Space into a click (the keyboard journey presses them)
  it.each([
    ['confirm', 'modal-confirm', { confirm: true, cancel: false }],
    ['cancel', 'modal-cancel', { confirm: false, cancel: true }],
  ])('%s is a native button that answers the dialog once', async (_case, button, outcome) => {
    renderAttached()
    const success = vi.fn()
    modal({ success })
    await nextTick()
    const el = wrapper.find(`[data-test="${button}"]`)
    // The explicit type matters because a button without one defaults to submit inside a form.
    expect([el.element.tagName, el.attributes('type')]).toEqual(['BUTTON', 'button'])
    await el.trigger('click')
    await el.trigger('click')
    // Comparing the whole call list checks the number of calls and the outcome together.
    expect(success.mock.calls).toEqual([[outcome]])
  })
})
