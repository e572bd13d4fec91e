/*
 * Sends replies through the endpoint functions with the HTTP layer and the debug log replaced, so
 * the request wrapper, the store and the readers take part for real. A case sets service.result,
 * calls an endpoint and compares what it resolves to; the failing logins also follow the error
 * dialog through the store. Storage and Pinia are new for each test, but service.result and the
 * debug mock are shared, so a case must set or clear them itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryStorage } from '@/platform/storage'
import { useBasicStore } from '@/store/module/basic'
import { debug } from '@/platform/log'
import { SERVER_ERROR } from '@/utils/request'
import { useStorageBackend } from '@/utils/storage'
import * as answerRecordApi from './answerRecord'
import * as collectApi from './collect'
import * as homeApi from './home'
import * as loginApi from './login'
import * as occupationApi from './occupation'
import * as questionTypeApi from './questionType'
import * as rankingApi from './ranking'
import * as specialApi from './special'

vi.mock('@/platform/log', () => ({ debug: vi.fn() }))

// every call answers status 1 with the result the case sets
const service = vi.hoisted(() => ({ result: undefined as unknown }))
// service.result is read when httpRequest runs, not when the mock is set up, so a case must store
// its result before it starts the call. HTTP status 200 and body status 1 stay fixed, which leaves
// the shape of the result as the only thing that varies.
vi.mock('@/platform/http', () => ({
  httpRequest: () => ({
    promise: Promise.resolve({ status: 200, body: { status: 1, message: '', result: service.result } }),
    abort: () => {},
  }),
}))

// A new store starts with an empty modalList, which the failing logins rely on when they wait for
// exactly one dialog.
beforeEach(() => {
  useStorageBackend(createMemoryStorage())
  setActivePinia(createPinia())
})

type Call = () => Promise<{ result: unknown }>

async function readBy(call: Call, result: unknown): Promise<unknown> {
  service.result = result
  return (await call()).result
}

const ELECTRICIAN = { id: 7, name: '电工', level: '中级' }
const section = { special_id: 30, special_name: '绝缘电阻测量' }
/**
 * Three levels, as deep as readSpecialNode goes. The section has no list because none is added at
 * the deepest level, so this tree must come back equal to what was sent.
 */
const tree = [{ special_id: 1, special_name: '电工基础知识', list: [{ special_id: 10, special_name: '电工仪表与测量', list: [section] }] }]
const many = (n: number, row: (i: number) => unknown) => Array.from({ length: n }, (_, i) => row(i))

describe('lists of the wrong shape read as empty lists, entries of the wrong shape are skipped', () => {
  // A row holds the case name, the call, the raw result and the expected one. The call is wrapped
  // in a function so that it starts inside the test, after beforeEach has set up storage and
  // store. Among the error types, code 9 is dropped, while the text '2' becomes the number 2 and,
  // sent without a name, gets one.
  const rows: [string, Call, unknown, unknown][] = [
    ['/special: a text', () => specialApi.specialList(), 'tree', []],
    ['/special: numbers', () => specialApi.specialList(), [1, 2, 3], []],
    ['/special: nulls', () => specialApi.specialList(), [null, null], []],
    ['/special: a tree', () => specialApi.specialList(), tree, tree],
    [
      '/special: nodes without an id, on any level',
      () => specialApi.specialList(),
      [
        { special_name: 'x' },
        { special_id: 1, special_name: 'a', list: [null, { special_id: 10, special_name: 'b', list: [section, { special_id: '' }, 7] }] },
      ],
      [{ special_id: 1, special_name: 'a', list: [{ special_id: 10, special_name: 'b', list: [section] }] }],
    ],
    [
      '/special: a subject without a list',
      () => specialApi.specialList(),
      [{ special_id: 1, special_name: 'a' }],
      [{ special_id: 1, special_name: 'a', list: [] }],
    ],
    ['/special/questionType: an object', () => questionTypeApi.specialList(), { list: tree }, []],
    ['/special/questionList: an object', () => specialApi.questionList(), { a: 1 }, []],
    ['/special/questionList: null', () => specialApi.questionList(), null, []],
    ['/my/collect: records and others', () => collectApi.mycollect(), [{ id: 1 }, 'x', null], [{ id: 1 }]],
    ['/banner: [null]', () => homeApi.banner(), [null], []],
    ['/banner: a number', () => homeApi.banner(), 5, []],
    ['/banner: rows without a picture', () => homeApi.banner(), [{ id: 1 }, { id: 2, image: '/b.png' }], [{ id: 2, image: '/b.png' }]],
    ['/article/is_announcement: an object', () => homeApi.announcement(), { id: 1, article_title: '通知' }, []],
    ['/article/is_announcement: [null]', () => homeApi.announcement(), [null], []],
    [
      '/answer_record/errorQuestionType: unknown types',
      () => answerRecordApi.errorType(),
      [{ type: 9, name: 'x' }, { type: '2' }, { type: 1, name: '单选' }],
      [
        { type: 2, name: '多选题' },
        { type: 1, name: '单选' },
      ],
    ],
    ['/occupation: null', () => occupationApi.list(), null, []],
    [
      '/occupation: groups that are not objects',
      () => occupationApi.list(),
      [null, 3, { name: '电力', list: [ELECTRICIAN] }],
      [{ name: '电力', list: [ELECTRICIAN] }],
    ],
    ['/occupation: a group without a list', () => occupationApi.list(), [{ name: '交通' }], [{ name: '交通', list: [] }]],
    [
      '/occupation: occupations that are not objects',
      () => occupationApi.list(),
      [{ name: '电力', list: [null, ELECTRICIAN, 'x'] }],
      [{ name: '电力', list: [ELECTRICIAN] }],
    ],
  ]

  it.each(rows)('%s', async (_case, call, result, expected) => {
    expect(await readBy(call, result)).toEqual(expected)
  })
})

