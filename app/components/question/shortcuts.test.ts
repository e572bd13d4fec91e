/*
 * Checks the question page's keys at two levels. The first group feeds plain key records and a
 * place to shortcutFor and compares the decision it returns. The second mounts a small page with
 * two option lists, two fields and a confirm button, sends real keydown events, and reads the
 * outcome from two logs, taps and moves. That second level also covers what the pure function
 * cannot: working out the place from the event target, picking the list, and ending with the
 * component.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { shortcutFor, useAnswerShortcuts, type KeyPlace } from './shortcuts'

/**
 * Modifiers default to off, so a row of the table names just the ones it is about.
 */
const press = (key: string, mods: Partial<Record<'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey' | 'repeat', boolean>> = {}) => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  repeat: false,
  ...mods,
})

describe('shortcutFor', () => {
  // Place and modifiers decide together: Enter confirms from a one-line field but needs Ctrl or
  // Meta in a textarea, and a focused control keeps its own Enter. A held key (repeat) must not
  // confirm again.
  it.each([
    // key, modifiers, where, result
    ['a', {}, 'other', { kind: 'option', label: 'A' }],
    ['G', {}, 'control', { kind: 'option', label: 'G' }],
    ['h', {}, 'other', null],
    ['c', { ctrlKey: true }, 'other', null],
    ['b', {}, 'field', null],
    ['b', {}, 'textarea', null],
    ['ArrowLeft', {}, 'other', { kind: 'move', step: -1 }],
    ['ArrowRight', {}, 'control', { kind: 'move', step: 1 }],
    ['ArrowRight', {}, 'field', null],
    ['ArrowLeft', { altKey: true }, 'other', null],
    ['Enter', {}, 'other', { kind: 'confirm' }],
    ['Enter', {}, 'field', { kind: 'confirm' }],
    ['Enter', {}, 'control', null],
    ['Enter', {}, 'textarea', null],
    ['Enter', { ctrlKey: true }, 'textarea', { kind: 'confirm' }],
    ['Enter', { metaKey: true }, 'textarea', { kind: 'confirm' }],
    ['Enter', { repeat: true }, 'other', null],
  ] as [string, object, KeyPlace, unknown][])('%s %j in %s: %j', (key, mods, place, want) => {
    expect(shortcutFor(press(key, mods), place)).toEqual(want)
  })
})

describe('useAnswerShortcuts', () => {
  // two sub-questions (as in a reading question), a confirm button and a field
  function setup() {
    const taps: string[] = []
    const moves: number[] = []
    // The log entry joins list number and letter, so '2A' tells the second list's A from the
    // first's. The rows carry no aria-checked, so both lists count as unanswered throughout.
    const row = (list: number, label: string) =>
      h('div', { 'data-label': label, role: 'radio', tabindex: 0, onClick: () => taps.push(`${list}${label}`) }, label)
    // Attached to the document so that the body really contains the lists and events can travel up
    // to it.
    const wrapper = mount(
      defineComponent({
        setup() {
          const root = ref<HTMLElement | null>(null)
          useAnswerShortcuts(root, (step) => moves.push(step))
          return () =>
            h('div', { ref: root }, [
              h('div', { class: 'option-list', 'data-list': 1 }, [row(1, 'A'), row(1, 'B')]),
              h('div', { class: 'option-list', 'data-list': 2 }, [row(2, 'A'), row(2, 'B')]),
              h('input', { class: 'field' }),
              h('textarea', { class: 'box' }),
              h('button', { class: 'confirm-btn', onClick: () => taps.push('confirm') }, '确认'),
            ])
        },
      }),
      { attachTo: document.body },
    )
    // Dispatched on the given element, which becomes the event's target and so decides the place;
    // bubbling lets listeners on its ancestors hear it.
    const key = (target: Element, k: string, init: KeyboardEventInit = {}) =>
      target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init }))
    return { wrapper, taps, moves, key, el: (s: string) => wrapper.find(s).element }
  }

  it('letters tap the option of the first list, or of the list holding the focus', () => {
    const { wrapper, taps, key, el } = setup()
    key(document.body, 'b')
    // The target sits inside list 2, which therefore wins over list 1 although list 1 is still
    // open.
    key(el('[data-list="2"] [data-label="A"]'), 'a')
    expect(taps).toEqual(['1B', '2A'])
    wrapper.unmount()
  })

  it('Enter confirms, also from a blank; the box needs Ctrl; arrows move but not inside a field', () => {
    const { wrapper, taps, moves, key, el } = setup()
    key(document.body, 'Enter')
    key(el('.field'), 'Enter')
    key(el('.box'), 'Enter')
    key(el('.box'), 'Enter', { ctrlKey: true })
    key(document.body, 'ArrowRight')
    key(el('.field'), 'ArrowLeft')
    key(document.body, 'ArrowLeft')
    // The three come from the body, the one-line field and Ctrl+Enter in the box; plain Enter in
    // the box adds none.
    expect(taps).toEqual(['confirm', 'confirm', 'confirm'])
    expect(moves).toEqual([1, -1])
    wrapper.unmount()
  })

  it('stops listening with its page part', () => {
    const { wrapper, moves, key } = setup()
    // Unmounting comes before the key press, so a listener left behind would show up as a logged
    // move.
    wrapper.unmount()
    key(document.body, 'ArrowRight')
    expect(moves).toEqual([])
  })
})
