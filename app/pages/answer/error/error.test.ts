import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, resetPlatform } from '@/platform/testing'
import { createMemoryStorage } from '@/platform/storage'
import { Set, useStorageBackend } from '@/utils/storage'
import Page from './error.vue'

vi.mock('@/api/answerRecord', () => ({ wrongCount: vi.fn(), errorType: vi.fn(), wrongRemoved: vi.fn(), wrongRemovedSeen: vi.fn() }))
vi.mock('@/api/learning', () => ({ wrongBook: vi.fn() }))
vi.mock('@/utils/main', async (original) => ({
  ...(await original<typeof import('@/utils/main')>()),
  navTo: vi.fn(),
}))

const api = vi.mocked(await import('@/api/answerRecord'))
const learning = vi.mocked(await import('@/api/learning'))
const main = vi.mocked(await import('@/utils/main'))
const ok = (result: unknown) => Promise.resolve({ status: 1, message: '', result }) as never
const practice = '/pages/answer/index/index'

/** A new device with an occupation chosen; nothing has been told of removed entries. */
function freshDevice() {
  setActivePinia(createPinia())
  resetPlatform()
  vi.clearAllMocks()
  useStorageBackend(createMemoryStorage())
  Set('job', { id: 3, name: '低压电工作业' }, 600)
  api.wrongRemoved.mockImplementation(() => ok({ count: 0, last_id: 0 }))
  api.wrongRemovedSeen.mockImplementation(() => ok(null))
}

describe('wrong-question menu', () => {
  beforeEach(() => {
    freshDevice()
    api.wrongCount.mockImplementation(() => ok(12))
    api.errorType.mockImplementation(() => ok([{ type: 2, name: '多选题' }]))
    learning.wrongBook.mockImplementation(() => ok({ active: [], mastered: [] }))
  })
  afterEach(() => vi.useRealTimers())

  it('shows the count and the types of the first load only', async () => {
    const page = mountPage(Page)
    await flushPromises()
    expect(page.wrapper.find('.circle__count').text()).toBe('12')
    expect(api.errorType).toHaveBeenCalledWith({ occupation_id: 3, flag: 1 })
    page.hide()
    page.show()
    await flushPromises()
    expect(api.wrongCount).toHaveBeenCalledTimes(1)
    expect(api.errorType).toHaveBeenCalledTimes(1)
  })

  it('"今日错题" sends the local date of the tap, "全部错题" none, a type its type', async () => {
    // the clock is set before mounting: Vue ignores events older than their listener
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 2, 9, 23, 59, 30))
    const { wrapper } = mountPage(Page)
    await flushPromises()
    const [today, all] = wrapper.findAll('.button')
    await today.trigger('click')
    expect(main.navTo).toHaveBeenLastCalledWith(practice, { type: 'error', error_time: '2025-03-09', title: '我的错题' })
    await all.trigger('click')
    expect(main.navTo).toHaveBeenLastCalledWith(practice, { type: 'error', error_time: '', title: '我的错题' })
    await wrapper.find('.menu-type__row').trigger('click')
    expect(main.navTo).toHaveBeenLastCalledWith(practice, { type: 'error', subType: 2, title: '我的错题' })
  })

  it('without wrong questions shows 0 and "暂无错题", and the day buttons still work', async () => {
    api.wrongCount.mockImplementation(() => ok(0))
    api.errorType.mockImplementation(() => ok([]))
    const { wrapper } = mountPage(Page)
    await flushPromises()
    expect(wrapper.find('.circle__count').text()).toBe('0')
    expect(wrapper.text()).toContain('暂无错题')
    await wrapper.findAll('.button')[1].trigger('click')
    expect(main.navTo).toHaveBeenCalledTimes(1)
  })
})

