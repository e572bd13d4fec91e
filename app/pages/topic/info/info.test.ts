import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, resetPlatform } from '@/platform/testing'
import Page from './info.vue'

vi.mock('@/api/paper', () => ({ testPaperInfo: vi.fn(), startAttempt: vi.fn() }))
vi.mock('@/utils/main', async (original) => ({
  ...(await original<typeof import('@/utils/main')>()),
  navTo: vi.fn(),
}))

const api = vi.mocked(await import('@/api/paper'))
const main = vi.mocked(await import('@/utils/main'))
const paper = { id: 8, test_paper_title: '模拟卷一', test_paper_score: 100, pass_score: 60, examination_time: 90 }
const ok = (result: unknown) => Promise.resolve({ status: 1, message: '', result }) as never
const query = { p: encodeURIComponent(JSON.stringify({ test_paper_id: 8 })) }
const startButton = (page: ReturnType<typeof mountPage>) => page.wrapper.findAll('button').find((b) => b.text() === '开始考试')

describe('paper briefing', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.clearAllMocks()
  })
  afterEach(() => {
    resetPlatform()
    vi.restoreAllMocks()
  })

  it('shows the three figures and starts the exam with the attempt the service started', async () => {
    api.testPaperInfo.mockImplementation(() => ok(paper))
    const page = mountPage(Page, { query })
    await flushPromises()
    expect(api.testPaperInfo).toHaveBeenCalledWith({ test_paper_id: 8 })
    expect(page.wrapper.get('[data-test="full-score"]').text()).toBe('100')
    expect(page.wrapper.get('[data-test="pass-score"]').text()).toBe('60')
    expect(page.wrapper.get('[data-test="time-limit"]').text()).toBe('90')
    // the service's clock is an hour behind this device's, and 1 s into the attempt
    const serviceNow = 1_900_000_000_000 - 3_600_000
    let answer: (v: unknown) => void = () => {}
    api.startAttempt.mockImplementation(() => new Promise((done) => (answer = done)) as never)
    vi.spyOn(Date, 'now').mockReturnValue(1_900_000_000_000)
    // later than the real clock: Vue ignores events older than its listener
    await startButton(page)!.trigger('click')
    await startButton(page)!.trigger('click')
    expect(api.startAttempt).toHaveBeenCalledTimes(1)
    expect(api.startAttempt).toHaveBeenCalledWith({ test_paper_id: 8 })
    expect(startButton(page)!.attributes('disabled')).toBeDefined()
    answer(
      ok({
        attempt_id: 'at-9',
        test_paper_id: 8,
        start_time: serviceNow - 1000,
        deadline: serviceNow - 1000 + 5_400_000,
        now: serviceNow,
        answers: [],
        result: null,
      }),
    )
    await flushPromises()
    expect(main.navTo).toHaveBeenCalledWith('/pages/topic/answer/index', {
      test_paper_id: 8,
      title: '模拟卷一',
      type: 'test',
      outTime: 1_900_000_000_000 + 5_399_000,
      attempt_id: 'at-9',
    })
  })

  it('a start the service refused can be pressed again', async () => {
    api.testPaperInfo.mockImplementation(() => ok(paper))
    api.startAttempt.mockImplementationOnce(() => Promise.reject('data') as never)
    const page = mountPage(Page, { query })
    await flushPromises()
    await startButton(page)!.trigger('click')
    await flushPromises()
    expect(main.navTo).not.toHaveBeenCalled()
    expect(startButton(page)!.attributes('disabled')).toBeUndefined()
  })

  it('has no start button before the record arrives, and fetches it again on every show', async () => {
    let answer: (v: unknown) => void = () => {}
    api.testPaperInfo.mockImplementation(() => new Promise((done) => (answer = done)) as never)
    const page = mountPage(Page, { query })
    await flushPromises()
    expect(startButton(page)).toBeUndefined()
    expect(page.wrapper.find('.c-load').exists()).toBe(true)
    answer({ status: 1, message: '', result: paper })
    await flushPromises()
    expect(startButton(page)).toBeDefined()
    api.testPaperInfo.mockImplementation(() => ok(paper))
    page.hide()
    page.show()
    await flushPromises()
    expect(api.testPaperInfo).toHaveBeenCalledTimes(2)
  })

  it('after a failed request offers a retry and no start', async () => {
    api.testPaperInfo.mockImplementation(() => Promise.reject('fail') as never)
    const page = mountPage(Page, { query })
    await flushPromises()
    expect(startButton(page)).toBeUndefined()
    api.testPaperInfo.mockImplementation(() => ok(paper))
    await page.wrapper
      .findAll('button')
      .find((b) => b.text() === '重新加载')!
      .trigger('click')
    await flushPromises()
    expect(startButton(page)).toBeDefined()
  })
})
