import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, resetPlatform } from '@/platform/testing'
import { useBasicStore } from '@/store/module/basic'
import Page from './test.vue'

vi.mock('@/api/my', () => ({ testResult: vi.fn(), batchDeleteResult: vi.fn() }))
vi.mock('@/utils/main', async (original) => ({
  ...(await original<typeof import('@/utils/main')>()),
  authTo: vi.fn(),
}))
vi.mock('qrcode', () => ({ default: { toCanvas: () => Promise.resolve() } }))

const api = vi.mocked(await import('@/api/my'))
const main = vi.mocked(await import('@/utils/main'))
const ok = (result: unknown) => Promise.resolve({ status: 1, message: '', result }) as never
const record = (id: number) => ({
  id,
  test_paper_title: `卷${id}`,
  create_time: '2026-12-01 10:00:00',
  score: 80 + id,
  evaluate: '合格',
  correct_rate: 75,
  question_number: 20,
  total_number: 18,
  ranking: 2,
  time: '05分07秒',
})
const page = (n: number, last: number, ids: number[], total = ids.length) => ({
  current_page: n,
  last_page: last,
  total,
  data: ids.map(record),
  qrcode: '',
})

function pagesOf(replies: Record<number, unknown>) {
  api.testResult.mockImplementation((args) => {
    const a = args as { page?: number; id?: number }
    if (a.id !== undefined) return ok({ ...page(1, 1, [], 0), qrcode: `https://p.example/${a.id}.png` })
    return ok(replies[a.page!])
  })
}

const cards = (w: ReturnType<typeof mountPage>['wrapper']) => w.findAll('[data-test="exam-card"]')
const button = (w: ReturnType<typeof mountPage>['wrapper'], text: string) => w.findAll('button').filter((b) => b.text() === text)

describe('my exams', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    resetPlatform()
    vi.clearAllMocks()
  })

  it('pages through the history and stops at the last page', async () => {
    pagesOf({ 1: page(1, 2, [1, 2], 3), 2: page(2, 2, [3], 3) })
    const p = mountPage(Page)
    await flushPromises()
    expect(cards(p.wrapper)).toHaveLength(2)
    expect(cards(p.wrapper)[0].text()).toContain('共计20道题')
    expect(cards(p.wrapper)[0].text()).toContain('完成率：18/20')
    expect(cards(p.wrapper)[0].text()).toContain('正确率：75%')
    p.reachBottom()
    await flushPromises()
    p.reachBottom()
    await flushPromises()
    expect(api.testResult.mock.calls.map((c) => c[0])).toEqual([{ page: 1 }, { page: 2 }])
    expect(cards(p.wrapper).map((c) => c.find('.exam-title').text())).toEqual(['卷1', '卷2', '卷3'])
  })

  it('shows the loading animation, not "无考试记录", until the service says there are none', async () => {
    let answer: (v: unknown) => void = () => {}
    api.testResult.mockImplementation(() => new Promise((done) => (answer = done)) as never)
    const p = mountPage(Page)
    await flushPromises()
    expect(p.wrapper.text()).not.toContain('无考试记录')
    expect(p.wrapper.find('.c-load').exists()).toBe(true)
    answer({ status: 1, message: '', result: page(1, 1, [], 0) })
    await flushPromises()
    expect(p.wrapper.text()).toContain('无考试记录')
  })

  it('opens the result at once and fills in the record with its poster', async () => {
    pagesOf({ 1: page(1, 1, [1, 2]) })
    const p = mountPage(Page)
    await flushPromises()
    await button(p.wrapper, '考试结果')[1].trigger('click')
    expect(p.wrapper.find('[data-test="result-dialog"]').isVisible()).toBe(true)
    await flushPromises()
    expect(api.testResult).toHaveBeenLastCalledWith({ id: 2 })
    expect(p.wrapper.get('[data-test="result-score"]').text()).toBe('82')
    await button(p.wrapper, '查看试卷')[0].trigger('click')
    expect(main.authTo).toHaveBeenCalledWith('/pages/my/test/info', { id: 1 })
  })

  it('clears after confirmation and reloads from page 1', async () => {
    pagesOf({ 1: page(1, 1, [1]) })
    api.batchDeleteResult.mockImplementation(() => ok(null))
    const p = mountPage(Page)
    await flushPromises()
    await button(p.wrapper, '清空')[0].trigger('click')
    const queued = useBasicStore().modalList
    expect(queued.map((m) => m.content)).toEqual(['确认清空考试记录吗?'])
    pagesOf({ 1: page(1, 1, [], 0) })
    queued[0].success({ confirm: true, cancel: false })
    await flushPromises()
    expect(api.batchDeleteResult).toHaveBeenCalledTimes(1)
    expect(api.testResult).toHaveBeenLastCalledWith({ page: 1 })
    expect(cards(p.wrapper)).toHaveLength(0)
    expect(p.wrapper.text()).toContain('无考试记录')
  })

  it('a failed page load offers to try again', async () => {
    api.testResult.mockImplementation(() => Promise.reject('fail') as never)
    const p = mountPage(Page)
    await flushPromises()
    p.reachBottom()
    expect(api.testResult).toHaveBeenCalledTimes(1)
    pagesOf({ 1: page(1, 1, [1]) })
    await button(p.wrapper, '重新加载')[0].trigger('click')
    await flushPromises()
    expect(cards(p.wrapper)).toHaveLength(1)
  })
})
