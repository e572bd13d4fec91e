/*
 * Checks the text-answer view that the practice, review and exam pages share. Typed text stays a
 * draft until the confirm button sends it with a fixed judgement; an empty field brings a toast
 * instead. New question props replace the draft.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { msg } from '@/utils/main'
import { SHORT_ANSWER_JUDGEMENT } from '@/components/question/question'
import Short from './Short.vue'

// Vitest moves this call above the imports, so Short gets the stub and toasts can be counted
// without the app's real helpers.
vi.mock('@/utils/main', () => ({ msg: vi.fn() }))

const field = (w: ReturnType<typeof mount>) => w.find('.short-input').element as HTMLTextAreaElement

beforeEach(() => {
  // The mock is shared by the whole module, so without this the calls of one test would count in
  // the next and break the exact call list and the not-called check.
  vi.mocked(msg).mockClear()
})

describe('Short', () => {
  it('confirming an empty field shows the toast and sends nothing', async () => {
    const w = mount(Short)
    await w.find('.confirm-btn').trigger('click')
    // Typing and removing must leave the field as empty as an untouched one, hence the second
    // toast.
    await w.find('.short-input').setValue('typed, then removed')
    await w.find('.short-input').setValue('')
    await w.find('.confirm-btn').trigger('click')
    expect(vi.mocked(msg).mock.calls).toEqual([['请输入您的答案'], ['请输入您的答案']])
    expect(w.emitted('end')).toBeUndefined()
  })

  // any non-empty text is an answer, spaces included: nothing is compared or trimmed
  it.each([' my answer ', '   '])('sends %j as typed with the fixed judgement', async (typed) => {
    const w = mount(Short, { props: { answer: '<p>reference</p>' } })
    await w.find('.short-input').setValue(typed)
    await w.find('.confirm-btn').trigger('click')
    expect(w.emitted('end')).toEqual([[typed, SHORT_ANSWER_JUDGEMENT]])
    expect(msg).not.toHaveBeenCalled()
  })

  it('shows neither field nor button in recite mode', () => {
    const w = mount(Short, { props: { is_recite: true, content: 'kept' } })
    expect(w.find('.short-input').exists()).toBe(false)
    expect(w.find('.confirm-btn').exists()).toBe(false)
  })

  it('keeps the confirmed text in a disabled field once answered', () => {
    const w = mount(Short, { props: { is_end: true, content: 'done' } })
    expect(field(w).value).toBe('done')
    expect(field(w).disabled).toBe(true)
    expect(w.find('.short-input').classes()).toContain('is-ended')
    expect(w.find('.confirm-btn').exists()).toBe(false)
  })

  // A different qid, reference answer or content each discards the draft; the field then shows the
  // new content, or nothing when none is given.
  it.each([
    ['another question id', { qid: 1, answer: 'a' }, { qid: 2, answer: 'a' }, ''],
    ['another reference answer without ids', { answer: 'a' }, { answer: 'b' }, ''],
    ['a new content', { qid: 1, content: '' }, { qid: 1, content: 'saved' }, 'saved'],
  ])('drops unconfirmed text on %s', async (_name, first, second, expected) => {
    const w = mount(Short, { props: first })
    await w.find('.short-input').setValue('draft')
    await w.setProps(second)
    expect(field(w).value).toBe(expected)
  })

  it('starts from the content it is shown with', () => {
    expect(field(mount(Short, { props: { content: 'earlier' } })).value).toBe('earlier')
  })
})
