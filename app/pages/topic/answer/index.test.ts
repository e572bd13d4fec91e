import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { CountDown } from 'vant'
import { mountPage, resetPlatform } from '@/platform/testing'
import { createMemoryStorage } from '@/platform/storage'
import { Set, useStorageBackend } from '@/utils/storage'
import { useBasicStore } from '@/store/module/basic'
import type { QuestionRecord } from '@/api/types/question'
import type { ExamAttempt } from '@/api/types/paper'
import { initItem, type OptionItem, type Question } from '@/components/question/question'
import Page from './index.vue'
import { keepAttempt, readAttempt } from './attempt'
import { recordChoice } from './entries'
import { PLACEHOLDER_MS } from './clock'

// happy-dom has no canvas to draw the result's code into
vi.mock('@/components/coustom/qrcode/qrcode.vue', () => ({ default: { name: 'cQrcode', render: () => null } }))
vi.mock('@/api/paper', () => ({ startAttempt: vi.fn(), saveAnswers: vi.fn(), testPaperQuestion: vi.fn(), testResult: vi.fn() }))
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
const LIMIT_MS = 90 * 60_000
// the service's clock runs 10 minutes ahead of the device's
const SKEW = 10 * 60_000
const RESULT = { score: 2, correct_rate: 50, ranking: 1, time: '05分07秒', evaluate: '不及格', qrcode: '' }

const ok = (result: unknown) => Promise.resolve({ status: 1, message: '', result }) as never
function attempt(over: Partial<ExamAttempt> = {}): ExamAttempt {
  return {
    attempt_id: 'at-1',
    test_paper_id: 8,
    start_time: NOW + SKEW,
    deadline: NOW + SKEW + LIMIT_MS,
    now: NOW + SKEW,
    answers: [],
    result: null,
    ...over,
  }
}

// as the exam receives them: without keys
function questions(): QuestionRecord[] {
  return [
    { id: 1, test_question_type: 1, topic: '<p>一</p>', option: '["甲","乙"]', answer: '', analysis: '' },
    { id: 2, test_question_type: 5, topic: '<p>二</p>', answer: '', analysis: '' },
    { id: 3, test_question_type: 1, topic: '<p>三</p>', option: '["甲","乙"]', answer: '', analysis: '' },
  ]
}

const opened: ReturnType<typeof mountPage>[] = []

function open(params: Record<string, unknown> = { attempt_id: 'at-1', outTime: NOW + LIMIT_MS }) {
  const page = mountPage(Page, {
    query: { p: encodeURIComponent(JSON.stringify({ test_paper_id: 8, title: '卷', type: 'test', ...params })) },
  })
  opened.push(page)
  return page
}

type Wrapper = ReturnType<typeof mountPage>['wrapper']
const clockTime = (w: Wrapper) => w.findComponent(CountDown).props('time') as number
const number = (w: Wrapper) => w.find('[data-test=question-number]').text()
const lastModal = () => useBasicStore().modalList.at(-1)
const pagehide = () => window.dispatchEvent(new Event('pagehide'))

async function confirmModal() {
  lastModal()?.success({ confirm: true, cancel: false })
  await flushPromises()
}

async function handIn(w: Wrapper) {
  await w.find('[data-test=hand-in]').trigger('click')
  await confirmModal()
}

const sent = () => paper.testResult.mock.calls.map(([fields]) => fields as { attempt_id: string; data: unknown })
const saved = () => paper.saveAnswers.mock.calls.map(([fields, keepalive]) => ({ ...(fields as object), keepalive }))

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  setActivePinia(createPinia())
  useStorageBackend(createMemoryStorage())
  Set('job', { id: 3, name: '职业' })
  paper.startAttempt.mockImplementation(() => ok(attempt()))
  paper.testPaperQuestion.mockImplementation(() => ok(questions()))
  paper.saveAnswers.mockImplementation(() => ok({ saved: 1, deadline: NOW + SKEW + LIMIT_MS, now: NOW + SKEW }))
  paper.testResult.mockImplementation(() => ok(RESULT))
})

