import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, resetPlatform } from '@/platform/testing'
import { useBasicStore } from '@/store/module/basic'
import cPicker from '@/components/coustom/picker/picker.vue'
import type { SpecialNode } from '@/api/types/special'
import Page from './incomplete.vue'

vi.mock('@/api/questionType', () => ({ specialList: vi.fn() }))
vi.mock('@/utils/main', async (original) => ({
  ...(await original<typeof import('@/utils/main')>()),
  authTo: vi.fn(),
  msg: vi.fn(),
  goback: vi.fn(),
}))

const tree = vi.mocked(await import('@/api/questionType'))
const main = vi.mocked(await import('@/utils/main'))

const subjects: SpecialNode[] = [
  {
    special_id: 1,
    special_name: '基础知识',
    list: [{ special_id: 11, special_name: '第一篇', list: [{ special_id: 111, special_name: '第一节' }] }],
  },
  { special_id: 2, special_name: '专业知识', list: [] },
]

describe('unanswered menu', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    resetPlatform()
    vi.clearAllMocks()
    tree.specialList.mockImplementation(() => Promise.resolve({ status: 1, message: '', result: subjects }) as never)
  })

  async function confirmAfter(steps: ['A' | 'B' | 'C', number][]) {
    const { wrapper } = mountPage(Page)
    await flushPromises()
    const pickers = wrapper.findAllComponents(cPicker)
    for (const [level, n] of steps) pickers['ABC'.indexOf(level)].vm.$emit('confirm', [n])
    await flushPromises()
    await wrapper.find('.confirm').trigger('click')
    return wrapper
  }

  it.each<[string, ['A' | 'B' | 'C', number][], string]>([
    ['nothing chosen', [], '请选择课程'],
    ['a subject only', [['A', 0]], '请选择篇章'],
    [
      'subject and chapter',
      [
        ['A', 0],
        ['B', 0],
      ],
      '请选择小节',
    ],
    [
      'a subject chosen again after a section',
      [
        ['A', 0],
        ['B', 0],
        ['C', 0],
        ['A', 1],
      ],
      '请选择篇章',
    ],
    [
      'the same subject chosen again after a section',
      [
        ['A', 0],
        ['B', 0],
        ['C', 0],
        ['A', 0],
      ],
      '请选择篇章',
    ],
    [
      'a chapter chosen again after a section',
      [
        ['A', 0],
        ['B', 0],
        ['C', 0],
        ['B', 0],
      ],
      '请选择小节',
    ],
  ])('%s: 确认 says %j, stays greyed and opens nothing', async (_name, steps, text) => {
    const wrapper = await confirmAfter(steps)
    expect(main.msg).toHaveBeenCalledWith(text)
    expect(main.authTo).not.toHaveBeenCalled()
    expect(wrapper.find('.confirm').classes()).toContain('confirm--off')
  })

  it('opens the unanswered questions of the chosen section, greyed button no more', async () => {
    const wrapper = await confirmAfter([
      ['A', 0],
      ['B', 0],
      ['C', 0],
    ])
    expect(main.msg).not.toHaveBeenCalled()
    expect(main.authTo).toHaveBeenCalledWith('/pages/answer/index/index', { type: 'incomplete', special_id: 111, title: '第一节' })
    expect(wrapper.find('.confirm').classes()).not.toContain('confirm--off')
  })

  it('an empty tree shows nothing but the dialog, which goes back', async () => {
    tree.specialList.mockImplementation(() => Promise.resolve({ status: 1, message: '', result: [] }) as never)
    const { wrapper } = mountPage(Page)
    await flushPromises()
    expect(wrapper.find('.confirm').exists()).toBe(false)
    const dialog = useBasicStore().modalList.at(-1)!
    expect(dialog).toMatchObject({ content: '本题库暂未收录题目，请联系客服添加', showCancel: false })
    dialog.success({ confirm: true, cancel: false })
    expect(main.goback).toHaveBeenCalled()
  })
})