describe('the notice of entries a corrected key removed', () => {
  beforeEach(() => {
    freshDevice()
    Set('token', 'abc')
    api.wrongCount.mockImplementation(() => ok(0))
    api.errorType.mockImplementation(() => ok([]))
    learning.wrongBook.mockImplementation(() => ok({ active: [], mastered: [] }))
  })

  it('shows the count once and acknowledges what it showed, and nothing more on showing again', async () => {
    api.wrongRemoved.mockImplementation(() => ok({ count: 2, last_id: 41 }))
    const page = mountPage(Page)
    await flushPromises()
    expect(page.wrapper.find('[data-test="removed-notice"]').text()).toBe('题库更正了2道题的答案，相应的错题已移出错题本')
    expect(api.wrongRemovedSeen).toHaveBeenCalledExactlyOnceWith(41)
    page.hide()
    page.show()
    await flushPromises()
    expect(api.wrongRemoved).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['nothing was removed', () => ok({ count: 0, last_id: 0 }), true],
    ['the check fails', () => Promise.reject(new Error('network')) as never, true],
    ['no one is logged in', () => ok({ count: 2, last_id: 41 }), false],
  ])('shows no notice and acknowledges nothing when %s', async (_name, reply, loggedIn) => {
    if (!loggedIn) Set('token', '')
    api.wrongRemoved.mockImplementation(reply)
    const { wrapper } = mountPage(Page)
    await flushPromises()
    expect(wrapper.find('[data-test="removed-notice"]').exists()).toBe(false)
    expect(api.wrongRemovedSeen).not.toHaveBeenCalled()
  })
})

describe('the wrong book lists', () => {
  beforeEach(() => {
    freshDevice()
    api.wrongCount.mockImplementation(() => ok(1))
    api.errorType.mockImplementation(() => ok([]))
  })

  const entry = (id: number, lapses: number, stubborn = lapses >= 8) => ({
    id,
    title: `题${id}`,
    test_question_type: 1,
    lapses,
    stubborn,
    wrong_day: '2025-03-09',
  })

  it('shows a loading state, never an empty list, until the book arrives', async () => {
    let answer: (v: unknown) => void = () => {}
    learning.wrongBook.mockImplementation(() => new Promise((r) => (answer = r)) as never)
    const { wrapper } = mountPage(Page)
    await flushPromises()
    expect(wrapper.find('.book__empty').exists()).toBe(false)
    answer({ status: 1, message: '', result: { active: [], mastered: [] } })
    await flushPromises()
    expect(wrapper.find('.book__empty').text()).toBe('暂无错题')
  })

  it('lists the active questions with 顽固错题 marked, and 已掌握 on its tab', async () => {
    learning.wrongBook.mockImplementation(() => ok({ active: [entry(1, 9), entry(2, 0)], mastered: [entry(3, 1)] }))
    const { wrapper } = mountPage(Page)
    await flushPromises()
    expect(wrapper.findAll('.entry').map((e) => e.find('.entry__title').text())).toEqual(['题1', '题2'])
    expect(wrapper.find('[data-test="entry-1"] .entry__stubborn').exists()).toBe(true)
    expect(wrapper.find('[data-test="entry-2"] .entry__stubborn').exists()).toBe(false)
    expect(wrapper.find('[data-test="book-mastered"]').text()).toBe('已掌握（1）')
    await wrapper.find('[data-test="book-mastered"]').trigger('click')
    expect(wrapper.find('[data-test="book-mastered"]').attributes('aria-selected')).toBe('true')
    expect(wrapper.findAll('.entry').map((e) => e.find('.entry__title').text())).toEqual(['题3'])
    expect(wrapper.find('.entry__lapses').text()).toBe('反复答错 1 次')
  })

  it('reloads the lists each time the page shows again, after practice elsewhere', async () => {
    learning.wrongBook.mockImplementation(() => ok({ active: [entry(1, 0)], mastered: [] }))
    const page = mountPage(Page)
    await flushPromises()
    learning.wrongBook.mockImplementation(() => ok({ active: [], mastered: [entry(1, 0)] }))
    page.hide()
    page.show()
    await flushPromises()
    expect(page.wrapper.find('[data-test="book-mastered"]').text()).toBe('已掌握（1）')
  })
})
