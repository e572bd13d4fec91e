import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, resetPlatform } from '@/platform/testing'
import { createMemoryStorage } from '@/platform/storage'
import { Del, Get, Set, useStorageBackend } from '@/utils/storage'
import { useBasicStore } from '@/store/module/basic'
import type { QuestionRecord } from '@/api/types/question'
import type { KeyedStore } from '@/platform/deviceDb'
import type { KeptSet } from '@/utils/offlineSets'
import { SHORT_ANSWER_JUDGEMENT } from '@/components/question/question'
import { marked } from '@/components/question/testing'
import Page from './index.vue'
import { NEXT_QUESTION_DELAY } from './loader'
import { localDate } from '@/utils/localDate'

vi.mock('@/api/special', () => ({ questionList: vi.fn(), no_exercises: vi.fn(), orderQuestion: vi.fn() }))
vi.mock('@/api/questionType', () => ({ questionList: vi.fn() }))
vi.mock('@/api/collect', () => ({ mycollect: vi.fn(), collect: vi.fn(), colseCollect: vi.fn() }))
vi.mock('@/api/answerRecord', () => ({ wrongList: vi.fn() }))
vi.mock('@/api/paper', () => ({ answerRecord: vi.fn() }))
vi.mock('@/api/learning', () => ({ reviewQuestions: vi.fn(), searchQuestions: vi.fn() }))
// the device database is not there under happy-dom; each page gets an empty one
vi.mock('@/platform/deviceDb', async (original) => {
  const real = await original<typeof import('@/platform/deviceDb')>()
  return { ...real, deviceStore: vi.fn(() => real.memoryStore()) }
})
// work after the first paint runs as it would, unless a test holds it
vi.mock('@/platform/idle', async (original) => {
  const real = await original<typeof import('@/platform/idle')>()
  return { ...real, whenIdleAfterPaint: vi.fn(real.whenIdleAfterPaint) }
})
// sent at once with a client id, unless a test keeps it for later
vi.mock('@/utils/outbox', () => ({
  sendOrKeep: vi.fn((change: { fields: Record<string, unknown> }, online: (f: Record<string, unknown>) => Promise<unknown>) =>
    online({ ...change.fields, client_id: 'cid-1' }).then(() => 'sent'),
  ),
}))
vi.mock('@/platform/log', () => ({ debug: vi.fn() }))
vi.mock('@/utils/main', async (original) => ({
  ...(await original<typeof import('@/utils/main')>()),
  goback: vi.fn(),
  msg: vi.fn(),
  authTo: vi.fn(),
}))

const special = vi.mocked(await import('@/api/special'))
const collectApi = vi.mocked(await import('@/api/collect'))
const answerRecordApi = vi.mocked(await import('@/api/answerRecord'))
const paper = vi.mocked(await import('@/api/paper'))
const main = vi.mocked(await import('@/utils/main'))
const learningApi = vi.mocked(await import('@/api/learning'))
const outbox = vi.mocked(await import('@/utils/outbox'))
const log = vi.mocked(await import('@/platform/log'))
const deviceDb = vi.mocked(await import('@/platform/deviceDb'))
const idle = vi.mocked(await import('@/platform/idle'))

const ok = (result: unknown = null) => Promise.resolve({ status: 1, message: '', result }) as never

/** Single-choice questions whose right option is A. */
function singles(count: number, first = 101): QuestionRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    id: first + i,
    test_question_type: 1,
    topic: `<p>题目${i + 1}</p>`,
    option: JSON.stringify(['对的', '错的']),
    answer: 'A',
    analysis: `<p>解析${i + 1}</p>`,
  }))
}

function open(params: Record<string, unknown>) {
  return mountPage(Page, { query: { p: encodeURIComponent(JSON.stringify(params)) } })
}

async function openWith(params: Record<string, unknown>, set: QuestionRecord[]) {
  special.questionList.mockImplementation(() => ok(set))
  const page = open(params)
  await flushPromises()
  return page
}

type Wrapper = ReturnType<typeof mountPage>['wrapper']
const number = (w: Wrapper) => w.find('.card-number').text()
const options = (w: Wrapper) => w.findAll('.question-view .option-row')
const lastModal = () => useBasicStore().modalList.at(-1)

function reportOf(call: number) {
  const fields = paper.answerRecord.mock.calls[call][0] as { data: string }
  return { ...fields, data: JSON.parse(fields.data) as Record<string, unknown> }
}

