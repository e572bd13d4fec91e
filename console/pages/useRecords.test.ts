/*
 * Exercises useRecords outside any component, with the occupation list, messages and confirmation
 * box replaced by mocks. The tests decide when each reply arrives, which lets them overlap loads,
 * saves and removals in a known order. The occupation comes from useOccupation, whose state
 * belongs to its module and is therefore shared by all the tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useOccupation } from './useOccupation'
import { useRecords } from './useRecords'

vi.mock('../api/bank', () => ({
  occupations: async () => [
    {
      id: 1,
      name: '组',
      list: [
        { id: 1, name: '甲' },
        { id: 2, name: '乙' },
      ],
    },
  ],
}))
// The mocked confirm resolves at once, which counts as the operator agreeing, so `remove` goes on
// to send.
vi.mock('element-plus', () => ({
  ElMessage: { success: vi.fn(), error: vi.fn() },
  ElMessageBox: { confirm: vi.fn(async () => undefined) },
}))

interface Row {
  id: number
}

/** A reply the test lets arrive when it wants. */
function deferred<T>() {
  // The promise's executor runs synchronously, so both functions are set before `deferred` returns
  // them.
  let resolve!: (value: T) => void
  let reject!: (err: Error) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * A zero timer fires only after the pending promise callbacks have run, so chains of already
 * resolved awaits are finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  // Without this reset, the occupation 2 chosen in one test would carry over into the next.
  useOccupation().current.value = 1
})

describe('useRecords', () => {
  it('keeps the rows of the occupation shown last when an earlier reply arrives after them', async () => {
    const replies = new Map([1, 2].map((id) => [id, deferred<Row[]>()]))
    const records = useRecords<Row>((id) => replies.get(id)!.promise)
    void records.load()
    // Lets the first load get past the occupation list and ask for occupation 1. Were the
    // occupation changed sooner, that load would read 2 as well.
    await settle()
    useOccupation().current.value = 2
    // The watcher on the occupation runs with Vue's next flush, and this starts the second load.
    await nextTick()
    await settle()
    replies.get(2)!.resolve([{ id: 20 }])
    await settle()
    // This reply belongs to the first ask while the counter already stands at 2, so neither the
    // rows nor the loading state may change.
    replies.get(1)!.resolve([{ id: 10 }])
    await settle()
    expect(records.rows.value).toEqual([{ id: 20 }])
    expect(records.loading.value).toBe(false)
  })

  it('shows a refusal in place of the rows, not under those of another occupation', async () => {
    let fail = false
    const records = useRecords<Row>(async (id) => {
      if (fail) throw new Error('服务繁忙')
      return [{ id }]
    })
    await records.load()
    expect(records.rows.value).toEqual([{ id: 1 }])
    fail = true
    await records.load()
    expect(records).toMatchObject({ rows: { value: [] }, error: { value: '服务繁忙' }, loading: { value: false } })
  })

  it.each([
    ['a missing field', 0, '请填写标题'],
    ['a complete form', 1, ''],
  ])('a save with %s is sent %i times however often it is asked', async (_case, times, problem) => {
    const records = useRecords<Row>(async () => [])
    await records.load()
    records.editing.value = 'new'
    const reply = deferred<void>()
    const send = vi.fn(() => reply.promise)
    const first = records.save(problem, send)
    // The first call sets `saving` before it waits for the reply, so this one returns at once.
    // With a problem given, both calls stop before `send`.
    const second = records.save(problem, send)
    reply.resolve()
    await Promise.all([first, second])
    expect(send).toHaveBeenCalledTimes(times)
    // a saved record closes its editor; a refused form stays open
    expect(records.editing.value).toBe(times ? null : 'new')
  })

  it('keeps the editor open when the service refuses the save', async () => {
    const records = useRecords<Row>(async () => [])
    await records.load()
    records.editing.value = { id: 3 }
    // The throw skips the line that closes the editor, while the finally block still clears
    // `saving`, so the operator can try again.
    await records.save('', async () => {
      throw new Error('标题重复')
    })
    expect(records.editing.value).toEqual({ id: 3 })
    expect(records.saving.value).toBe(false)
  })

  it('sends one removal at a time', async () => {
    const records = useRecords<Row>(async () => [{ id: 1 }, { id: 2 }])
    await records.load()
    const reply = deferred<void>()
    const send = vi.fn(() => reply.promise)
    const first = records.remove({ id: 1 }, '这条', send)
    // `removing` is set only after the confirmation resolves, so the second removal has to wait
    // until then to be turned away.
    await settle()
    await records.remove({ id: 2 }, '这条', send)
    reply.resolve()
    await first
    expect(send.mock.calls).toEqual([[1]])
    expect(records.removing.value).toBeNull()
  })
})
