import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, resetPlatform } from '@/platform/testing'
import { createMemoryStorage } from '@/platform/storage'
import { Set, useStorageBackend } from '@/utils/storage'
import Points from './points.vue'
import List from './list.vue'
import Info from './info.vue'

vi.mock('@/api/knowledge', () => ({ category: vi.fn(), list: vi.fn(), detail: vi.fn() }))
vi.mock('@/utils/main', async (original) => ({
  ...(await original<typeof import('@/utils/main')>()),
  navTo: vi.fn(),
  authTo: vi.fn(),
  goback: vi.fn(),
}))

const api = vi.mocked(await import('@/api/knowledge'))
const main = vi.mocked(await import('@/utils/main'))
const ok = (result: unknown) => Promise.resolve({ status: 1, message: '', result }) as never
const query = (params: object) => ({ p: encodeURIComponent(JSON.stringify(params)) })

const TREE = [
  {
    name: '电工基础',
    list: [
      {
        name: '电路基础',
        list: [
          { id: 11, name: '欧姆定律' },
          { id: 12, name: '交流电' },
        ],
      },
      { name: '电工仪表', list: [{ id: 13, name: '万用表' }] },
    ],
  },
  { name: '法规', list: [] },
]

async function open(page: Parameters<typeof mountPage>[0], params?: object) {
  const mounted = mountPage(page, params ? { query: query(params) } : {})
  await flushPromises()
  return mounted
}

describe('knowledge points', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    resetPlatform()
    vi.clearAllMocks()
    useStorageBackend(createMemoryStorage())
    Set('job', { id: 3, name: '低压电工' }, 600)
    api.category.mockImplementation(() => ok(TREE))
  })

  describe('category page', () => {
    const sections = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('.section__title').map((t) => t.text())

    it('shows the first category, and a tap on another shows its sections', async () => {
      const { wrapper } = await open(Points)
      const categories = wrapper.findAll('[data-test=knowledge-category]')
      expect(categories.map((c) => c.text())).toEqual(['电工基础', '法规'])
      expect(categories[0].attributes('aria-current')).toBe('true')
      expect(sections(wrapper)).toEqual(['电路基础', '电工仪表'])
      expect(wrapper.findAll('[data-test=knowledge-topic]').map((t) => t.text())).toEqual(['欧姆定律', '交流电', '万用表'])

      await categories[1].trigger('click')
      expect(sections(wrapper)).toEqual([])
      expect(wrapper.find('.c-loading').text()).toBe('暂无知识点')
    })

    it('an occupation without categories leaves both columns empty with "暂无知识点"', async () => {
      api.category.mockImplementation(() => ok([]))
      const { wrapper } = await open(Points)
      expect(wrapper.findAll('[data-test=knowledge-category]')).toHaveLength(0)
      expect(wrapper.find('.c-loading').text()).toBe('暂无知识点')
    })

    it('offers a retry after a failure instead of an empty page', async () => {
      api.category.mockImplementation(() => Promise.reject('fail'))
      const { wrapper } = await open(Points)
      expect(wrapper.find('.c-loading').exists()).toBe(false)
      api.category.mockImplementation(() => ok(TREE))
      await wrapper.find('[data-test=retry]').trigger('click')
      await flushPromises()
      expect(sections(wrapper)).toEqual(['电路基础', '电工仪表'])
    })

    it('a topic opens its point list with its id and name', async () => {
      const { wrapper } = await open(Points)
      await wrapper.findAll('[data-test=knowledge-topic]')[2].trigger('click')
      expect(main.navTo).toHaveBeenCalledWith('/pages/menu/points/list', { id: 13, title: '万用表' })
    })
  })

  describe('point list', () => {
    it('is titled by its parameter and opens a point with its ids', async () => {
      api.list.mockImplementation(() => ok([{ id: 5, cate_id: 13, name: '万用表的使用' }]))
      const page = await open(List, { id: 13, title: '万用表 & 钳形表' })
      expect(page.entry.title).toBe('万用表 & 钳形表')
      expect(api.list).toHaveBeenCalledWith({ id: 13 })
      await page.wrapper.find('[data-test=knowledge-point]').trigger('click')
      expect(main.authTo).toHaveBeenCalledWith('/pages/menu/points/info', { id: 5, cate_id: 13 })
    })
  })

  describe('point page', () => {
    it('shows the point text, sanitised', async () => {
      api.detail.mockImplementation(() => ok({ content: '<p>安全电压</p><img src="x" onerror="alert(1)">' }))
      const { wrapper } = await open(Info, { id: 5, cate_id: 13 })
      expect(api.detail).toHaveBeenCalledWith({ cate_id: 13, id: 5 })
      expect(wrapper.find('.rich-text').text()).toBe('安全电压')
      expect(wrapper.find('.rich-text').html()).not.toContain('onerror')
    })

    it('goes back once the failure has been confirmed', async () => {
      api.detail.mockImplementation(() => Promise.reject('data'))
      await open(Info, { id: 5, cate_id: 13 })
      expect(main.goback).toHaveBeenCalledTimes(1)
    })
  })
})