async function swipe(w: Wrapper, fromX: number, toX: number, from = '.practice') {
  const area = w.find(from)
  await area.trigger('touchstart', { changedTouches: [{ clientX: fromX, clientY: 300 }], touches: [{ clientX: fromX, clientY: 300 }] })
  await area.trigger('touchend', { changedTouches: [{ clientX: toX, clientY: 300 }], touches: [] })
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setActivePinia(createPinia())
  useStorageBackend(createMemoryStorage())
  Set('job', { id: 3, name: '职业' })
  paper.answerRecord.mockImplementation(() => ok())
})

afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
  resetPlatform()
})

describe('bookmarks', () => {
  it.each([
    ['special', 'special_3_12', 10],
    ['incomplete', 'special_3_12', 10],
    ['sequence', 'special_3_12', 1],
    ['sequence', 'sequence_3_12', 10],
    ['special', 'chaos_3_12', 1],
  ])('mode %s with a bookmark under %s starts at question %i', async (mode, key, start) => {
    const set = singles(12)
    special.no_exercises.mockImplementation(() => ok(set))
    special.orderQuestion.mockImplementation(() => ok(set))
    Set(key, 110)
    const { wrapper } = await openWith({ type: mode, special_id: 12 }, set)
    expect(number(wrapper)).toBe(`第${start}题`)
    expect(wrapper.find('.question-topic').text()).toBe(`题目${start}`)
  })

  it('writes the shown question under the mode key, and nothing in mode chaos', async () => {
    const { wrapper } = await openWith({ type: 'special', special_id: 12 }, singles(3))
    await swipe(wrapper, 200, 100)
    expect(Get('special_3_12')).toBe(102)

    await openWith({ type: 'chaos', special_id: 12 }, singles(3))
    expect(Get('chaos_3_12')).toBe('')
  })

  it('lets mode error start at the question last shown in the collection', async () => {
    collectApi.mycollect.mockImplementation(() => ok(singles(5)))
    const first = open({ type: 'collect', subType: 1 })
    await flushPromises()
    await swipe(first.wrapper, 200, 100)
    await swipe(first.wrapper, 200, 100)
    first.unload()

    answerRecordApi.wrongList.mockImplementation(() => ok({ count: 2, 0: singles(1, 101)[0], 1: singles(1, 103)[0] }))
    const { wrapper } = open({ type: 'error' })
    await flushPromises()
    expect(number(wrapper)).toBe('第2题')
  })
})

describe('empty sets', () => {
  it('opens "当前目录没有收录试题" after the delay and goes back on confirmation', async () => {
    const { wrapper } = await openWith({ type: 'special', special_id: 12 }, [])
    vi.advanceTimersByTime(NEXT_QUESTION_DELAY - 1)
    expect(useBasicStore().modalList).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(lastModal()).toMatchObject({ content: '当前目录没有收录试题', showCancel: false })
    lastModal()?.success({ confirm: true, cancel: false })
    expect(main.goback).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.card').exists()).toBe(false)
  })

  it('shows "暂无错题" at once in mode error with count 0, then goes back', async () => {
    answerRecordApi.wrongList.mockImplementation(() => ok({ count: 0 }))
    open({ type: 'error', error_time: '2024-05-01' })
    await flushPromises()
    expect(lastModal()).toMatchObject({ content: '暂无错题', showCancel: false })
    lastModal()?.success({ confirm: true, cancel: false })
    expect(main.goback).toHaveBeenCalledTimes(1)
  })

  it.each([[{}], [{ type: 'nonsense' }]])('loads nothing for parameters %j', async (params) => {
    const { wrapper } = open(params)
    await flushPromises()
    expect(special.questionList).not.toHaveBeenCalled()
    expect(wrapper.find('.card').exists()).toBe(false)
  })
})

describe('reviews and search results', () => {
  it.each([
    ['a search result opened on its own starts at it', { type: 'search', keyword: '题目', question_id: 102 }, '第2题'],
    ['all results start at the first', { type: 'search', keyword: '题目' }, '第1题'],
    ['a review session starts at the longest due', { type: 'review' }, '第1题'],
  ])('%s', async (_name, params, shown) => {
    learningApi.searchQuestions.mockImplementation(() => ok(singles(3)))
    learningApi.reviewQuestions.mockImplementation(() => ok(singles(3)))
    const { wrapper } = await open(params)
    await flushPromises()
    expect(number(wrapper)).toBe(shown)
    await options(wrapper)[0].trigger('click')
    await flushPromises()
    // its answers are reviews like any other
    expect(paper.answerRecord).toHaveBeenCalledTimes(1)
  })
})

