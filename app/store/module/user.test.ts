/*
 * Runs `getUserInfo` through the real request and storage code, with only the HTTP layer, the page
 * stack, the config and the log replaced. Each test starts with a token but no `user_id`, the
 * state of a first login. A good reply fills the store and writes the id, which from then on
 * prefixes the user's keys; a bad one waits in the dialog queue, read here through the `basic`
 * store, until it is confirmed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryStorage, type StorageLike } from '@/platform/storage'
import { SERVER_ERROR } from '@/utils/request'
import { Get, Set, useStorageBackend } from '@/utils/storage'
import { useBasicStore } from './basic'
import { useUserStore } from './user'

vi.mock('@/config', () => ({ API_BASE_URL: '' }))
const stack = vi.hoisted(() => ({ relaunch: vi.fn(), topPath: vi.fn() }))
vi.mock('@/platform/pageStack', () => stack)
vi.mock('@/platform/log', () => ({ debug: vi.fn() }))

const service = vi.hoisted(() => ({ reply: undefined as unknown, calls: 0 }))
vi.mock('@/platform/http', () => ({
  httpRequest: () => {
    service.calls++
    return { promise: Promise.resolve({ status: 200, body: service.reply }), abort: () => {} }
  },
}))

const WEEK = 604800
const user = { id: 57, nickname: '小明', head_portrait: '/u/57.png' }
let backend: StorageLike

// `clearAllMocks` empties the recorded calls of the page stack; `service.calls` is a plain number
// and has to be reset by hand.
beforeEach(() => {
  vi.clearAllMocks()
  service.calls = 0
  service.reply = { status: 1, message: '', result: user }
  backend = createMemoryStorage()
  useStorageBackend(backend)
  setActivePinia(createPinia())
  Set('token', 'tok', WEEK)
})

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))
/**
 * Turns a promise into a word without throwing. 'pending' means it had not settled within 50 ms of
 * real time; the promise itself is left as it was, so a test can still await it afterwards.
 */
const outcome = (promise: Promise<unknown>) =>
  Promise.race([
    promise.then(
      () => 'resolved',
      () => 'rejected',
    ),
    sleep(50).then(() => 'pending'),
  ])

describe('getUserInfo', () => {
  // The id sits under its bare key, and an expiry of -1 marks a value stored without a lifetime.
  it('stores the record and the user id, and resolves with the record', async () => {
    const store = useUserStore()
    await expect(store.getUserInfo()).resolves.toEqual(user)
    expect(store.user_info).toEqual(user)
    expect(backend.get('user_id')).toBe(57)
    expect(backend.get('user_id_time')).toBe(-1)
  })

  // The promise's executor runs at once, so the relaunch is visible right after the call. No
  // request goes out, and nothing is left that could settle the promise.
  it('without a token opens the login page from below and never settles', async () => {
    Set('token', '')
    const pending = useUserStore().getUserInfo()
    expect(stack.relaunch).toHaveBeenCalledWith('/pages/login/login/login', 'slide-in-bottom')
    expect(await outcome(pending)).toBe('pending')
    expect(service.calls).toBe(0)
  })

  // a login that never hears of its user record would leave the login page silent
  it.each([
    ['missing', { status: 1, message: '' }],
    ['null', { status: 1, message: '', result: null }],
    ['a text', { status: 1, message: '', result: 'user' }],
    ['a list', { status: 1, message: '', result: [user] }],
  ])('shows the server error and rejects with admin when the result is %s', async (_case, reply) => {
    // The store does not check the record's shape itself. The rejection comes from `userInfo`,
    // before anything is assigned, which is why both `user_info` and the stored id stay untouched
    // below.
    service.reply = reply
    const store = useUserStore()
    const pending = store.getUserInfo()
    const basic = useBasicStore()
    await vi.waitFor(() => expect(basic.modalList).toHaveLength(1))
    expect(basic.modalList[0].content).toBe(SERVER_ERROR)
    expect(await outcome(pending)).toBe('pending')
    basic.modalList[0].success({ confirm: true, cancel: false })
    await expect(pending).rejects.toBe('admin')
    expect(store.user_info).toBeNull()
    expect(backend.get('user_id')).toBeUndefined()
  })

  // A refusal by the service (status 0) gives the reason 'data', unlike the 'admin' of an accepted
  // reply with an unusable result.
  it('rejects with the request reason once its dialog is confirmed', async () => {
    service.reply = { status: 0, message: '用户不存在', result: null }
    const pending = useUserStore().getUserInfo()
    const basic = useBasicStore()
    await vi.waitFor(() => expect(basic.modalList).toHaveLength(1))
    basic.modalList[0].success({ confirm: true, cancel: false })
    await expect(pending).rejects.toBe('data')
  })
})

describe('occupation chosen before the first login', () => {
  // Without a `user_id` the prefix is empty, so the choice lies under `_job` and `_job_time`.
  // Login copies it to `57_job` with the same expiry instead of starting a new week.
  it('is carried over to the user with the expiry it had', async () => {
    Set('job', { id: 3, name: '电工' }, WEEK)
    const expiry = backend.get('_job_time')
    await useUserStore().getUserInfo()
    expect(Get('job')).toEqual({ id: 3, name: '电工' })
    expect(backend.get('57_job_time')).toBe(expiry)
  })

  it("does not replace the user's own occupation", async () => {
    Set('job', { id: 3, name: '电工' }, WEEK)
    // Written straight to the backend, because `Set` would still use the empty prefix at this
    // point.
    backend.set('57_job', { id: 8, name: '焊工' })
    backend.set('57_job_time', -1)
    await useUserStore().getUserInfo()
    expect(Get('job')).toEqual({ id: 8, name: '焊工' })
  })

  it('leaves the user without one when none was chosen', async () => {
    await useUserStore().getUserInfo()
    expect(Get('job')).toBe('')
  })
})
