import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, resetPlatform } from '@/platform/testing'
import { createMemoryStorage } from '@/platform/storage'
import { useStorageBackend } from '@/utils/storage'
import type { QuestionRecord } from '@/api/types/question'
import Page from './info.vue'

vi.mock('@/api/my', () => ({ testPaper: vi.fn() }))
vi.mock('@/utils/main', async (original) => ({
  ...(await original<typeof import('@/utils/main')>()),
  msg: vi.fn(),
  authTo: vi.fn(),
}))

const my = vi.mocked(await import('@/api/my'))
const main = vi.mocked(await import('@/utils/main'))
const ok = (result: unknown) => Promise.resolve({ status: 1, message: '', result }) as never

const SET: QuestionRecord[] = [
  { id: 1, test_question_type: 1, topic: '<p>一</p>', title: '一', option: '["甲","乙"]', answer: 'B', analysis: '<p>因为乙</p>' },
  { id: 2, test_question_type: 3, topic: '<p>二</p>', title: '二', answer: 1, analysis: '' },
  { id: 3, test_question_type: 4, topic: '<p>三</p>', title: '三', answer: '甲&乙', analysis: '' },
]

const opened: ReturnType<typeof mountPage>[] = []
function open() {
  const page = mountPage(Page, { query: { p: encodeURIComponent(JSON.stringify({ id: 41 })) } })
  opened.push(page)
  return page.wrapper
}

type Wrapper = ReturnType<typeof open>
const foot = (w: Wrapper) => w.find('.foot-bar [data-test=sheet-button]').text()

async function swipe(w: Wrapper, fromX: number, toX: number) {
  const area = w.find('.review')
  await area.trigger('touchstart', { changedTouches: [{ clientX: fromX, clientY: 300 }], touches: [{ clientX: fromX, clientY: 300 }] })
  await area.trigger('touchend', { changedTouches: [{ clientX: toX, clientY: 300 }], touches: [] })
}

beforeEach(() => {
  setActivePinia(createPinia())
  useStorageBackend(createMemoryStorage())
})

afterEach(() => {
  for (const page of opened.splice(0)) page.unload()
  resetPlatform()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('paper review', () => {
  it('shows the attempt in recite mode with the right answer and the analysis', async () => {
    my.testPaper.mockImplementation(() => ok(SET))
    const w = open()
    expect(my.testPaper).toHaveBeenCalledWith({ id: 41 })
    await flushPromises()
    expect(w.find('[data-test=question-number]').text()).toBe('第1题')
    expect(foot(w)).toBe('1/ 3')
    expect(w.find('.option-row[data-label="B"]').classes()).toContain('is-right')
    expect(w.find('.analysis-answer').text()).toBe('正确答案: B')
    expect(w.find('.analysis-text').text()).toBe('因为乙')
    expect(w.find('[data-test=hand-in]').exists()).toBe(false)
    // recite mode takes no answer
    await w.find('.option-row[data-label="A"]').trigger('click')
    expect(w.find('.option-row[aria-checked=true]').exists()).toBe(false)
  })

  it('swipes through the questions and stops at the ends with a toast', async () => {
    my.testPaper.mockImplementation(() => ok(SET))
    const w = open()
    await flushPromises()
    await swipe(w, 100, 300)
    expect(main.msg).toHaveBeenLastCalledWith('已经是第一题了')
    await swipe(w, 300, 100)
    await swipe(w, 300, 100)
    expect(w.find('[data-test=question-number]').text()).toBe('第3题')
    expect(w.findAll('.fill-input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['甲', '乙'])
    await swipe(w, 300, 100)
    expect(main.msg).toHaveBeenLastCalledWith('已经是最后一题了')
  })

  it('an empty paper shows an empty card numbered 0 over 0 of 0', async () => {
    my.testPaper.mockImplementation(() => ok([]))
    const w = open()
    await flushPromises()
    expect(main.msg).toHaveBeenCalledWith('已经是最后一题了')
    expect(w.find('[data-test=question-number]').text()).toBe('第0题')
    expect(foot(w)).toBe('0/ 0')
  })

  it('a failed load keeps the loading animation', async () => {
    my.testPaper.mockImplementation(() => Promise.reject(new Error('fail')) as never)
    const w = open()
    await flushPromises()
    expect(w.find('.c-load').exists()).toBe(true)
    expect(w.find('.card').exists()).toBe(false)
  })

  it('答案纠错 sends only the question title to the feedback page', async () => {
    my.testPaper.mockImplementation(() => ok(SET))
    const w = open()
    await flushPromises()
    await w.find('.correct-btn').trigger('click')
    expect(main.authTo).toHaveBeenCalledWith('/pages/my/opinion/opinion', { title: '一' })
  })
})