describe('what a review learns', () => {
  it.each([
    ['nothing seen', async () => {}, 0],
    [
      'the analysis opened and closed again',
      async (w: Wrapper) => {
        await w.find('.analysis-btn').trigger('click')
        await w.find('.analysis-btn').trigger('click')
      },
      1,
    ],
    [
      'a look in recite mode',
      async (w: Wrapper) => {
        await w.find('.recite-btn').trigger('click')
        await w.find('.answer-btn').trigger('click')
      },
      1,
    ],
  ])('%s before answering sends peeked %i', async (_name, before, peeked) => {
    const { wrapper } = await openWith({ type: 'special', special_id: 12 }, singles(2))
    await before(wrapper)
    await options(wrapper)[0].trigger('click')
    await flushPromises()
    expect(reportOf(0).data).toMatchObject({ status: 2, peeked })
  })
})

describe('finishing a question', () => {
  it.each([
    { answer: 'right', option: 0, status: 2, given: 'A', moves: true },
    { answer: 'wrong', option: 1, status: 1, given: 'B', moves: false },
  ])('a $answer answer sends status $status and opens the analysis', async ({ option, status, given, moves }) => {
    const basic = useBasicStore()
    const setStandard = vi.spyOn(basic, 'setStandard').mockImplementation(() => {})
    const { wrapper } = await openWith({ type: 'special', special_id: 12 }, singles(3))
    await options(wrapper)[option].trigger('click')
    await flushPromises()

    expect(reportOf(0)).toEqual({
      data: { question_id: 101, status, test_question_type: 1, score: '', day: localDate(), peeked: 0, answer: given },
      occupation_id: 3,
      test_paper_id: '',
      client_id: 'cid-1',
    })
    expect(setStandard).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.analysis').text()).toContain('正确答案: A')

    vi.advanceTimersByTime(NEXT_QUESTION_DELAY - 1)
    await flushPromises()
    expect(number(wrapper)).toBe('第1题')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(number(wrapper)).toBe(moves ? '第2题' : '第1题')
  })

  it('counts rights and wrongs on the answer sheet', async () => {
    const { wrapper } = await openWith({ type: 'special', special_id: 12 }, singles(3))
    await options(wrapper)[1].trigger('click')
    await swipe(wrapper, 200, 100)
    await options(wrapper)[0].trigger('click')
    await wrapper.find('.sheet-btn').trigger('click')
    await flushPromises()
    const items = wrapper.findAll('.sheet-item')
    expect(items.map((i) => i.classes().filter((c) => c.startsWith('is-')))).toEqual([['is-wrong'], ['is-right', 'is-current'], []])
    expect(wrapper.find('.sheet-right').text()).toBe('1')
    expect(wrapper.find('.sheet-error').text()).toBe('1')
  })

  it('checks a record when it is reached: a malformed one far in the set is caught then, and the sheet stays right', async () => {
    const set: QuestionRecord[] = singles(40)
    // arrived with answer state, and with options that are no JSON array
    set[5] = { ...set[5], is_end: true, is_right: false } as QuestionRecord
    set[30] = { ...set[30], option: 'not json', is_end: true, is_right: true } as QuestionRecord
    const { wrapper } = await openWith({ type: 'special', special_id: 12 }, set)
    const malformed = (id: number) => log.debug.mock.calls.some((c) => String(c[0]).includes(`question ${id} has a malformed option`))
    expect(malformed(131)).toBe(false)
    await wrapper.find('.sheet-btn').trigger('click')
    await flushPromises()
    const states = () => wrapper.findAll('.sheet-item').map((i) => i.classes().filter((c) => c === 'is-right' || c === 'is-wrong'))
    expect(wrapper.findAll('.sheet-item')).toHaveLength(40)
    expect(states().flat()).toEqual([])
    await wrapper.findAll('.sheet-item')[30].trigger('click')
    await flushPromises()
    expect(malformed(131)).toBe(true)
    expect(number(wrapper)).toBe('第31题')
    expect(wrapper.find('.question-topic').text()).toBe('题目31')
    expect(options(wrapper)).toHaveLength(0)
    await wrapper.find('.sheet-btn').trigger('click')
    await flushPromises()
    expect(states().flat()).toEqual([])
  })

  it('does not run setStandard when the report fails', async () => {
    const setStandard = vi.spyOn(useBasicStore(), 'setStandard')
    paper.answerRecord.mockImplementation(() => Promise.reject('data') as never)
    const { wrapper } = await openWith({ type: 'special', special_id: 12 }, singles(2))
    await options(wrapper)[1].trigger('click')
    await flushPromises()
    expect(setStandard).not.toHaveBeenCalled()
    expect(wrapper.find('.analysis').exists()).toBe(true)
  })

  it('leaves a kept answer to be counted when the service takes it, and goes on as after a sent one', async () => {
    const setStandard = vi.spyOn(useBasicStore(), 'setStandard')
    outbox.sendOrKeep.mockImplementationOnce(() => Promise.resolve('kept'))
    const { wrapper } = await openWith({ type: 'special', special_id: 12 }, singles(2))
    await options(wrapper)[0].trigger('click')
    await flushPromises()
    expect(outbox.sendOrKeep).toHaveBeenCalledWith(
      expect.objectContaining({ kind: 'answer', url: '/answer_record', what: '答题「题目1」' }),
      paper.answerRecord,
    )
    expect(paper.answerRecord).not.toHaveBeenCalled()
    expect(setStandard).not.toHaveBeenCalled()
    expect(wrapper.find('.sheet-right').text()).toBe('1')
    vi.advanceTimersByTime(NEXT_QUESTION_DELAY)
    await flushPromises()
    expect(number(wrapper)).toBe('第2题')
  })

  // a move by the user within the delay cancels the automatic one, so no question is skipped
  it.each([
    { name: 'a swipe to the next question', moves: ['next'], shown: '第2题' },
    { name: 'a swipe away and back', moves: ['next', 'previous'], shown: '第1题' },
    { name: 'a tap on a sheet number', moves: ['sheet:3'], shown: '第3题' },
    { name: 'a swipe before the first question (no move)', moves: ['previous'], shown: '第2题' },
  ])('after a right answer, $name leaves question $shown shown', async ({ moves, shown }) => {
    const { wrapper } = await openWith({ type: 'special', special_id: 12 }, singles(4))
    await options(wrapper)[0].trigger('click')
    for (const move of moves) {
      if (move === 'next') await swipe(wrapper, 200, 100)
      if (move === 'previous') await swipe(wrapper, 100, 200)
      if (move.startsWith('sheet:')) {
        await wrapper.find('.sheet-btn').trigger('click')
        await wrapper.findAll('.sheet-item')[Number(move.slice(6)) - 1].trigger('click')
      }
    }
    vi.advanceTimersByTime(NEXT_QUESTION_DELAY)
    await flushPromises()
    expect(number(wrapper)).toBe(shown)
  })

  it('ends the move after the last question in the toast', async () => {
    const { wrapper } = await openWith({ type: 'special', special_id: 12 }, singles(1))
    await options(wrapper)[0].trigger('click')
    vi.advanceTimersByTime(NEXT_QUESTION_DELAY)
    expect(main.msg).toHaveBeenCalledWith('已经是最后一题了')
    expect(number(wrapper)).toBe('第1题')
  })

  it('sends no report in mode error', async () => {
    answerRecordApi.wrongList.mockImplementation(() => ok({ count: 1, 0: singles(1)[0] }))
    const { wrapper } = open({ type: 'error' })
    await flushPromises()
    await options(wrapper)[0].trigger('click')
    expect(paper.answerRecord).not.toHaveBeenCalled()
    expect(wrapper.find('.analysis').exists()).toBe(true)
  })

  it('takes no answer in recite mode', async () => {
    const { wrapper } = await openWith({ type: 'special', special_id: 12 }, singles(2))
    await wrapper.find('.recite-btn').trigger('click')
    expect(wrapper.find('.analysis').exists()).toBe(true)
    await options(wrapper)[1].trigger('click')
    expect(paper.answerRecord).not.toHaveBeenCalled()
    expect(wrapper.find('.question-view .is-wrong').exists()).toBe(false)
  })
})

