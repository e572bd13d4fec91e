import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { CountDown } from 'vant'
import { mountPage, resetPlatform } from '@/platform/testing'
import { createMemoryStorage, sessionStore } from '@/platform/storage'
import { Set, useStorageBackend } from '@/utils/storage'
import { useBasicStore } from '@/store/module/basic'
import type { QuestionRecord } from '@/api/types/question'
import { initItem, type OptionItem, type Question } from '@/components/question/question'
import Page from './index.vue'
import { attemptKey, readAttempt, saveAttempt } from './attempt'
import { recordChoice } from './entries'
import { PLACEHOLDER_MS } from './clock'

// happy-dom has no canvas to draw the result's code into
vi.mock('@/components/coustom/qrcode/qrcode.vue', () => ({ default: { name: 'cQrcode', render: () => null } }))
vi.mock('@/api/paper', () => ({ testPaperInfo: vi.fn(), testPaperQuestion: vi.fn(), testResult: vi.fn() }))
vi.mock('@/platform/toast', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))
vi.mock('@/utils/main', async (original) => ({
  ...(await original<typeof import('@/utils/main')>()),
  goback: vi.fn(),
  msg: vi.fn(),
  navTo: vi.fn(),
}))

const paper = vi.mocked(await import('@/api/paper'))
const toast = vi.mocked(await import('@/platform/toast'))
const main = vi.mocked(await import('@/utils/main'))

const NOW = Date.UTC(2026, 11, 25, 8, 0, 0)
const LIMIT_MIN = 90
const OUT = NOW + LIMIT_MIN * 60_000
const SETTING = JSON.stringify({ single: { s: 2 }, easy: { s: 5 } })

const ok = (result: unknown) => Promise.resolve({ status: 1, message: '', result }) as never
const record = (over: Record<string, unknown> = {}) => ({ id: 8, examination_time: LIMIT_MIN, question_type_setting: SETTING, test_paper_title: '卷', ...over })

function questions(): QuestionRecord[] {
  return [
    { id: 1, test_question_type: 1, topic: '<p>一</p>', option: '["甲","乙"]', answer: 'B', analysis: '' },
    { id: 2, test_question_type: 5, topic: '<p>二</p>', analysis: '参考' },
    { id: 3, test_question_type: 1, topic: '<p>三</p>', option: '["甲","乙"]', answer: 'A', analysis: '' },
  ]
}

const opened: ReturnType<typeof mountPage>[] = []

function open(outTime = OUT) {
  const page = mountPage(Page, { query: { p: encodeURIComponent(JSON.stringify({ test_paper_id: 8, title: '卷', type: 'test', outTime })) } })
  opened.push(page)
  return page
}

type Wrapper = ReturnType<typeof mountPage>['wrapper']
const clockTime = (w: Wrapper) => w.findComponent(CountDown).props('time') as number
const number = (w: Wrapper) => w.find('[data-test=question-number]').text()
const lastModal = () => useBasicStore().modalList.at(-1)

async function confirmModal() {
  lastModal()?.success({ confirm: true, cancel: false })
  await flushPromises()
}

function sentFields() {
  // the endpoint function writes the entries as JSON text
  return paper.testResult.mock.calls.at(-1)?.[0] as { data: { question_id: number; status: number; score: number }[]; time: string }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  setActivePinia(createPinia())
  useStorageBackend(createMemoryStorage())
  Set('job', { id: 3, name: '职业' })
  sessionStorage.clear()
  paper.testPaperInfo.mockImplementation(() => ok(record()))
  paper.testPaperQuestion.mockImplementation(() => ok(questions()))
  paper.testResult.mockImplementation(() => ok({ score: 2, correct_rate: 50, ranking: 1, time: '05分07秒', evaluate: '不及格' }))
})

