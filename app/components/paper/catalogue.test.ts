import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { mountPage, resetPlatform } from '@/platform/testing'
import { createMemoryStorage } from '@/platform/storage'
import { Set, useStorageBackend } from '@/utils/storage'
import { useUserStore } from '@/store/module/user'
import Mock from '@/pages/menu/mock/mock.vue'
import Testpaper from '@/pages/menu/testpaper/testpaper.vue'
import Topic from '@/pages/index/topic/topic.vue'
import { keptIndex } from './catalogue'

vi.mock('@/api/paper', () => ({ paperType: vi.fn(), testPaper: vi.fn() }))
vi.mock('@/utils/main', async (original) => ({
  ...(await original<typeof import('@/utils/main')>()),
  authTo: vi.fn(),
  navTo: vi.fn(),
}))

const api = vi.mocked(await import('@/api/paper'))
const main = vi.mocked(await import('@/utils/main'))
const ok = (result: unknown) => Promise.resolve({ status: 1, message: '', result }) as never
const tabs = [
  { id: 11, name: '综合卷' },
  { id: 12, name: '专项卷' },
]
const paper = { id: 5, test_paper_title: '2025年真题回顾卷', test_question_count: 49, examination_time: 120 }

function serve(categories: unknown[], papers: Record<number, unknown[]>) {
  api.paperType.mockImplementation(() => ok(categories))
  api.testPaper.mockImplementation((args) => ok(papers[(args as { test_paper_type: number }).test_paper_type] ?? []))
}

const tabButtons = (w: ReturnType<typeof mountPage>['wrapper']) => w.findAll('[role="tab"]')
const cards = (w: ReturnType<typeof mountPage>['wrapper']) => w.findAll('[data-test="paper-card"]')

beforeEach(() => {
  setActivePinia(createPinia())
  resetPlatform()
  vi.clearAllMocks()
  useStorageBackend(createMemoryStorage())
  Set('token', 't')
})

describe.each<[string, Component, string, string]>([
  ['mock exams', Mock, '全真模拟', '暂无试题'],
  ['pre-exam papers', Testpaper, '考前密卷', '暂无密卷'],
  ['past papers', Topic, '历年真题', '暂无真题'],
])('%s catalogue', (_name, page, cate, emptyText) => {
  it('loads the papers of the tab the strip reports, and again on a tap of the selected tab', async () => {
    serve(tabs, { 11: [paper], 12: [] })
    const p = mountPage(page)
    await flushPromises()
    expect(api.testPaper).toHaveBeenCalledWith({ test_paper_cate: cate, test_paper_type: 11 })
    expect(cards(p.wrapper)).toHaveLength(1)
    expect(cards(p.wrapper)[0].text()).toContain('本卷49题目数量')
    expect(cards(p.wrapper)[0].text()).toContain('时间：120分')
    await tabButtons(p.wrapper)[0].trigger('click')
    await flushPromises()
    expect(api.testPaper).toHaveBeenCalledTimes(2)
    await tabButtons(p.wrapper)[1].trigger('click')
    await flushPromises()
    expect(api.testPaper).toHaveBeenLastCalledWith({ test_paper_cate: cate, test_paper_type: 12 })
    expect(p.wrapper.text()).toContain(emptyText)
    expect(tabButtons(p.wrapper)[1].attributes('aria-selected')).toBe('true')
  })

  it('starts a paper through the login check', async () => {
    serve(tabs, { 11: [paper] })
    const p = mountPage(page)
    await flushPromises()
    await cards(p.wrapper)[0].get('button').trigger('click')
    expect(main.authTo).toHaveBeenCalledWith('/pages/topic/info/info', { test_paper_id: 5 })
  })

  it('shows the loading animation, not the empty text, while the papers are on their way', async () => {
    api.paperType.mockImplementation(() => ok(tabs))
    api.testPaper.mockImplementation(() => new Promise(() => {}) as never)
    const p = mountPage(page)
    await flushPromises()
    expect(p.wrapper.text()).not.toContain(emptyText)
    expect(p.wrapper.find('.c-load').exists()).toBe(true)
  })
})

describe('past-paper tab', () => {
  it('sends nothing without a login token and shows the login prompt', async () => {
    Set('token', '')
    serve(tabs, {})
    const p = mountPage(Topic)
    await flushPromises()
    expect(api.paperType).not.toHaveBeenCalled()
    expect(p.wrapper.text()).toContain('您还未登录，点击下方按钮登录后可查看历年真题')
    await p.wrapper
      .findAll('button')
      .find((b) => b.text() === '立即登录')!
      .trigger('click')
    expect(main.navTo).toHaveBeenCalledWith('/pages/login/login/login')
  })

  it('reloads on every show; with no categories it shows neither strip nor list', async () => {
    useUserStore().user_info = { id: 1, nickname: 'a', head_portrait: '' }
    serve([], {})
    const p = mountPage(Topic)
    await flushPromises()
    expect(p.wrapper.find('[role="tablist"]').exists()).toBe(false)
    expect(p.wrapper.text()).not.toContain('暂无真题')
    expect(p.wrapper.text()).not.toContain('您还未登录')
    serve(tabs, { 11: [paper] })
    p.hide()
    p.show()
    await flushPromises()
    expect(api.paperType).toHaveBeenCalledTimes(2)
    expect(cards(p.wrapper)).toHaveLength(1)
  })

  it('falls back to the first tab when a reload has fewer categories than the selected index', async () => {
    serve([...tabs, { id: 13, name: '第三类' }], { 13: [paper], 11: [] })
    const p = mountPage(Topic)
    await flushPromises()
    await tabButtons(p.wrapper)[2].trigger('click')
    await flushPromises()
    serve([tabs[0]], { 11: [paper] })
    p.hide()
    p.show()
    await flushPromises()
    expect(api.testPaper).toHaveBeenLastCalledWith({ test_paper_cate: '历年真题', test_paper_type: 11 })
    expect(tabButtons(p.wrapper)[0].attributes('aria-selected')).toBe('true')
  })
})

describe('keptIndex', () => {
  it.each([
    [1, 3, 1],
    [2, 2, 0],
    [0, 0, 0],
  ])('index %i of %i tabs keeps %i', (current, count, kept) => {
    expect(keptIndex(current, count)).toBe(kept)
  })
})
