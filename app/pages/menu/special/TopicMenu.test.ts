import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, resetPlatform } from '@/platform/testing'
import { useBasicStore } from '@/store/module/basic'
import type { SpecialNode } from '@/api/types/special'
import Special from './special.vue'
import Chaos from '../chaos/chaos.vue'

vi.mock('@/api/special', () => ({ specialList: vi.fn() }))
vi.mock('@/utils/main', async (original) => ({
  ...(await original<typeof import('@/utils/main')>()),
  navTo: vi.fn(),
  goback: vi.fn(),
}))

const api = vi.mocked(await import('@/api/special'))
const main = vi.mocked(await import('@/utils/main'))
const ok = (result: unknown) => Promise.resolve({ status: 1, message: '', result }) as never

const tree: SpecialNode[] = [
  {
    special_id: 1,
    special_name: '基础知识',
    list: [{ special_id: 11, special_name: '第一篇', list: [{ special_id: 111, special_name: '第一节 & 概述' }] }],
  },
  {
    special_id: 2,
    special_name: '专业知识',
    list: [
      {
        special_id: 21,
        special_name: '第二篇',
        list: [
          { special_id: 211, special_name: '第二节' },
          { special_id: 212, special_name: '第三节' },
        ],
      },
      { special_id: 22, special_name: '空篇', list: [] },
    ],
  },
  { special_id: 3, special_name: '无篇章' },
]

const sections = (w: ReturnType<typeof mountPage>['wrapper']) => w.findAll('.section').map((s) => s.text())

describe.each([
  ['special', Special],
  ['chaos', Chaos],
] as const)('%s menu', (mode, Page) => {
  beforeEach(() => {
    setActivePinia(createPinia())
    resetPlatform()
    vi.clearAllMocks()
    api.specialList.mockImplementation(() => ok(tree))
  })

  it('opens practice of a tapped section in its own mode', async () => {
    const { wrapper } = mountPage(Page)
    await flushPromises()
    expect(sections(wrapper)).toEqual(['第一节 & 概述'])
    await wrapper.find('.section').trigger('click')
    expect(main.navTo).toHaveBeenCalledWith('/pages/answer/index/index', { type: mode, special_id: 111, title: '第一节 & 概述' })
  })

  it('switches subjects without a request and keeps the subject over a reload', async () => {
    const page = mountPage(Page)
    await flushPromises()
    await page.wrapper.findAll('.subject')[1].trigger('click')
    expect(page.wrapper.findAll('.chapter__title').map((c) => c.text())).toEqual(['第二篇', '空篇'])
    expect(sections(page.wrapper)).toEqual(['第二节', '第三节'])
    expect(api.specialList).toHaveBeenCalledTimes(1)

    page.hide()
    page.show()
    await flushPromises()
    expect(api.specialList).toHaveBeenCalledTimes(2)
    expect(page.wrapper.find('.subject--active').text()).toBe('专业知识')
    expect(sections(page.wrapper)).toEqual(['第二节', '第三节'])
  })

  it('a reload with fewer subjects falls back to the first', async () => {
    const page = mountPage(Page)
    await flushPromises()
    await page.wrapper.findAll('.subject')[2].trigger('click')
    expect(page.wrapper.find('.chapter').exists()).toBe(false)
    api.specialList.mockImplementation(() => ok(tree.slice(0, 1)))
    page.hide()
    page.show()
    await flushPromises()
    expect(page.wrapper.find('.subject--active').text()).toBe('基础知识')
  })

  it('a failed reload keeps what was shown', async () => {
    const page = mountPage(Page)
    await flushPromises()
    api.specialList.mockImplementation(() => Promise.reject('fail'))
    page.hide()
    page.show()
    await flushPromises()
    expect(sections(page.wrapper)).toEqual(['第一节 & 概述'])
  })

  it('an empty tree asks the user to contact support, then goes back', async () => {
    api.specialList.mockImplementation(() => ok([]))
    mountPage(Page)
    await flushPromises()
    const dialog = useBasicStore().modalList.at(-1)!
    expect(dialog).toMatchObject({ content: '本题库暂未收录题目，请联系客服添加', showCancel: false })
    dialog.success({ confirm: true, cancel: false })
    expect(main.goback).toHaveBeenCalled()
  })
})
