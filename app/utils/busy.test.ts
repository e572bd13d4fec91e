/*
 * Checks the two guards around a running request: `useBusy`, which drops a second run, and
 * `underOverlay`, which keeps the loading overlay up until its task ends. The toast module is
 * replaced by spies, so only the order of show and hide is tested.
 */
import { describe, expect, it, vi } from 'vitest'
import { underOverlay, useBusy } from './busy'

vi.mock('@/platform/toast', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
const toast = vi.mocked(await import('@/platform/toast'))

/**
 * The executor runs during construction, so `settle` is filled before the function returns and a
 * test can end the promise by hand.
 */
function deferred() {
  let settle!: { resolve: (v: unknown) => void; reject: (e: unknown) => void }
  const promise = new Promise((resolve, reject) => (settle = { resolve, reject }))
  return { promise, ...settle }
}

describe('useBusy', () => {
  it.each([
    ['succeeded', (d: ReturnType<typeof deferred>) => d.resolve('ok')],
    ['failed', (d: ReturnType<typeof deferred>) => d.reject('data')],
  ])('ignores a run while one runs, and takes the next once the first has %s', async (_case, settle) => {
    const { busy, run } = useBusy()
    const first = deferred()
    const task = vi.fn(() => first.promise)
    run(task)
    run(task)
    expect(task).toHaveBeenCalledTimes(1)
    expect(busy.value).toBe(true)
    settle(first)
    // The busy flag is cleared in a promise callback, so microtasks must pass before it is read;
    // the `catch` keeps the failing case from throwing here.
    await first.promise.catch(() => {})
    await Promise.resolve()
    expect(busy.value).toBe(false)
    run(() => Promise.resolve())
    expect(busy.value).toBe(true)
  })
})

describe('underOverlay', () => {
  it.each([
    ['resolves', () => Promise.resolve('/uploads/a.png'), { value: '/uploads/a.png' }],
    ['rejects', () => Promise.reject('admin'), { error: 'admin' }],
  ])('shows a blocking overlay and hides it once the task %s', async (_case, task, outcome) => {
    vi.clearAllMocks()
    const running = underOverlay('正在上传', task)
    expect(toast.showLoading).toHaveBeenCalledWith({ title: '正在上传', mask: true })
    // Even a task whose promise has already settled is awaited, so the hide cannot have happened
    // yet.
    expect(toast.hideLoading).not.toHaveBeenCalled()
    const result = await running.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    )
    expect(result).toEqual(outcome)
    expect(toast.hideLoading).toHaveBeenCalledTimes(1)
  })
})