describe('moving', () => {
  it.each([
    ['right on the first question', 100, 200, '没有上一题了'],
    ['left on the last question', 200, 100, '已经是最后一题了'],
  ])('a swipe %s shows the toast', async (_name, from, to, toast) => {
    const { wrapper } = await openWith({ type: 'special', special_id: 12 }, singles(1))
    await swipe(wrapper, from, to)
    expect(main.msg).toHaveBeenCalledWith(toast)
  })

  it('shows a tapped sheet number and closes the sheet', async () => {
    const { wrapper } = await openWith({ type: 'special', special_id: 12 }, singles(3))
    await wrapper.find('.sheet-btn').trigger('click')
    await wrapper.findAll('.sheet-item')[2].trigger('click')
    expect(number(wrapper)).toBe('第3题')
    expect(wrapper.findComponent({ name: 'PaperSheet' }).props('show')).toBe(false)
  })
})

describe('the collection button', () => {
  it.each([
    ['special', '已取消收藏'],
    ['sequence', '已取消收藏'],
  ])('in mode %s removing shows %s and keeps the question', async (mode, toast) => {
    special.orderQuestion.mockImplementation(() => ok(singles(2).map((q) => ({ ...q, flag: '1' }))))
    collectApi.colseCollect.mockImplementation(() => ok())
    const { wrapper } = await openWith(
      { type: mode, special_id: 12 },
      singles(2).map((q) => ({ ...q, flag: 1 })),
    )
    expect(wrapper.find('.collect-btn').classes()).toContain('on')
    await wrapper.find('.collect-btn').trigger('click')
    await flushPromises()
    expect(collectApi.colseCollect).toHaveBeenCalledWith({
      question_id: 101,
      occupation_id: 3,
      made_at: expect.any(Number),
      client_id: 'cid-1',
    })
    expect(main.msg).toHaveBeenCalledWith(toast)
    expect(wrapper.find('.collect-btn').classes()).not.toContain('on')
    expect(wrapper.find('.sheet-btn').text()).toContain('2')
  })

  it('adds a question without a toast', async () => {
    collectApi.collect.mockImplementation(() => ok())
    const { wrapper } = await openWith({ type: 'special', special_id: 12 }, singles(2))
    await wrapper.find('.collect-btn').trigger('click')
    await flushPromises()
    expect(collectApi.collect).toHaveBeenCalledWith({
      question_id: 101,
      occupation_id: 3,
      question_type: 1,
      made_at: expect.any(Number),
      client_id: 'cid-1',
    })
    expect(wrapper.find('.collect-btn').classes()).toContain('on')
    expect(main.msg).not.toHaveBeenCalled()
  })

  it('sends one call per question at a time, while another question can be collected meanwhile', async () => {
    const replies: (() => void)[] = []
    collectApi.collect.mockImplementation(
      () => new Promise((done) => replies.push(() => done({ status: 1, message: '', result: null }))) as never,
    )
    const { wrapper } = await openWith({ type: 'special', special_id: 12 }, singles(2))
    await wrapper.find('.collect-btn').trigger('click')
    await wrapper.find('.collect-btn').trigger('click')
    await swipe(wrapper, 200, 100)
    await wrapper.find('.collect-btn').trigger('click')
    expect(collectApi.collect.mock.calls.map(([args]) => args?.question_id)).toEqual([101, 102])

    for (const reply of replies) reply()
    await flushPromises()
    expect(wrapper.find('.collect-btn').classes()).toContain('on')
    await swipe(wrapper, 100, 200)
    expect(wrapper.find('.collect-btn').classes()).toContain('on')
    // once answered, the question takes taps again
    collectApi.colseCollect.mockImplementation(() => ok())
    await wrapper.find('.collect-btn').trigger('click')
    expect(collectApi.colseCollect).toHaveBeenCalledTimes(1)
  })

  it.each([
    { flag: 0, kind: 'collect', what: '收藏「题目1」', on: true },
    { flag: 1, kind: 'uncollect', what: '取消收藏「题目1」', on: false },
  ])('shows a $kind kept on the device at once', async ({ flag, kind, what, on }) => {
    outbox.sendOrKeep.mockImplementationOnce(() => Promise.resolve('kept'))
    const { wrapper } = await openWith(
      { type: 'special', special_id: 12 },
      singles(2).map((q) => ({ ...q, flag })),
    )
    await wrapper.find('.collect-btn').trigger('click')
    await flushPromises()
    expect(outbox.sendOrKeep).toHaveBeenCalledWith(
      expect.objectContaining({ kind, what, fields: expect.objectContaining({ question_id: 101, made_at: expect.any(Number) }) }),
      expect.any(Function),
    )
    expect(wrapper.find('.collect-btn').classes().includes('on')).toBe(on)
  })

  it.each(['data', 'fail'])('keeps the flag when the call fails with %s (neither sent nor kept on the device)', async (reason) => {
    collectApi.collect.mockImplementation(() => Promise.reject(reason) as never)
    const { wrapper } = await openWith({ type: 'special', special_id: 12 }, singles(1))
    await wrapper.find('.collect-btn').trigger('click')
    await flushPromises()
    expect(wrapper.find('.collect-btn').classes()).not.toContain('on')
  })

  it.each([
    { name: 'the only question shows "暂无收藏"', count: 1, at: 0, shown: null },
    { name: 'the last of three shows the one before it', count: 3, at: 2, shown: '题目2' },
    { name: 'one in the middle shows the one that followed it', count: 3, at: 1, shown: '题目3' },
  ])('in mode collect, removing $name', async ({ count, at, shown }) => {
    collectApi.mycollect.mockImplementation(() => ok(singles(count)))
    collectApi.colseCollect.mockImplementation(() => ok())
    const { wrapper } = open({ type: 'collect' })
    await flushPromises()
    for (let i = 0; i < at; i++) await swipe(wrapper, 200, 100)
    await wrapper.find('.collect-btn').trigger('click')
    await flushPromises()
    if (shown === null) {
      expect(lastModal()).toMatchObject({ content: '暂无收藏', showCancel: false })
      lastModal()?.success({ confirm: true, cancel: false })
      expect(main.goback).toHaveBeenCalled()
      expect(wrapper.find('.card').exists()).toBe(false)
    } else {
      expect(wrapper.find('.question-topic').text()).toBe(shown)
      expect(wrapper.find('.sheet-btn').text()).toContain(String(count - 1))
      expect(main.msg).not.toHaveBeenCalled()
    }
  })
})

