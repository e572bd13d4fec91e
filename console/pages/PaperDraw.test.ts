/*
 * Mounts the draw form against mocked API modules and checks what it sends, shows and emits. The
 * mounted helper waits for the topic tree, choose ticks a topic and fills in the single-choice
 * count, and the cases then submit the form. The mocks are shared by all cases and reset before
 * each one, so a case that reaches the draw call sets its answer first.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AdminPaper, TopicNode } from '../api/types'
import PaperDraw from './PaperDraw.vue'

/**
 * vi.mock calls are moved above the imports, so the functions their factories use must be hoisted
 * too.
 */
const api = vi.hoisted(() => ({ topicTree: vi.fn(), drawPaperQuestions: vi.fn() }))
vi.mock('../api/bank', () => ({ topicTree: api.topicTree }))
vi.mock('../api/papers', () => ({ drawPaperQuestions: api.drawPaperQuestions }))

/**
 * Holds 4 questions, which the refusal case below exceeds by asking for 5.
 */
const section: TopicNode = { id: 3, name: '触电防护', level: 3, sort: 0, questions: 4, list: [] }
const tree: TopicNode[] = [{ id: 1, name: '电工基础', level: 1, sort: 0, questions: 4, list: [section] }]

async function mounted() {
  const wrapper = mount(PaperDraw, { props: { paper: 9, occupation: 2 }, attachTo: document.body })
  // The tree arrives through a promise; without this wait there would be no topic checkboxes to
  // find.
  await flushPromises()
  return wrapper
}

async function choose(wrapper: Awaited<ReturnType<typeof mounted>>, topic: number, single: number) {
  await wrapper.find(`input[type=checkbox][value="${topic}"]`).setValue(true)
  const count = wrapper.find('input[aria-label="单选题题数"]')
  await count.setValue(String(single))
  // setValue fires only an input event on a text field, so the change event is sent separately.
  await count.trigger('change')
}

beforeEach(() => {
  // The reset also drops the resolved value, so the tree has to be given again for each test.
  api.topicTree.mockReset().mockResolvedValue(tree)
  api.drawPaperQuestions.mockReset()
})

describe('PaperDraw', () => {
  it.each([
    ['no topic', null, 2, '请选择抽题的篇章'],
    ['no count', 1, 0, '请填写各题型的题数'],
  ])('with %s it asks for it and sends nothing', async (_, topic, single, message) => {
    const wrapper = await mounted()
    if (topic !== null) await wrapper.find(`input[type=checkbox][value="${topic}"]`).setValue(true)
    // A count of 0 leaves the field untouched, as an operator who filled in nothing would.
    if (single) {
      const count = wrapper.find('input[aria-label="单选题题数"]')
      await count.setValue(String(single))
      await count.trigger('change')
    }
    await wrapper.find('form').trigger('submit')
    expect(wrapper.find('[data-test=draw-error]').text()).toContain(message)
    expect(api.drawPaperQuestions).not.toHaveBeenCalled()
  })

  it('shows the refusal of a draw the topics cannot fill and reports no paper', async () => {
    api.drawPaperQuestions.mockRejectedValue(new Error('单选题只有4道，不够5道'))
    const wrapper = await mounted()
    await choose(wrapper, 3, 5)
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // 9 is the paper prop, 3 the ticked section, and { 1: 5 } asks for five questions of type code
    // 1.
    expect(api.drawPaperQuestions).toHaveBeenCalledWith(9, [3], { 1: 5 })
    expect(wrapper.find('[data-test=draw-error]').text()).toContain('单选题只有4道，不够5道')
    expect(wrapper.emitted('drawn')).toBeUndefined()
  })

  it('sends one draw however often it is pressed while it is on its way', async () => {
    let answer: (paper: AdminPaper) => void = () => undefined
    // The promise stays open until answer is called, which keeps the first draw pending during the
    // second submit.
    api.drawPaperQuestions.mockReturnValue(new Promise<AdminPaper>((resolve) => (answer = resolve)))
    const wrapper = await mounted()
    await choose(wrapper, 1, 2)
    await wrapper.find('form').trigger('submit')
    await wrapper.find('form').trigger('submit')
    expect(api.drawPaperQuestions).toHaveBeenCalledTimes(1)
    const paper = { id: 9, count: 2 } as AdminPaper
    answer(paper)
    await flushPromises()
    // One event with one argument: the paper from the reply, passed on unchanged.
    expect(wrapper.emitted('drawn')).toEqual([[paper]])
  })
})
