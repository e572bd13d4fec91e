/*
 * Runs the `basic` store and its dialog queue against in-memory storage, a frozen clock and a
 * replaced HTTP layer, with the real storage, API and request code in between. A call goes from
 * the store through that code into `service.sent`, and its envelope comes from `service.replies`.
 * A refused reply first puts a dialog into `modalList`, and the store's promise settles only after
 * that dialog is answered. Failure tests therefore go through `confirmDialog` before they look at
 * the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryStorage, type StorageLike } from '@/platform/storage'
import { Get, Set, useStorageBackend } from '@/utils/storage'
import { useBasicStore } from './basic'

vi.mock('@/config', () => ({ API_BASE_URL: '' }))
vi.mock('@/platform/pageStack', () => ({ relaunch: vi.fn(), topPath: vi.fn() }))
vi.mock('@/platform/log', () => ({ debug: vi.fn() }))

// the service as the store sees it: one envelope per path
const service = vi.hoisted(() => ({
  replies: {} as Record<string, unknown>,
  sent: [] as { path: string; data: Record<string, unknown> }[],
}))
// The reply is looked up when the call is made, so a test can swap an entry of `service.replies`
// between two calls. The path is recorded without everything up to `/api`, and a path with no
// entry gets an undefined body.
vi.mock('@/platform/http', () => ({
  httpRequest: ({ url, data }: { url: string; data: Record<string, unknown> }) => {
    const path = url.replace(/^.*\/api/, '')
    service.sent.push({ path, data })
    return { promise: Promise.resolve({ status: 200, body: service.replies[path] }), abort: () => {} }
  },
}))

const ok = (result: unknown) => ({ status: 1, message: '', result })
const refused = { status: 0, message: '签到失败', result: null }

let backend: StorageLike

// Order matters here. The clock and the storage must be in place before the first `Set`, and
// `user_id` goes in before `job` because it gives later keys their prefix, as in
// `57_todayCount_time`. Month 2 is March, so each test starts at 10:00 local time on 1 March.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 2, 1, 10, 0, 0, 0))
  backend = createMemoryStorage()
  useStorageBackend(backend)
  setActivePinia(createPinia())
  service.sent.length = 0
  service.replies = { '/answer_record/signIn': ok(null), '/ranking/finishdabiao': ok(20) }
  Set('user_id', 57)
  Set('job', { id: 3, name: '电工' })
})

afterEach(() => {
  vi.useRealTimers()
})

const signIns = () => service.sent.filter((call) => call.path === '/answer_record/signIn')

async function confirmDialog() {
  const store = useBasicStore()
  // With fake timers on, `waitFor` advances the fake clock as it polls, so time has moved on by
  // the time the dialog is confirmed.
  await vi.waitFor(() => expect(store.modalList).toHaveLength(1))
  // `success` must run before `delModal`: emptying the queue drops the dialog without answering
  // it, and the waiting request would never settle.
  store.modalList[0].success({ confirm: true, cancel: false })
  store.delModal()
}

describe('setStandard', () => {
  // With a target of 20 and 19 stored, the first call counts 20 and signs in; the second counts
  // 21, which no longer equals the target. Running the timers in between gives a late second
  // request the chance to show up.
  it('signs in when the count reaches the target and not on the answer after', async () => {
    const store = useBasicStore()
    store.rankCount = 20
    Set('todayCount', 19, 3600)
    store.setStandard()
    expect(Get('todayCount')).toBe(20)
    expect(signIns()).toEqual([{ path: '/answer_record/signIn', data: { occupation_id: 3 } }])
    store.setStandard()
    await vi.runAllTimersAsync()
    expect(Get('todayCount')).toBe(21)
    expect(signIns()).toHaveLength(1)
  })

  // No counter is stored, which counts as 0, so the first answer makes 1 and has to match the text
  // '1'.
  it('compares the target by value', () => {
    const store = useBasicStore()
    store.rankCount = '1' as unknown as number
    store.setStandard()
    expect(signIns()).toHaveLength(1)
  })

  // The count is raised before it is compared, so it runs 1, 2, 3 and cannot equal 0.
  it('never signs in with a target of 0', () => {
    const store = useBasicStore()
    for (let i = 0; i < 3; i++) store.setStandard()
    expect(Get('todayCount')).toBe(3)
    expect(signIns()).toHaveLength(0)
  })

  it('takes the answer back after a refused sign-in, so the next answer tries again', async () => {
    const store = useBasicStore()
    store.rankCount = 20
    Set('todayCount', 19, 3600)
    service.replies['/answer_record/signIn'] = refused
    store.setStandard()
    // Read before the dialog is confirmed, because the clock moves while polling. An expiry worked
    // out afresh at 10:00:00.050 would have 50399 whole seconds left and end at 23:59:59.050
    // instead of midnight, so equality below shows that the first expiry was reused.
    const expiry = backend.get('57_todayCount_time')
    await confirmDialog()
    await vi.waitFor(() => expect(Get('todayCount')).toBe(19))
    expect(backend.get('57_todayCount_time')).toBe(expiry)

    // The count is back at 19, so the next answer reaches 20 again and sends a second sign-in.
    service.replies['/answer_record/signIn'] = ok(null)
    store.setStandard()
    expect(Get('todayCount')).toBe(20)
    expect(signIns()).toHaveLength(2)
  })

  // At 10:00 there are 14 hours left, 14 * 3600 = 50400 seconds. At 700 ms past, 50399.3 is cut to
  // 50399, and half a second before midnight 0.5 is cut to 0, which makes the expiry the current
  // moment itself.
  it.each([
    ['10:00:00.000', 50400, [10, 0, 0, 0]],
    ['10:00:00.700 (rounded towards zero)', 50399, [10, 0, 0, 700]],
    ['00:00:00.000', 86400, [0, 0, 0, 0]],
    ['23:59:59.500', 0, [23, 59, 59, 500]],
  ])('at %s the counter lives %i more seconds', (_case, seconds, [h, m, s, ms]) => {
    vi.setSystemTime(new Date(2024, 2, 1, h, m, s, ms))
    useBasicStore().setStandard()
    expect(backend.get('57_todayCount_time')).toBe(Date.now() + seconds * 1000)
  })

  // The 7 is stored without a lifetime, and the answer rewrites it as 8 with an expiry equal to
  // now. The entry can still be read in that same millisecond; one millisecond later it has
  // expired and counting restarts at 1.
  it('starts again from 1 right after an answer at 23:59:59.500', () => {
    vi.setSystemTime(new Date(2024, 2, 1, 23, 59, 59, 500))
    const store = useBasicStore()
    Set('todayCount', 7)
    store.setStandard()
    expect(Get('todayCount')).toBe(8)
    vi.advanceTimersByTime(1)
    store.setStandard()
    expect(Get('todayCount')).toBe(1)
  })
})

describe('getRankCount', () => {
  it('fetches the daily target for the stored occupation', async () => {
    const store = useBasicStore()
    await store.getRankCount()
    expect(store.rankCount).toBe(20)
    expect(service.sent).toEqual([{ path: '/ranking/finishdabiao', data: { occupation_id: 3 } }])
  })

  it('asks without occupation_id when no job is stored', async () => {
    Set('job', '')
    await useBasicStore().getRankCount()
    // The key must be absent altogether: `toHaveProperty` also accepts a key that holds undefined.
    expect(service.sent[0].data).not.toHaveProperty('occupation_id')
  })

  it('keeps the previous target when the call fails', async () => {
    const store = useBasicStore()
    store.rankCount = 15
    service.replies['/ranking/finishdabiao'] = refused
    // Not awaited yet, since the promise settles only once the dialog is confirmed; awaiting it
    // here would hang the test.
    const done = store.getRankCount()
    await confirmDialog()
    await done
    expect(store.rankCount).toBe(15)
  })
})

describe('dialog queue', () => {
  it('appends with setModal and empties with delModal', () => {
    const store = useBasicStore()
    // This partial item has no `show`, so the queue does not regard it as waiting and would not
    // merge anything into it.
    const item = { title: 'a' } as Parameters<typeof store.setModal>[0]
    store.setModal(item)
    store.setModal({ ...item, title: 'b' })
    expect(store.modalList.map((m) => m.title)).toEqual(['a', 'b'])
    store.delModal()
    expect(store.modalList).toEqual([])
  })

  const notice = (content: string, success = vi.fn(), showCancel = false) =>
    ({
      title: '温馨提示',
      content,
      confirmText: '确认',
      cancelText: '取消',
      showCancel,
      success,
      show: true,
      successColor: '',
      colseColor: '',
    }) as const

  // Each repeat wraps the queued item's `success`: the third wrapper calls the second, which calls
  // the first two callbacks, and then its own. One press thus reaches all three, while the notice
  // with other content keeps its own entry.
  it('shows a burst of identical notices once, and its confirmation answers every caller', () => {
    const store = useBasicStore()
    const calls = [vi.fn(), vi.fn(), vi.fn()]
    for (const success of calls) store.setModal(notice('请检查您的网络，稍后再试', success))
    store.setModal(notice('另一条'))
    expect(store.modalList.map((m) => m.content)).toEqual(['请检查您的网络，稍后再试', '另一条'])
    store.modalList[0].success({ confirm: true, cancel: false })
    for (const success of calls) expect(success).toHaveBeenCalledWith({ confirm: true, cancel: false })
  })

  // Merging needs a notice without a cancel button and a queued twin whose `show` is still true.
  // The first row fails the former, the second row the latter, so both end with two entries.
  it.each([
    ['a question with a cancel button', notice('确认要交卷吗?', vi.fn(), true), 2],
    ['a notice after the first was answered', { ...notice('x'), show: false }, 2],
  ])('queues %s again', (_name, first, count) => {
    const store = useBasicStore()
    store.setModal({ ...first })
    store.setModal({ ...first, show: true })
    expect(store.modalList).toHaveLength(count)
  })
})
