import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, resetPlatform, type MountedPage } from '@/platform/testing'
import { createMemoryStorage } from '@/platform/storage'
import { Set, useStorageBackend } from '@/utils/storage'
import Article from './article.vue'
import ArticleInfo from './articleInfo.vue'
import SwiperInfo from '../swiper-info/swiper-info.vue'

vi.mock('@/api/article', () => ({ category: vi.fn(), list: vi.fn(), detail: vi.fn() }))
vi.mock('@/api/home', () => ({ is_announcement_detail: vi.fn(), bannerDetail: vi.fn() }))
vi.mock('@/utils/main', async (original) => ({
  ...(await original<typeof import('@/utils/main')>()),
  authTo: vi.fn(),
  goback: vi.fn(),
}))

const api = vi.mocked(await import('@/api/article'))
const home = vi.mocked(await import('@/api/home'))
const main = vi.mocked(await import('@/utils/main'))
const ok = (result: unknown) => Promise.resolve({ status: 1, message: '', result }) as never
const query = (params: object) => ({ p: encodeURIComponent(JSON.stringify(params)) })

/** Category id c holds `sizes[c]` articles, served in pages of 10. */
function serve(sizes: Record<number, number>) {
  api.list.mockImplementation(((args: { category_id: number; page: number }) => {
    const total = sizes[args.category_id] ?? 0
    const from = (args.page - 1) * 10
    const data = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => ({
      id: args.category_id * 100 + from + i + 1,
      article_title: `文章${args.category_id}-${from + i + 1}`,
      create_time: '2026-01-06 09:12:00',
      virtual_views: 12,
      image: '/c.png',
    }))
    return ok({ current_page: args.page, last_page: Math.max(1, Math.ceil(total / 10)), total, data })
  }) as never)
}

async function open(): Promise<MountedPage> {
  const page = mountPage(Article, { path: 'pages/index/article/article' })
  await flushPromises()
  return page
}

const titles = (page: MountedPage) => page.wrapper.findAll('.row__title').map((t) => t.text())
const foot = (page: MountedPage) => page.wrapper.find('[data-test=list-foot]').text()
const pagesAsked = () => api.list.mock.calls.map(([args]) => `${String(args?.category_id)}:${String(args?.page)}`)

describe('article tab', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    resetPlatform()
    vi.clearAllMocks()
    useStorageBackend(createMemoryStorage())
    Set('job', { id: 3, name: '低压电工' }, 600)
    api.category.mockImplementation(() =>
      ok([
        { id: 1, name: '考试资讯' },
        { id: 2, name: '备考技巧' },
        { id: 4, name: '空栏目' },
      ]),
    )
    serve({ 1: 23, 2: 10 })
  })

  it('loads the first page of the first category and each further page at the bottom', async () => {
    const page = await open()
    expect(titles(page)).toHaveLength(10)
    expect(page.wrapper.find('.row__meta').text()).toBe('12人浏览2026-01-06 09:12:00')
    page.reachBottom()
    await flushPromises()
    page.reachBottom()
    await flushPromises()
    expect(titles(page)).toHaveLength(23)
    expect(titles(page).slice(9, 11)).toEqual(['文章1-10', '文章1-11'])
    expect(foot(page)).toBe('没有更多了')
    page.reachBottom()
    await flushPromises()
    expect(pagesAsked().filter((p, i, all) => all.indexOf(p) === i)).toEqual(['1:1', '1:2', '1:3'])
    expect(pagesAsked().filter((p) => p === '1:3')).toHaveLength(1)
  })

  it('shows "加载中..." at the foot while a further page loads', async () => {
    const page = await open()
    api.list.mockImplementation(() => new Promise(() => {}) as never)
    page.reachBottom()
    await flushPromises()
    expect(foot(page)).toBe('加载中...')
    expect(titles(page)).toHaveLength(10)
  })

  it.each([
    ['a category of one page', 1, '备考技巧', 10, '没有更多了'],
    ['a category without articles', 2, '空栏目', 0, ''],
  ])('%s', async (_case, index, _name, rows, footText) => {
    const page = await open()
    await page.wrapper.findAll('.c-tabs__tab')[index].trigger('click')
    await flushPromises()
    const asked = api.list.mock.calls.length
    page.reachBottom()
    await flushPromises()
    expect(api.list.mock.calls.length).toBe(asked)
    expect(titles(page)).toHaveLength(rows)
    expect(foot(page)).toBe(footText)
    expect(page.wrapper.find('.c-loading').exists()).toBe(rows === 0)
    if (rows === 0) expect(page.wrapper.find('.c-loading').text()).toBe('暂无文章')
  })

  it('reloads only for another occupation, and keeps the category then', async () => {
    const page = await open()
    await page.wrapper.findAll('.c-tabs__tab')[1].trigger('click')
    await flushPromises()
    page.hide()
    page.show()
    await flushPromises()
    expect(api.category).toHaveBeenCalledTimes(1)

    Set('job', { id: 5, name: '维修电工' }, 600)
    page.hide()
    page.show()
    await flushPromises()
    expect(api.category).toHaveBeenCalledTimes(2)
    expect(api.category).toHaveBeenLastCalledWith({ occupation_id: 5 })
    expect(titles(page)[0]).toBe('文章2-1')
    expect(titles(page)).toHaveLength(10)
  })

  it('a failed page leaves a retry at the foot that asks for the same page', async () => {
    const page = await open()
    api.list.mockImplementation(() => Promise.reject('fail'))
    page.reachBottom()
    await flushPromises()
    expect(api.list.mock.calls.at(-1)?.[0]).toEqual({ category_id: 1, page: 2 })
    const failedCalls = api.list.mock.calls.length
    // no automatic retry at the bottom
    page.reachBottom()
    await flushPromises()
    expect(api.list.mock.calls.length).toBe(failedCalls)
    serve({ 1: 23 })
    await page.wrapper.find('[data-test=list-retry]').trigger('click')
    await flushPromises()
    expect(api.list.mock.calls.length).toBe(failedCalls + 1)
    expect(api.list.mock.calls.at(-1)?.[0]).toEqual({ category_id: 1, page: 2 })
    expect(titles(page)).toHaveLength(20)
  })

  it('a row opens its article with its id alone', async () => {
    const page = await open()
    await page.wrapper.findAll('[data-test=article-row]')[1].trigger('click')
    expect(main.authTo).toHaveBeenCalledWith('/pages/index/article/articleInfo', { id: 102 })
  })

  it('a failed category request offers another try', async () => {
    api.category.mockImplementation(() => Promise.reject('fail'))
    const page = await open()
    api.category.mockImplementation(() => ok([{ id: 1, name: '考试资讯' }]))
    await page.wrapper.find('[data-test=retry]').trigger('click')
    await flushPromises()
    expect(titles(page)).toHaveLength(10)
  })
})

