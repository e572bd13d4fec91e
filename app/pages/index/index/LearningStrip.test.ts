import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, resetPlatform } from '@/platform/testing'
import { createMemoryStorage } from '@/platform/storage'
import { Set, useStorageBackend } from '@/utils/storage'
import LearningStrip from './LearningStrip.vue'

vi.mock('@/api/learning', () => ({ reviewCount: vi.fn() }))
// the first count waits for the first screen's paint: the tests say when that comes
const painted: (() => void)[] = []
vi.mock('@/platform/idle', () => ({
  whenIdleAfterPaint: (work: () => void) => {
    painted.push(work)
    return () => painted.splice(painted.indexOf(work), 1)
  },
}))
const paint = () => painted.splice(0).forEach((work) => work())
vi.mock('@/utils/main', async (original) => ({
  ...(await original<typeof import('@/utils/main')>()),
  navTo: vi.fn(),
  authTo: vi.fn(),
}))

const api = vi.mocked(await import('@/api/learning'))
const main = vi.mocked(await import('@/utils/main'))
const ok = (result: unknown) => Promise.resolve({ status: 1, message: '', result }) as never

describe('the home page’s search and review entries', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    resetPlatform()
    vi.clearAllMocks()
    useStorageBackend(createMemoryStorage())
    Set('job', { id: 3, name: '电工' }, 600)
    painted.length = 0
  })

  it.each([
    ['due reviews with a login', 'tok', 4, '今日复习 4 题', 1],
    ['nothing due', 'tok', 0, null, 1],
    ['no login: nothing asked', '', 4, null, 0],
  ])('%s', async (_name, token, due, label, calls) => {
    if (token) Set('token', token, 600)
    api.reviewCount.mockImplementation(() => ok(due))
    const { wrapper } = mountPage(LearningStrip)
    paint()
    await flushPromises()
    expect(api.reviewCount).toHaveBeenCalledTimes(calls)
    const review = wrapper.find('[data-test="review-due"]')
    expect(review.exists() ? review.text() : null).toBe(label)
    expect(wrapper.find('.strip__button--search').text()).toBe('搜索题目')
  })

  it('opens the review session in the practice page, and search without a login', async () => {
    Set('token', 'tok', 600)
    api.reviewCount.mockImplementation(() => ok(2))
    const { wrapper } = mountPage(LearningStrip)
    paint()
    await flushPromises()
    await wrapper.find('[data-test="review-due"]').trigger('click')
    expect(main.authTo).toHaveBeenCalledWith('/pages/answer/index/index', { type: 'review', title: '今日复习' })
    await wrapper.find('.strip__button--search').trigger('click')
    expect(main.navTo).toHaveBeenCalledWith('/pages/index/search/search')
  })

  it('counts again when the home page shows again', async () => {
    Set('token', 'tok', 600)
    api.reviewCount.mockImplementation(() => ok(2))
    const page = mountPage(LearningStrip)
    paint()
    await flushPromises()
    api.reviewCount.mockImplementation(() => ok(0))
    page.hide()
    page.show()
    await flushPromises()
    expect(page.wrapper.find('[data-test="review-due"]').exists()).toBe(false)
  })

  it('asks nothing before the first screen is painted, shown or not, nor after it is gone', async () => {
    Set('token', 'tok', 600)
    api.reviewCount.mockImplementation(() => ok(2))
    const page = mountPage(LearningStrip)
    page.hide()
    page.show()
    await flushPromises()
    expect(api.reviewCount).not.toHaveBeenCalled()
    paint()
    await flushPromises()
    expect(api.reviewCount).toHaveBeenCalledTimes(1)
    expect(page.wrapper.find('[data-test="review-due"]').text()).toBe('今日复习 2 题')

    const gone = mountPage(LearningStrip)
    gone.unload()
    paint()
    expect(api.reviewCount).toHaveBeenCalledTimes(1)
  })
})
