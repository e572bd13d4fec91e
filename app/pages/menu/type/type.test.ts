import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, resetPlatform } from '@/platform/testing'
import { createMemoryStorage } from '@/platform/storage'
import { Set, useStorageBackend } from '@/utils/storage'
import { useBasicStore } from '@/store/module/basic'
import cPicker from '@/components/coustom/picker/picker.vue'
import type { SpecialNode } from '@/api/types/special'
import Page from './type.vue'

vi.mock('@/api/questionType', () => ({ specialList: vi.fn() }))
vi.mock('@/api/answerRecord', () => ({ errorType: vi.fn() }))
vi.mock('@/utils/main', async (original) => ({
  ...(await original<typeof import('@/utils/main')>()),
  authTo: vi.fn(),
  goback: vi.fn(),
}))

const tree = vi.mocked(await import('@/api/questionType'))
const records = vi.mocked(await import('@/api/answerRecord'))
const main = vi.mocked(await import('@/utils/main'))
const ok = (result: unknown) => Promise.resolve({ status: 1, message: '', result }) as never

const subjects: SpecialNode[] = [
  {
    special_id: 1,
    special_name: '基础知识',
    list: [
      { special_id: 11, special_name: '第一篇', list: [{ special_id: 111, special_name: '第一节' }] },
      { special_id: 12, special_name: '第二篇', list: [{ special_id: 121, special_name: '第三节' }] },
    ],
  },
  { special_id: 2, special_name: '专业知识', list: [{ special_id: 21, special_name: '第三篇', list: [] }] },
]

async function open(result: SpecialNode[] = subjects) {
  tree.specialList.mockImplementation(() => ok(result))
  const page = mountPage(Page)
  await flushPromises()
  const wrapper = page.wrapper
  const pickers = () => wrapper.findAllComponents(cPicker)
  return {
    wrapper,
    /** taps a selector row; returns whether its picker opened */
    async tap(level: 'A' | 'B' | 'C') {
      await wrapper.find(`.chooser__row[data-level=${level}]`).trigger('click')
      return pickers()['ABC'.indexOf(level)].props('show') as boolean
    },
    async choose(level: 'A' | 'B' | 'C', n: number) {
      pickers()['ABC'.indexOf(level)].vm.$emit('confirm', [n])
      await flushPromises()
    },
    prompt: () => (wrapper.find('.prompt__text').exists() ? wrapper.find('.prompt__text').text() : ''),
    types: () => wrapper.findAll('.menu-type__name').map((n) => n.text()),
  }
}

describe('type menu', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    resetPlatform()
    vi.clearAllMocks()
    useStorageBackend(createMemoryStorage())
    Set('job', { id: 3, name: '低压电工作业' }, 600)
    records.errorType.mockImplementation(() =>
      ok([
        { type: 1, name: '单选题' },
        { type: 3, name: '判断题' },
      ]),
    )
  })

  it('opens a level picker only once the level above is chosen', async () => {
    const page = await open()
    expect(await page.tap('B')).toBe(false)
    expect(await page.tap('C')).toBe(false)
    expect(await page.tap('A')).toBe(true)
    await page.choose('A', 0)
    expect(await page.tap('C')).toBe(false)
    expect(await page.tap('B')).toBe(true)
  })

  it('walks the prompts, then lists the section types and opens practice of one', async () => {
    const page = await open()
    expect(page.prompt()).toBe('请选择科目')
    await page.choose('A', 0)
    expect(page.prompt()).toBe('请选择篇章')
    await page.choose('B', 1)
    expect(page.prompt()).toBe('请选择小节')
    await page.choose('C', 0)
    expect(records.errorType).toHaveBeenCalledWith({ occupation_id: 3, flag: 3, special_id: 121 })
    expect(page.prompt()).toBe('')
    expect(page.types()).toEqual(['单选题', '判断题'])

    await page.wrapper.findAll('.menu-type__row')[1].trigger('click')
    expect(main.authTo).toHaveBeenCalledWith('/pages/answer/index/index', { type: 'type', special_id: 121, subType: 3, title: '题型刷题' })
  })

  it.each([
    ['the subject', 'A', '请选择篇章'],
    ['the chapter', 'B', '请选择小节'],
  ] as const)('re-choosing %s clears the levels below it and the type menu', async (_case, level, prompt) => {
    const page = await open()
    await page.choose('A', 0)
    await page.choose('B', 0)
    await page.choose('C', 0)
    expect(page.types()).toEqual(['单选题', '判断题'])
    await page.choose(level, level === 'A' ? 1 : 0)
    expect(page.wrapper.find('.chooser__row[data-level=C] .chooser__value').text()).toBe('选择小节')
    expect(page.prompt()).toBe(prompt)
    expect(page.types()).toEqual([])
  })

  it('ignores the types of a section that is no longer chosen when they arrive', async () => {
    let reply!: (result: unknown) => void
    records.errorType.mockImplementation(() => new Promise((r) => (reply = (result) => r({ status: 1, message: '', result }))) as never)
    const page = await open()
    await page.choose('A', 0)
    await page.choose('B', 0)
    await page.choose('C', 0)
    await page.choose('A', 0)
    await page.choose('B', 1)
    reply([{ type: 2, name: '多选题' }])
    await flushPromises()
    expect(page.prompt()).toBe('请选择小节')
    expect(page.types()).toEqual([])

    // the next section shows a loading state, not the old types nor "暂无题库", until its own arrive
    await page.choose('C', 0)
    expect(page.wrapper.find('.c-load').exists()).toBe(true)
    expect(page.wrapper.text()).not.toContain('暂无题库')
    reply([{ type: 3, name: '判断题' }])
    await flushPromises()
    expect(page.types()).toEqual(['判断题'])
  })

  it('a new section never shows the types of the one before', async () => {
    const page = await open()
    await page.choose('A', 0)
    await page.choose('B', 0)
    await page.choose('C', 0)
    records.errorType.mockImplementation(() => new Promise(() => {}) as never)
    await page.choose('A', 0)
    await page.choose('B', 1)
    await page.choose('C', 0)
    expect(page.types()).toEqual([])
  })

  it('says "暂无题库" for a section without types', async () => {
    records.errorType.mockImplementation(() => ok([]))
    const page = await open()
    await page.choose('A', 0)
    await page.choose('B', 0)
    await page.choose('C', 0)
    expect(page.wrapper.text()).toContain('暂无题库')
    expect(page.wrapper.find('.menu-type__row').exists()).toBe(false)
  })

  it('an empty chapter column chooses nothing', async () => {
    const page = await open()
    await page.choose('A', 1)
    await page.choose('B', 0)
    await page.choose('C', 0)
    expect(records.errorType).not.toHaveBeenCalled()
    expect(page.prompt()).toBe('请选择小节')
  })

  it('an empty tree shows nothing but the dialog, which goes back', async () => {
    const page = await open([])
    expect(page.wrapper.find('.chooser').exists()).toBe(false)
    const dialog = useBasicStore().modalList.at(-1)!
    expect(dialog).toMatchObject({ content: '本题库暂未收录题目，请联系客服添加', showCancel: false })
    dialog.success({ confirm: true, cancel: false })
    expect(main.goback).toHaveBeenCalled()
  })
})