describe('article and notice detail', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    resetPlatform()
    vi.clearAllMocks()
    api.detail.mockImplementation(() => ok({ article_title: '文章标题', article_content: '<p>文章正文</p>' }))
    home.is_announcement_detail.mockImplementation(() => ok({ article_title: '公告标题', article_content: '<p>公告正文</p>' }))
  })

  it.each([
    ['a notice', { id: 7, type: 'notice' }, true, '公告标题', '公告正文'],
    ['an article', { id: 7 }, false, '文章标题', '文章正文'],
    ['another type', { id: 7, type: 'news' }, false, '文章标题', '文章正文'],
  ])('%s with id 7 asks its own endpoint and takes its title', async (_case, params, notice, title, text) => {
    const page = mountPage(ArticleInfo, { query: query(params), path: 'pages/index/article/articleInfo' })
    await flushPromises()
    if (notice) {
      expect(home.is_announcement_detail).toHaveBeenCalledWith({ id: 7 })
      expect(api.detail).not.toHaveBeenCalled()
    } else {
      expect(api.detail).toHaveBeenCalledWith({ article_id: 7 })
      expect(home.is_announcement_detail).not.toHaveBeenCalled()
    }
    expect(page.entry.title).toBe(title)
    expect(page.wrapper.find('.rich-text').text()).toBe(text)
  })

  it('a failed detail keeps the title "文章详情" and offers another try', async () => {
    api.detail.mockImplementation(() => Promise.reject('data'))
    const page = mountPage(ArticleInfo, { query: query({ id: 9 }), path: 'pages/index/article/articleInfo' })
    page.entry.title = '文章详情'
    await flushPromises()
    expect(page.entry.title).toBe('文章详情')
    api.detail.mockImplementation(() => ok({ article_title: '重试成功', article_content: '<p>x</p>' }))
    await page.wrapper.find('[data-test=retry]').trigger('click')
    await flushPromises()
    expect(page.entry.title).toBe('重试成功')
  })

  it('the banner detail shows its content, and goes back after a failure', async () => {
    home.bannerDetail.mockImplementation(() => ok({ detail: '<h3>一站式备考</h3>' }))
    const shown = mountPage(SwiperInfo, { query: query({ id: 2 }) })
    await flushPromises()
    expect(home.bannerDetail).toHaveBeenCalledWith({ id: 2 })
    expect(shown.wrapper.find('.rich-text').text()).toBe('一站式备考')
    expect(main.goback).not.toHaveBeenCalled()

    home.bannerDetail.mockImplementation(() => Promise.reject('data'))
    mountPage(SwiperInfo, { query: query({ id: 99 }) })
    await flushPromises()
    expect(main.goback).toHaveBeenCalledTimes(1)
  })
})