describe('a home list of the wrong shape', () => {
  it.each([
    ['/banner', [null], () => homeApi.banner()],
    ['/banner', 'banners', () => homeApi.banner()],
    ['/article/is_announcement', { id: 1, article_title: '通知' }, () => homeApi.announcement()],
    ['/article/is_announcement', [null, 3, { id: 2 }], () => homeApi.announcement()],
  ])('%s answering %j reads as [] and logs one line naming the path', async (path, result, call) => {
    // Calls of the shared mock pile up across cases, so they are cleared before this one counts
    // its lines.
    const log = vi.mocked(debug)
    log.mockClear()
    expect(await readBy(call, result)).toEqual([])
    // the other line is the request's own
    const lines = log.mock.calls.map(([line]) => String(line)).filter((line) => line.startsWith('reply of'))
    // One line stands for the whole reply: [null, 3, { id: 2 }] has three unusable entries, yet
    // must not log three times.
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(path)
  })
})

describe('lists drawn on one screen are bounded', () => {
  // The type codes run from 1 to 7 over and over, so 20000 well-formed rows must still come back
  // as 7. The other two limits are taken from homeApi, so these cases follow when a limit changes.
  it.each([
    ['banners', () => homeApi.banner(), many(20000, (id) => ({ id, image: `/${id}.png` })), homeApi.MAX_BANNERS],
    ['notices', () => homeApi.announcement(), many(500, (id) => ({ id, article_title: `通知${id}` })), homeApi.MAX_NOTICES],
    ['question types', () => answerRecordApi.errorType(), many(20000, (i) => ({ type: (i % 7) + 1, name: 'x' })), 7],
  ])('%s', async (_case, call, result, max) => {
    expect(await readBy(call, result)).toHaveLength(max)
  })
})

describe('single values', () => {
  // An unreadable daily target stays undefined, so a caller can tell it from a real 0, whereas the
  // wrong-answer count falls back to 0.
  it.each([
    ['/ranking/finishdabiao: a number', () => rankingApi.finishdabiao(), 20, 20],
    ['/ranking/finishdabiao: a number as text', () => rankingApi.finishdabiao(), '20', 20],
    ['/ranking/finishdabiao: null', () => rankingApi.finishdabiao(), null, undefined],
    ['/ranking/finishdabiao: an object', () => rankingApi.finishdabiao(), { n: 1 }, undefined],
    ['/answer_record/wrongCount: a text', () => answerRecordApi.wrongCount(), 'many', 0],
    ['/answer_record/wrong: a text', () => answerRecordApi.wrongList(), 'nonsense', {}],
    ['/register/policy: rich text', () => loginApi.policy(), '<p>协议</p>', '<p>协议</p>'],
    ['/register/policy: an object', () => loginApi.policy(), { html: 'x' }, ''],
    ['/banner/detail: a list', () => homeApi.bannerDetail(), [1], { detail: '' }],
  ] as [string, Call, unknown, unknown][])('%s', async (_case, call, result, expected) => {
    expect(await readBy(call, result)).toEqual(expected)
  })
})

describe('/login', () => {
  it('hands over the token', async () => {
    expect(await readBy(() => loginApi.login({ phone: '1', password: '2' }), { token: 'tok' })).toEqual({ token: 'tok' })
  })

  it.each([
    ['without a token', {}],
    ['with an empty token', { token: '' }],
    ['as a text', 'ok'],
  ])('a status-1 reply %s shows the server error and rejects with admin once it is confirmed', async (_case, result) => {
    // The result is set by hand because readBy would wait for the call to settle, and it stays
    // pending until the dialog is answered.
    service.result = result
    const call = loginApi.login({ phone: '1', password: '2' })
    const store = useBasicStore()
    await vi.waitFor(() => expect(store.modalList).toHaveLength(1))
    expect(store.modalList[0]).toMatchObject({ content: SERVER_ERROR, showCancel: false })
    // Confirming the dialog is what lets the promise reject; without this step the last
    // expectation would wait until the test times out.
    store.modalList[0].success({ confirm: true, cancel: false })
    await expect(call).rejects.toBe('admin')
  })
})
