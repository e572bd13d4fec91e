/*
 * Drives `v-dialog` through a full opening and closing: a button behind the dialog gets the focus,
 * the dialog opens, and the cases then send keys or move the focus and look at where it ends up.
 * `setup` returns the reactive options, so a case can close the dialog again. The directive keeps
 * its open dialogs in a list shared by the whole module, so cases have to clean up after
 * themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, withDirectives } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { vDialog, type DialogOptions } from './dialog'

/**
 * Two waits are needed: `nextTick` lets the directive's `updated` hook run, and the extra
 * microtask lets the focus call that the hook queues take place.
 */
const flush = async () => {
  await nextTick()
  await Promise.resolve()
}

let wrapper: VueWrapper | null = null
afterEach(() => {
  // Unmounting takes a still open dialog off the module's list; left there, it would count as the
  // top dialog in the next case.
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

// an opener button behind a dialog with a text and two buttons
async function setup(options: Partial<DialogOptions> = {}) {
  const state = reactive<DialogOptions>({ open: false, label: '温馨提示', describe: '.text', ...options })
  wrapper = mount(
    defineComponent({
      // Spreading `state` in the render function reads all its fields, so changing one re-renders
      // and hands the directive a fresh options object.
      setup: () => () =>
        h('div', [
          h('button', { class: 'opener' }, '打开'),
          withDirectives(
            h('div', { class: 'dlg' }, [
              h('p', { class: 'text' }, '内容'),
              h('button', { class: 'one' }, '取消'),
              h('button', { class: 'two' }, '确定'),
            ]),
            [[vDialog, { ...state }]],
          ),
        ]),
    }),
    { attachTo: document.body },
  )
  const el = (cls: string) => document.querySelector<HTMLElement>(cls)!
  // Has to happen before opening, since the directive notes the focused element at that moment as
  // the one to return to.
  el('.opener').focus()
  state.open = true
  await flush()
  return { state, el }
}

const key = (target: HTMLElement, k: string, init: KeyboardEventInit = {}) => {
  const e = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init })
  target.dispatchEvent(e)
  return e
}

describe('v-dialog', () => {
  it('is a named modal dialog described by its text, and takes the focus on open', async () => {
    const { el } = await setup()
    const dlg = el('.dlg')
    expect([dlg.getAttribute('role'), dlg.getAttribute('aria-modal'), dlg.getAttribute('aria-label')]).toEqual([
      'dialog',
      'true',
      '温馨提示',
    ])
    expect(document.getElementById(dlg.getAttribute('aria-describedby')!)?.textContent).toBe('内容')
    expect(document.activeElement).toBe(dlg)
  })

  it.each([
    // from, shift, to
    ['.two', false, '.one'],
    ['.one', true, '.two'],
    ['.dlg', true, '.two'],
  ])('Tab from %s (shift %s) stays inside: %s', async (from, shiftKey, to) => {
    const { el } = await setup()
    // A dispatched Tab does not move the focus by itself, so any move seen below is the
    // directive's. From `.two`, the last stop, it wraps to `.one`; with Shift, both `.one` and the
    // dialog itself go to `.two`.
    el(from).focus()
    const e = key(el(from), 'Tab', { shiftKey })
    expect(e.defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(el(to))
  })

  it('focus that wanders behind it comes back', async () => {
    const { el } = await setup()
    // Focusing the opener fires `focusin` on the document, where the directive's listener sends
    // the focus back to the top dialog.
    el('.opener').focus()
    expect(el('.dlg').contains(document.activeElement)).toBe(true)
  })

  it.each([
    ['Enter on the dialog confirms', '.dlg', 'Enter', 'enter'],
    ['Enter on a button is the button', '.one', 'Enter', ''],
    ['Escape closes one with a cancel', '.one', 'Escape', 'escape'],
  ])('%s', async (_, target, k, want) => {
    const calls: string[] = []
    const { el } = await setup({ onEnter: () => calls.push('enter'), onEscape: () => calls.push('escape') })
    key(el(target), k)
    // An empty string means neither callback ran: Enter on a native button is left to the browser.
    expect(calls.join()).toBe(want)
  })

  it('Escape does nothing for a dialog without a cancel', async () => {
    const { el } = await setup({ onEnter: vi.fn() })
    // Without `onEscape` the key falls through unhandled, so its default stays available to the
    // page.
    const e = key(el('.dlg'), 'Escape')
    expect(e.defaultPrevented).toBe(false)
  })

  it('gives the focus back to the opener on close', async () => {
    const { state, el } = await setup()
    state.open = false
    await flush()
    expect(document.activeElement).toBe(el('.opener'))
    // closed, it no longer keeps the focus
    el('.two').focus()
    expect(document.activeElement).toBe(el('.two'))
  })
})