afterEach(() => {
  for (const page of opened.splice(0)) page.unload()
  resetPlatform()
  vi.useRealTimers()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('the attempt', () => {
  it('resumes the attempt of the address, its countdown by the service clock, the address only a hint until then', async () => {
    let answer: (v: unknown) => void = () => {}
    paper.startAttempt.mockImplementation(() => new Promise((resolve) => (answer = resolve)) as never)
    vi.setSystemTime(NOW + 60_000)
    const { wrapper } = open()
    expect(paper.startAttempt).toHaveBeenCalledWith({ test_paper_id: 8, attempt_id: 'at-1' })
    expect(paper.testPaperQuestion).toHaveBeenCalledWith({ test_paper_id: 8 })
    await flushPromises()
    expect(clockTime(wrapper)).toBe(LIMIT_MS - 60_000)
    // the service is 2 minutes into the attempt, whatever the device's clock says
    answer({ status: 1, message: '', result: attempt({ now: NOW + SKEW + 120_000 }) })
    await flushPromises()
    expect(clockTime(wrapper)).toBe(LIMIT_MS - 120_000)
    expect(number(wrapper)).toBe('第1题')
  })

  it('names the countdown as a timer for screen readers', async () => {
    const { wrapper } = open()
    await flushPromises()
    expect(wrapper.find('[data-test=countdown]').attributes()).toMatchObject({ role: 'timer', 'aria-label': '考试倒计时' })
  })

  it('without an attempt in the address asks for the open one', async () => {
    open({})
    await flushPromises()
    expect(paper.startAttempt).toHaveBeenCalledWith({ test_paper_id: 8 })
  })

  it('shows the answers the service kept (another tab or device), unsent ones of this device first', async () => {
    const list = questions().map((q) => initItem(q, false)) as Question[]
    recordChoice(
      list[2],
      (list[2].optionList as OptionItem[]).map((o) => ({ ...o, select: o.label === 'B' })),
    )
    keepAttempt('at-1', NOW + SKEW + LIMIT_MS, { current: 2, pending: { '3': 'B' }, submission: null }, list)
    paper.startAttempt.mockImplementation(() =>
      ok(
        attempt({
          answers: [
            { question_id: 1, answer: 'A' },
            { question_id: 3, answer: 'A' },
            { question_id: 2, answer: '文字' },
          ],
        }),
      ),
    )
    const { wrapper } = open()
    await flushPromises()
    expect(number(wrapper)).toBe('第3题')
    expect(wrapper.find('.option-row[aria-checked=true]').attributes('data-label')).toBe('B')
    await wrapper.find('[data-test=sheet-button]').trigger('click')
    expect(wrapper.findAll('.sheet-item').map((b) => b.attributes('aria-label'))).toEqual(
      expect.arrayContaining([expect.stringMatching(/已作答/)]),
    )
    await handIn(wrapper)
    expect(sent().at(-1)?.data).toEqual([
      { question_id: 1, answer: 'A' },
      { question_id: 2, answer: '文字' },
      { question_id: 3, answer: 'B' },
    ])
  })

  it('handed in already (a reload with the result open): the same result, nothing sent again', async () => {
    paper.startAttempt.mockImplementation(() => ok(attempt({ result: RESULT })))
    const { wrapper } = open()
    await flushPromises()
    expect(wrapper.find('[data-test=result-score]').text()).toBe('2')
    expect(paper.testResult).not.toHaveBeenCalled()
    expect(wrapper.find('[data-test=hand-in]').exists()).toBe(false)
  })

  it.each([
    ['the attempt', () => paper.startAttempt.mockImplementationOnce(() => Promise.reject('fail') as never), PLACEHOLDER_MS],
    ['the questions', () => paper.testPaperQuestion.mockImplementationOnce(() => Promise.reject('fail') as never), LIMIT_MS],
  ])('while %s failed: a retry, and a countdown that runs out hands in nothing', async (_name, fail, clock) => {
    fail()
    const { wrapper } = open({ attempt_id: 'at-1', outTime: 'x' })
    await flushPromises()
    expect(clockTime(wrapper)).toBe(clock)
    wrapper.findComponent(CountDown).vm.$emit('finish')
    await flushPromises()
    expect(useBasicStore().modalList).toHaveLength(0)
    await wrapper.find('[data-test=retry]').trigger('click')
    await flushPromises()
    expect(number(wrapper)).toBe('第1题')
    expect(paper.startAttempt).toHaveBeenLastCalledWith({ test_paper_id: 8, attempt_id: 'at-1' })
    expect(paper.testResult).not.toHaveBeenCalled()
  })

  it('an attempt the service refuses (a cleared record): the retry asks for the open attempt of the paper', async () => {
    paper.startAttempt.mockImplementationOnce(() => Promise.reject('data') as never)
    const { wrapper } = open()
    await flushPromises()
    await wrapper.find('[data-test=retry]').trigger('click')
    await flushPromises()
    expect(paper.startAttempt.mock.calls.map(([fields]) => fields)).toEqual([
      { test_paper_id: 8, attempt_id: 'at-1' },
      { test_paper_id: 8 },
    ])
    expect(number(wrapper)).toBe('第1题')
  })

  it('the time-up prompt comes from the service deadline, not the device clock', async () => {
    paper.startAttempt.mockImplementation(() => ok(attempt({ now: NOW + SKEW + LIMIT_MS - 1000 })))
    const { wrapper } = open()
    await flushPromises()
    // the device thinks 89 minutes are left; the countdown finishing early prompts nothing
    wrapper.findComponent(CountDown).vm.$emit('finish')
    expect(useBasicStore().modalList).toHaveLength(0)
    vi.setSystemTime(NOW + 1000)
    wrapper.findComponent(CountDown).vm.$emit('finish')
    expect(lastModal()).toMatchObject({ content: '考试时间已到，请交卷!', showCancel: false })
    await confirmModal()
    expect(sent()).toHaveLength(1)
  })

  it('a deadline passed before the page opened goes straight to the time-up dialog', async () => {
    paper.startAttempt.mockImplementation(() => ok(attempt({ now: NOW + SKEW + LIMIT_MS + 5000 })))
    open()
    await flushPromises()
    expect(lastModal()).toMatchObject({ content: '考试时间已到，请交卷!' })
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

describe('saving the answers', () => {
  it('saves on the device at once, and on the service when the tab is left, the latest answer of each question', async () => {
    const { wrapper } = open()
    await flushPromises()
    await wrapper.find('.option-row[data-label="A"]').trigger('click')
    await wrapper.find('.option-row[data-label="B"]').trigger('click')
    expect(readAttempt('at-1').pending).toEqual({ '1': 'B' })
    pagehide()
    await flushPromises()
    expect(saved()).toEqual([{ attempt_id: 'at-1', data: [{ question_id: 1, answer: 'B' }], keepalive: true }])
    expect(readAttempt('at-1').pending).toEqual({})
    // nothing new: nothing sent
    pagehide()
    expect(saved()).toHaveLength(1)
  })

  it('a save that fails keeps the answer unconfirmed for the next save and the submission', async () => {
    paper.saveAnswers.mockImplementationOnce(() => Promise.reject('fail') as never)
    const { wrapper } = open()
    await flushPromises()
    await wrapper.find('.option-row[data-label="B"]').trigger('click')
    pagehide()
    await flushPromises()
    expect(readAttempt('at-1').pending).toEqual({ '1': 'B' })
    expect(useBasicStore().modalList).toHaveLength(0)
  })

  it('a fill question filled and then cleared again before a save sends nothing', async () => {
    paper.testPaperQuestion.mockImplementation(() => ok([{ id: 4, test_question_type: 4, topic: '<p>填</p>', answer: '', analysis: '' }]))
    const { wrapper } = open()
    await flushPromises()
    await wrapper.find('.fill-input').setValue('甲')
    expect(readAttempt('at-1').pending).toEqual({ '4': '["甲"]' })
    await wrapper.find('.fill-input').setValue('')
    expect(readAttempt('at-1').pending).toEqual({})
    pagehide()
    expect(saved()).toEqual([])
  })

  it('is no longer kept on the device once the result is there', async () => {
    const { wrapper } = open()
    await flushPromises()
    await wrapper.find('.option-row[data-label="A"]').trigger('click')
    await handIn(wrapper)
    pagehide()
    await wrapper.find('[data-test=sheet-button]').trigger('click')
    expect(readAttempt('at-1')).toEqual({ current: 0, answers: {}, pending: {}, submission: null })
  })

  it('a fill question with an empty blank is not sent: shown again, its blanks are empty', async () => {
    paper.testPaperQuestion.mockImplementation(() =>
      ok([{ id: 4, test_question_type: 4, topic: '<p>填</p>', answer: '&', analysis: '' }, ...questions()]),
    )
    const { wrapper } = open()
    await flushPromises()
    await wrapper.findAll('.fill-input')[0].setValue('甲')
    expect(readAttempt('at-1').pending).toEqual({})
    await wrapper.find('[data-test=sheet-button]').trigger('click')
    await wrapper.findAll('.sheet-item')[1].trigger('click')
    await wrapper.find('[data-test=sheet-button]').trigger('click')
    await wrapper.findAll('.sheet-item')[0].trigger('click')
    expect(wrapper.findAll('.fill-input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['', ''])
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

  it('sends the attempt with the answer texts, shows the result and forgets the attempt', async () => {
    const { wrapper } = open()
    await flushPromises()
    await wrapper.find('.option-row[data-label="B"]').trigger('click')
    await handIn(wrapper)
    expect(toast.showLoading).toHaveBeenCalledWith({ title: '正在整理答案', mask: true })
    expect(paper.testResult).toHaveBeenCalledWith({
      attempt_id: 'at-1',
      test_paper_id: 8,
      occupation_id: 3,
      data: [{ question_id: 1, answer: 'B' }],
    })
    expect(toast.hideLoading).toHaveBeenCalled()
    expect(wrapper.find('[data-test=result-score]').text()).toBe('2')
    expect(readAttempt('at-1').pending).toEqual({})
    // closing the result replaces the page with the history
    await wrapper.find('[data-test=result-close]').trigger('click')
    expect(main.navTo).toHaveBeenCalledWith('/pages/my/test/test', {}, 'pop-in', true)
  })

  it('without network keeps the submission, says so, and sends it once the network is back', async () => {
    paper.testResult.mockImplementationOnce(() => Promise.reject('fail') as never)
    const { wrapper } = open()
    await flushPromises()
    await wrapper.find('.option-row[data-label="A"]').trigger('click')
    await handIn(wrapper)
    expect(toast.hideLoading).toHaveBeenCalled()
    expect(wrapper.find('[data-test=submission-waiting]').text()).toBe('答卷已保存，网络恢复后自动提交')
    expect(readAttempt('at-1').submission).toEqual([{ question_id: 1, answer: 'A' }])
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(sent().map((f) => f.attempt_id)).toEqual(['at-1', 'at-1'])
    expect(wrapper.find('[data-test=submission-waiting]').text()).toBe('')
    expect(wrapper.find('[data-test=result-score]').text()).toBe('2')
  })

  it('a reload with a kept submission sends it by itself', async () => {
    keepAttempt('at-1', NOW + SKEW + LIMIT_MS, { current: 0, pending: {}, submission: [{ question_id: 3, answer: 'A' }] }, [])
    const { wrapper } = open()
    await flushPromises()
    expect(sent().at(-1)?.data).toEqual([{ question_id: 3, answer: 'A' }])
    expect(wrapper.find('[data-test=result-score]').text()).toBe('2')
  })

  it('a refused submission (the request showed its dialog) lets the user hand in again', async () => {
    paper.testResult.mockImplementationOnce(() => Promise.reject('data') as never)
    const { wrapper } = open()
    await flushPromises()
    await handIn(wrapper)
    expect(wrapper.find('[data-test=submission-waiting]').text()).toBe('')
    expect(readAttempt('at-1').submission).toBeNull()
    await handIn(wrapper)
    expect(sent()).toHaveLength(2)
    expect(sent().at(-1)?.data).toEqual([])
  })

  it('a second tap while the first submission is under way sends nothing more', async () => {
    let answer: (v: unknown) => void = () => {}
    paper.testResult.mockImplementation(() => new Promise((resolve) => (answer = resolve)) as never)
    const { wrapper } = open()
    await flushPromises()
    await wrapper.find('[data-test=hand-in]').trigger('click')
    await wrapper.find('[data-test=hand-in]').trigger('click')
    await confirmModal()
    useBasicStore().modalList.at(-2)?.success({ confirm: true, cancel: false })
    await flushPromises()
    expect(sent()).toHaveLength(1)
    answer({ status: 1, message: '', result: RESULT })
    await flushPromises()
    expect(wrapper.find('[data-test=result-score]').text()).toBe('2')
  })
})
