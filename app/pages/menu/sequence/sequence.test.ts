import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, resetPlatform } from '@/platform/testing'
import { useBasicStore } from '@/store/module/basic'
import type { SpecialNode } from '@/api/types/special'
import Page from './sequence.vue'

vi.mock('@/api/special', () => ({ specialList: vi.fn() }))
vi.mock('@/utils/main', async (original) => ({
  ...(await original<typeof import('@/utils/main')>()),
  navTo: vi.fn(),
  msg: vi.fn(),
  goback: vi.fn(),
}))

const api = vi.mocked(await import('@/api/special'))
const main = vi.mocked(await import('@/utils/main'))
const ok = (result: unknown) => Promise.resolve({ status: 1, message: '', result }) as never

const tree: SpecialNode[] = [
  {
    special_id: 1,
    special_name: '基础知识',
    list: [
      {
        special_id: 11,
        special_name: '第一篇',
        list: [
          { special_id: 111, special_name: '第一节' },
          { special_id: 112, special_name: '第二节' },
        ],
      },
      { special_id: 12, special_name: '第二篇', list: [{ special_id: 121, special_name: '第三节' }] },
      { special_id: 13, special_name: '空篇', list: [] },
    ],
  },
  { special_id: 2, special_name: '无篇章科目', list: [] },
]

async function open(result: SpecialNode[] = structuredClone(tree)) {
  api.specialList.mockImplementation(() => ok(result))
  const page = mountPage(Page)
  await flushPromises()
  return page
}

type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']
const heads = (w: Wrapper) => w.findAll('.chapter__head')
const sectionNames = (w: Wrapper) => w.findAll('.section__name').map((s) => s.text())

describe('sequence menu', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    resetPlatform()
    vi.clearAllMocks()
  })

  it('shows the first subject with every chapter expanded', async () => {
    const { wrapper } = await open()
    expect(wrapper.findAll('.tab').map((t) => t.text())).toEqual(['基础知识', '无篇章科目'])
    expect(wrapper.find('.tab--active').text()).toBe('基础知识')
    expect(sectionNames(wrapper)).toEqual(['第一节', '第二节', '第三节'])
    expect(main.msg).not.toHaveBeenCalled()
  })

  it('toggles only the tapped chapter', async () => {
    const { wrapper } = await open()
    await heads(wrapper)[0].trigger('click')
    expect(sectionNames(wrapper)).toEqual(['第三节'])
    expect(heads(wrapper)[0].find('.chapter__state').attributes('src')).toBe('/static/image/special/item.hide.png')
    expect(heads(wrapper)[1].find('.chapter__state').attributes('src')).toBe('/static/image/special/item-show.png')
    await heads(wrapper)[0].trigger('click')
    expect(sectionNames(wrapper)).toEqual(['第一节', '第二节', '第三节'])
  })

  it.each([
    ['a chapter with sections', 0, 11],
    ['a chapter without sections', 2, 13],
  ])('the arrow of %s opens the whole chapter without toggling it', async (_name, index, id) => {
    const { wrapper } = await open()
    await heads(wrapper)[index].find('.chapter__arrow').trigger('click')
    expect(main.navTo).toHaveBeenCalledWith('/pages/answer/index/index', { type: 'sequence', special_id: id, title: '顺序答题', is_one: 1 })
    expect(sectionNames(wrapper)).toEqual(['第一节', '第二节', '第三节'])
  })

  it('a section row opens that section alone', async () => {
    const { wrapper } = await open()
    await wrapper.findAll('.section')[2].trigger('click')
    expect(main.navTo).toHaveBeenCalledWith('/pages/answer/index/index', {
      type: 'sequence',
      special_id: 121,
      title: '顺序答题',
      is_one: 0,
    })
  })

  it('a tapped subject without chapters shows the empty state without a toast, and back again expands all', async () => {
    const { wrapper } = await open()
    await heads(wrapper)[0].trigger('click')
    await wrapper.findAll('.tab')[1].trigger('click')
    expect(wrapper.find('.tab--active').text()).toBe('无篇章科目')
    expect(wrapper.text()).toContain('暂无分类题目')
    expect(main.msg).not.toHaveBeenCalled()
    await wrapper.findAll('.tab')[0].trigger('click')
    expect(sectionNames(wrapper)).toEqual(['第一节', '第二节', '第三节'])
  })

  it('a first subject without chapters gives the toast and the empty state at load', async () => {
    const { wrapper } = await open([{ special_id: 2, special_name: '无篇章科目' }, structuredClone(tree[0])])
    expect(main.msg).toHaveBeenCalledWith('该项目下没有内容')
    expect(wrapper.text()).toContain('暂无分类题目')
    await wrapper.findAll('.tab')[1].trigger('click')
    expect(sectionNames(wrapper)).toHaveLength(3)
  })

  it('keeps the expanded state when shown again and loads only once', async () => {
    const page = await open()
    await heads(page.wrapper)[1].trigger('click')
    page.hide()
    page.show()
    await flushPromises()
    expect(api.specialList).toHaveBeenCalledTimes(1)
    expect(sectionNames(page.wrapper)).toEqual(['第一节', '第二节'])
  })

  it('an empty tree keeps the loading animation behind a dialog that goes back', async () => {
    const { wrapper } = await open([])
    expect(wrapper.find('.tabs').exists()).toBe(false)
    const dialog = useBasicStore().modalList.at(-1)!
    expect(dialog).toMatchObject({ content: '本题库暂未收录题目，请联系客服添加', showCancel: false })
    dialog.success({ confirm: true, cancel: false })
    expect(main.goback).toHaveBeenCalled()
  })
})