afterEach(() => {
  for (const page of opened.splice(0)) page.unload()
  resetPlatform()
  vi.useRealTimers()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('loading the paper', () => {
  it('asks for the record and the questions at once, the clock restarting from the limit when the record arrives', async () => {
    let answerRecord: (v: unknown) => void = () => {}
    paper.testPaperInfo.mockImplementation(() => new Promise((resolve) => (answerRecord = resolve)) as never)
    const { wrapper } = open()
    expect(paper.testPaperInfo).toHaveBeenCalledWith({ test_paper_id: 8 })
    expect(paper.testPaperQuestion).toHaveBeenCalledWith({ test_paper_id: 8 })
    await flushPromises()
    // the questions show while the placeholder still runs
    expect(number(wrapper)).toBe('第1题')
    expect(clockTime(wrapper)).toBe(PLACEHOLDER_MS)
    answerRecord({ status: 1, message: '', result: record() })
    await flushPromises()
    expect(clockTime(wrapper)).toBe(LIMIT_MIN * 60_000)
  })

  it('names the countdown as a timer for screen readers', async () => {
    const { wrapper } = open()
    await flushPromises()
    const clock = wrapper.find('[data-test=countdown]')
    expect(clock.attributes()).toMatchObject({ role: 'timer', 'aria-label': '考试倒计时' })
  })

  it('without a paper record the clock runs to the deadline', async () => {
    paper.testPaperInfo.mockImplementation(() => Promise.reject(new Error('data')) as never)
    vi.setSystemTime(NOW + 60_000)
    const { wrapper } = open()
    await flushPromises()
    expect(clockTime(wrapper)).toBe(LIMIT_MIN * 60_000 - 60_000)
  })

  it('a paper without questions says 暂无试题 without a cancel button and goes back on confirming', async () => {
    paper.testPaperQuestion.mockImplementation(() => ok([]))
    open()
    await flushPromises()
    expect(lastModal()).toMatchObject({ content: '暂无试题', showCancel: false })
    await confirmModal()
    expect(main.goback).toHaveBeenCalledTimes(1)
  })
})

describe('the kept attempt', () => {
  function keptAttempt(current: number) {
    const list = questions().map((q) => initItem(q)) as Question[]
    const options = (list[0].optionList as OptionItem[]).map((o) => ({ ...o, select: o.label === 'B' }))
    recordChoice(list[0], options, true)
    saveAttempt(sessionStore, 8, { outTime: OUT, openedAt: NOW, current }, list)
  }

  it('a reload finds the answers, the shown question and the same deadline; the record does not restart the clock', async () => {
    keptAttempt(2)
    vi.setSystemTime(NOW + 10 * 60_000)
    const { wrapper } = open()
    await flushPromises()
    expect(number(wrapper)).toBe('第3题')
    expect(clockTime(wrapper)).toBe(OUT - (NOW + 10 * 60_000))
    expect(sessionStore.get(attemptKey(8))).toMatchObject({ current: 2 })
    expect(readAttempt(sessionStore, 8, OUT)?.answers['1']).toMatchObject({ is_end: true, is_right: true })
  })

  it('a deadline that has passed goes straight to the time-up dialog, and the kept answers are handed in', async () => {
    keptAttempt(0)
    vi.setSystemTime(OUT + 5_000)
    open()
    await flushPromises()
    await vi.waitFor(() => expect(lastModal()).toMatchObject({ content: '考试时间已到，请交卷!', showCancel: false }))
    await confirmModal()
    expect(sentFields().data).toEqual([{ question_id: 1, status: 2, type: 1, score: 2 }])
  })

  it('another deadline (a new start from the briefing) is a fresh attempt', async () => {
    keptAttempt(2)
    const { wrapper } = open(OUT + 1_000)
    await flushPromises()
    expect(number(wrapper)).toBe('第1题')
    expect(wrapper.find('.option-row[aria-checked=true]').exists()).toBe(false)
  })

  it('is removed when the page is left', async () => {
    const page = open()
    await flushPromises()
    expect(readAttempt(sessionStore, 8, OUT)).not.toBeNull()
    page.unload()
    expect(readAttempt(sessionStore, 8, OUT)).toBeNull()
  })
})

describe('answering', () => {
  it('a fill question with an empty blank is not kept: shown again, its blanks are empty', async () => {
    paper.testPaperQuestion.mockImplementation(() => ok([{ id: 4, test_question_type: 4, topic: '<p>填</p>', answer: '甲&乙', analysis: '' }, ...questions()]))
    const { wrapper } = open()
    await flushPromises()
    await wrapper.findAll('.fill-input')[0].setValue('甲')
    expect(readAttempt(sessionStore, 8, OUT)?.answers['4']).toBeUndefined()
    await wrapper.find('[data-test=sheet-button]').trigger('click')
    await wrapper.findAll('.sheet-item')[1].trigger('click')
    await wrapper.find('[data-test=sheet-button]').trigger('click')
    await wrapper.findAll('.sheet-item')[0].trigger('click')
    expect(wrapper.findAll('.fill-input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['', ''])
  })

  it('a filled-in question counts as answered and is sent with its judgement', async () => {
    paper.testPaperQuestion.mockImplementation(() => ok([{ id: 4, test_question_type: 4, topic: '<p>填</p>', answer: '甲&乙', analysis: '' }]))
    const { wrapper } = open()
    await flushPromises()
    const [a, b] = wrapper.findAll('.fill-input')
    await a.setValue('甲')
    await b.setValue('丙')
    await wrapper.find('[data-test=hand-in]').trigger('click')
    expect(lastModal()?.content).toBe('确认要交卷吗?')
    await confirmModal()
    expect(sentFields().data).toEqual([{ question_id: 4, status: 1, type: 4, score: 0 }])
  })
})

describe('handing in', () => {
  it.each([
    ['with the question left', false, '您还有未做完的题目,您确定要提交吗?'],
    ['with the question answered', true, '确认要交卷吗?'],
  ])('%s', async (_case, answer, text) => {
    paper.testPaperQuestion.mockImplementation(() => ok(questions().slice(0, 1)))
    const { wrapper } = open()
    await flushPromises()
    if (answer) await wrapper.find('.option-row').trigger('click')
    await wrapper.find('[data-test=hand-in]').trigger('click')
    expect(lastModal()?.content).toBe(text)
    // cancelling changes nothing
    lastModal()?.success({ confirm: false, cancel: true })
    expect(paper.testResult).not.toHaveBeenCalled()
  })

  it('sends the answered questions only, with the time since the start button, and shows the result', async () => {
    const { wrapper } = open()
    await flushPromises()
    await wrapper.find('.option-row[data-label="B"]').trigger('click')
    vi.setSystemTime(NOW + 5 * 60_000 + 7_000)
    await wrapper.find('[data-test=hand-in]').trigger('click')
    await confirmModal()
    expect(toast.showLoading).toHaveBeenCalledWith({ title: '正在整理答案', mask: true })
    expect(sentFields()).toMatchObject({ time: '05分07秒', test_paper_id: 8, occupation_id: 3, data: [{ question_id: 1, status: 2, type: 1, score: 2 }] })
    expect(toast.hideLoading).toHaveBeenCalled()
    expect(wrapper.find('[data-test=result-score]').text()).toBe('2')
    // closing the result replaces the page with the history
    await wrapper.find('[data-test=result-close]').trigger('click')
    expect(main.navTo).toHaveBeenCalledWith('/pages/my/test/test', {}, 'pop-in', true)
    expect(readAttempt(sessionStore, 8, OUT)).toBeNull()
  })

  it('a failed submission hides the overlay, keeps the attempt and lets the user hand in again', async () => {
    paper.testResult.mockImplementationOnce(() => Promise.reject(new Error('fail')) as never)
    const { wrapper } = open()
    await flushPromises()
    await wrapper.find('[data-test=hand-in]').trigger('click')
    await confirmModal()
    expect(toast.hideLoading).toHaveBeenCalled()
    expect(wrapper.find('[data-test=result-score]').exists()).toBe(false)
    expect(readAttempt(sessionStore, 8, OUT)).not.toBeNull()
    await wrapper.find('[data-test=hand-in]').trigger('click')
    await confirmModal()
    expect(paper.testResult).toHaveBeenCalledTimes(2)
    expect(sentFields().data).toEqual([])
  })
})
