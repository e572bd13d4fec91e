/*
 * Checks where the focus goes when the question number changes: to the card's heading, unless a
 * dialog is open. The cards are attached to the document, since an element outside it cannot take
 * the focus.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, withDirectives } from 'vue'
import { vDialog } from '@/platform/dialog'
import QuestionCard from './QuestionCard.vue'

let wrappers: VueWrapper[] = []
afterEach(() => {
  // Each wrapper is unmounted so that no card or open dialog stays in the body to affect the next
  // test's focus.
  for (const w of wrappers) w.unmount()
  wrappers = []
})

function card() {
  const w = mount(QuestionCard, {
    props: { number: 1, topic: '题干' },
    slots: { default: () => h('button', { class: 'option' }, 'A') },
    attachTo: document.body,
  })
  wrappers.push(w)
  return w
}

describe('question card heading', () => {
  it('is a heading that takes the focus after each move, not on first show', async () => {
    const w = card()
    const heading = w.find('h2[data-test=question-number]')
    expect(heading.text()).toBe('第1题')
    expect(document.activeElement).not.toBe(heading.element)
    ;(w.find('.option').element as HTMLElement).focus()
    // The focus was on an option just before, so finding it on the heading shows that it moved.
    await w.setProps({ number: 2 })
    expect(document.activeElement).toBe(heading.element)
    expect(heading.text()).toBe('第2题')
  })

  it('leaves the focus in an open dialog', async () => {
    const w = card()
    const Dialog = defineComponent(
      () => () => withDirectives(h('div', { class: 'sheet' }, [h('button', '关闭')]), [[vDialog, { open: true, label: '答题卡' }]]),
    )
    const d = mount(Dialog, { attachTo: document.body })
    wrappers.push(d)
    await Promise.resolve()
    await w.setProps({ number: 2 })
    await nextTick()
    // The focus is on the dialog's own element, not on the button inside it.
    expect(document.activeElement).toBe(d.find('.sheet').element)
  })
})