describe('the analysis panel', () => {
  it('flips with its button and opens the feedback page for the question', async () => {
    const set = singles(1).map((q) => ({ ...q, title: '题目标题' }))
    const { wrapper } = await openWith({ type: 'special', special_id: 12 }, set)
    expect(wrapper.find('.analysis').exists()).toBe(false)
    await wrapper.find('.analysis-btn').trigger('click')
    await wrapper.find('.correct-btn').trigger('click')
    expect(main.authTo).toHaveBeenCalledWith('/pages/my/opinion/opinion', { title: '题目标题', id: 101 })
    await wrapper.find('.analysis-btn').trigger('click')
    expect(wrapper.find('.analysis').exists()).toBe(false)
  })
})

describe('the question views on the page', () => {
  const many: QuestionRecord = { id: 201, test_question_type: 2, topic: 'm', option: '["a","b","c"]', answer: '["A","C"]' }
  const fill: QuestionRecord = { id: 202, test_question_type: 4, topic: 'f', answer: 'x&y' }
  const short: QuestionRecord = { id: 203, test_question_type: 5, topic: 's', analysis: '<p>参考</p>' }
  const read: QuestionRecord = {
    id: 204,
    test_question_type: 6,
    topic: 'r',
    small_questions: [
      { title: 'r1', option: '["a","b"]', answer: 'A' },
      { title: 'r2', option: '["a","b"]', answer: 'B' },
    ],
  }

  // steps: "tap:<row>" (rows counted over the whole view), "type:<field>=<text>", "confirm"
  async function act(w: Wrapper, steps: string[]) {
    for (const step of steps) {
      const [kind, arg] = step.split(':')
      if (kind === 'tap') await options(w)[Number(arg)].trigger('click')
      if (kind === 'type') {
        const [i, text] = arg.split('=')
        await w.findAll('.question-view input, .question-view textarea')[Number(i)].setValue(text)
      }
      if (kind === 'confirm') await w.find('.question-view .confirm-btn').trigger('click')
    }
    await flushPromises()
  }

  it.each([
    { name: 'multiple choice, all right letters', q: many, steps: ['tap:0', 'tap:2', 'confirm'], status: 2, given: 'A,C' },
    { name: 'multiple choice, one right letter missing', q: many, steps: ['tap:0', 'confirm'], status: 1, given: 'A' },
    { name: 'multiple choice, every option ticked', q: many, steps: ['tap:0', 'tap:1', 'tap:2', 'confirm'], status: 1, given: 'A,B,C' },
    { name: 'fill, both blanks right', q: fill, steps: ['type:0=x', 'type:1=y', 'confirm'], status: 2, given: '["x","y"]' },
    {
      name: 'fill, spaces around a blank, which do not count',
      q: fill,
      steps: ['type:0= x ', 'type:1=y', 'confirm'],
      status: 2,
      given: '[" x ","y"]',
    },
    { name: 'fill, a blank in the wrong case', q: fill, steps: ['type:0=X', 'type:1=y', 'confirm'], status: 1, given: '["X","y"]' },
    {
      name: 'short answer, with its fixed judgement',
      q: short,
      steps: ['type:0=我的答案', 'confirm'],
      status: SHORT_ANSWER_JUDGEMENT ? 2 : 1,
      given: undefined,
    },
    { name: 'reading, both sub-questions right', q: read, steps: ['tap:0', 'tap:3'], status: 2, given: '["A","B"]' },
    { name: 'reading, one sub-question wrong', q: read, steps: ['tap:1', 'tap:3'], status: 1, given: '["B","B"]' },
  ])('$name reports status $status once and moves on only when right', async ({ q, steps, status, given }) => {
    const { wrapper } = await openWith({ type: 'special', special_id: 12 }, [structuredClone(q), ...singles(1)])
    await act(wrapper, steps)
    expect(paper.answerRecord).toHaveBeenCalledTimes(1)
    // with the answer in the form the service judges, so that a corrected key can judge it again
    expect(reportOf(0).data).toEqual({
      question_id: q.id,
      status,
      test_question_type: q.test_question_type,
      score: '',
      day: localDate(),
      peeked: 0,
      answer: given,
    })
    expect(wrapper.find('.analysis').exists()).toBe(true)
    expect(wrapper.find('.question-view .confirm-btn').exists()).toBe(false)
    vi.advanceTimersByTime(NEXT_QUESTION_DELAY)
    await flushPromises()
    expect(number(wrapper)).toBe(status === 2 ? '第2题' : '第1题')
  })

  it('reports a reading question only once its last sub-question is answered', async () => {
    const { wrapper } = await openWith({ type: 'special', special_id: 12 }, [structuredClone(read)])
    await act(wrapper, ['tap:0'])
    expect(paper.answerRecord).not.toHaveBeenCalled()
    expect(wrapper.find('.analysis').exists()).toBe(false)
  })

  it('shows an unfinished fill question again with empty blanks, a half-answered reading question as left', async () => {
    const { wrapper } = await openWith({ type: 'special', special_id: 12 }, [structuredClone(fill), structuredClone(read)])
    await act(wrapper, ['type:0=x'])
    await swipe(wrapper, 200, 100)
    await act(wrapper, ['tap:1'])
    await swipe(wrapper, 100, 200)
    expect(wrapper.findAll('.fill-input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['', ''])
    await swipe(wrapper, 200, 100)
    const first = () => wrapper.findAll('.sub-question')[0]
    expect(marked(first(), 'is-wrong')).toBe('B')
    expect(marked(first(), 'is-right')).toBe('A')
    // the answered sub-question stays final
    await act(wrapper, ['tap:0'])
    expect(marked(first(), 'is-wrong')).toBe('B')
    expect(paper.answerRecord).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'a fill blank', q: fill, field: '.fill-input', steps: ['type:0=x'] },
    { name: 'the short-answer box', q: short, field: '.short-input', steps: ['type:0=我的草稿'] },
  ])('a sideways drag that starts in $name keeps the question and the draft', async ({ q, field, steps }) => {
    const { wrapper } = await openWith({ type: 'special', special_id: 12 }, [structuredClone(q), ...singles(1)])
    await act(wrapper, steps)
    await swipe(wrapper, 200, 100, field)
    expect(number(wrapper)).toBe('第1题')
    expect((wrapper.find(field).element as HTMLInputElement).value).toBe(steps[0].split('=')[1])
    // the same drag outside the field still moves
    await swipe(wrapper, 200, 100, '.question-topic')
    expect(number(wrapper)).toBe('第2题')
  })

  it.each([
    ['an unknown type', { id: 301, test_question_type: 9, topic: '<p>文字题</p>', option: '["a","b"]', answer: 'A' }],
    [
      'multiple choice whose options are not JSON',
      { id: 302, test_question_type: 2, topic: '<p>文字题</p>', option: 'a|b', answer: '["A"]' },
    ],
    [
      'multiple choice without a right option',
      { id: 303, test_question_type: 2, topic: '<p>文字题</p>', option: '["a","b"]', answer: '[]' },
    ],
  ])('shows %s as text only, without a view or a button', async (_name, record) => {
    const { wrapper } = await openWith({ type: 'special', special_id: 12 }, [record as QuestionRecord])
    expect(wrapper.find('.question-topic').text()).toBe('文字题')
    expect(wrapper.find('.question-view').element.children).toHaveLength(0)
    expect(wrapper.find('.type-name').exists()).toBe(false)
  })
})

describe('the screen', () => {
  const src = (w: Wrapper, selector: string) => w.find(selector).attributes('src')

  it('draws the pictures and texts of each state', async () => {
    const { wrapper } = await openWith({ type: 'special', special_id: 12 }, singles(3))
    const tabs = () => wrapper.findAll('.tab').map((t) => `${t.text()} ${t.find('img').attributes('src')} ${t.classes('active')}`)
    expect(tabs()).toEqual(['答题模式 /static/image/answer/tab0.png true', '背题模式 /static/image/answer/tab1-a.png false'])
    expect(src(wrapper, '.card-top-img')).toBe('/static/image/answer/top.png')
    expect(src(wrapper, '.card-logo')).toBe('/static/image/answer/logo.png')
    expect(wrapper.find('.type-name').text()).toBe('单选题')
    expect(wrapper.find('.foot-hint').text()).toBe('- 左右滑动可切换上下题 -')
    expect(wrapper.findAll('.foot-btn').map((b) => `${b.text()} ${b.find('img').attributes('src')}`)).toEqual([
      '收藏 /static/image/answer/foot2.png',
      '1/ 3 /static/image/answer/foot1.png',
      '解析 /static/image/answer/foot0.png',
    ])
    expect(wrapper.find('.sheet-btn .highlight').text()).toBe('1')

    collectApi.collect.mockImplementation(() => ok())
    await wrapper.find('.collect-btn').trigger('click')
    await flushPromises()
    await wrapper.find('.sheet-btn').trigger('click')
    await wrapper.find('.analysis-btn').trigger('click')
    expect(['.collect-btn img', '.sheet-btn img', '.analysis-btn img'].map((s) => src(wrapper, s))).toEqual([
      '/static/image/answer/foot2a.png',
      '/static/image/answer/foot1a.png',
      '/static/image/answer/foot0a.png',
    ])
    expect(wrapper.find('.analysis-title').text()).toBe('试题解析')
    expect(wrapper.find('.correct-btn').text()).toBe('答案纠错')
    expect(wrapper.find('.analysis-answer').text()).toBe('正确答案: A')

    await wrapper.find('.recite-btn').trigger('click')
    expect(tabs()).toEqual(['答题模式 /static/image/answer/tab0-a.png false', '背题模式 /static/image/answer/tab1.png true'])
  })

  it.each([
    [{ type: 'special', special_id: 12, title: '第一节' }, '第一节'],
    [{ type: 'special', special_id: 12 }, '刷题'],
  ])('titles the page for %j as %s', async (params, title) => {
    const { entry } = await openWith(params, singles(1))
    expect(entry.title).toBe(title)
  })
})

describe('the set kept for offline use', () => {
  it('is kept as the service sent it, though the first question was answered before the keeping ran', async () => {
    const held: (() => void)[] = []
    idle.whenIdleAfterPaint.mockImplementation((work) => (held.push(work), () => {}))
    const sent = singles(3)
    const { wrapper } = await openWith({ type: 'special', special_id: 12 }, structuredClone(sent))
    collectApi.collect.mockImplementation(() => ok())
    await options(wrapper)[0].trigger('click')
    await wrapper.find('.collect-btn').trigger('click')
    await flushPromises()
    expect(marked(wrapper, 'is-right')).toBe('A')
    for (const work of held.splice(0)) work()
    const sets = deviceDb.deviceStore.mock.calls.findIndex(([name]) => name === 'sets')
    const store = deviceDb.deviceStore.mock.results[sets]!.value as KeyedStore<KeptSet>
    await vi.waitFor(async () => expect((await store.all())[0]?.list).toEqual(sent))
    idle.whenIdleAfterPaint.mockReset()
  })
})

describe('without a chosen occupation', () => {
  it('asks without occupation_id and keeps the occupation piece of the key empty', async () => {
    Del('job')
    await openWith({ type: 'special', special_id: 12 }, singles(2))
    expect(special.questionList.mock.calls[0][0]).toStrictEqual({ special_id: 12, occupation_id: undefined })
    expect(Get('special__12')).toBe(101)
  })
})

describe('a reply after the page closed', () => {
  it.each([
    ['special', 'an empty set', () => special.questionList, []],
    ['error', 'no wrong answers', () => answerRecordApi.wrongList, { count: 0 }],
  ] as const)('in mode %s with %s opens no dialog', async (mode, _name, endpoint, result) => {
    let answer: () => void = () => {}
    const held = new Promise<void>((r) => (answer = r))
    endpoint().mockImplementation((() => held.then(() => ({ status: 1, message: '', result }))) as never)
    const page = open({ type: mode, special_id: 12 })
    page.unload()
    answer()
    await flushPromises()
    vi.advanceTimersByTime(NEXT_QUESTION_DELAY)
    expect(endpoint()).toHaveBeenCalledTimes(1)
    expect(useBasicStore().modalList).toHaveLength(0)
  })
})
