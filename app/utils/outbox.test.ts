import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage } from '@/platform/storage'

// one fresh outbox per test (it keeps whether items wait), over stores in memory
const net = vi.hoisted(() => ({ offline: false, online: [] as (() => void)[], stores: new Map<string, unknown>() }))
vi.mock('@/platform/deviceDb', async (original) => {
  const real = await original<typeof import('@/platform/deviceDb')>()
  return { ...real, deviceStore: (name: string) => net.stores.get(name) ?? net.stores.set(name, real.memoryStore()).get(name) }
})
vi.mock('@/platform/online', () => ({
  isOnline: () => !net.offline,
  onOnline: (l: () => void) => (net.online.push(l), () => {}),
}))
vi.mock('@/utils/request', () => ({ request: vi.fn() }))

async function fresh() {
  vi.resetModules()
  const storage = await import('@/utils/storage')
  storage.useStorageBackend(createMemoryStorage())
  storage.Set('user_id', 7)
  const outbox = await import('./outbox')
  const request = vi.mocked((await import('@/utils/request')).request)
  request.mockReset()
  const accepted: string[] = []
  const notices: string[] = []
  outbox.startOutbox({ accepted: (i) => accepted.push(String(i.fields.question_id)), notify: (text, then) => (notices.push(text), then()) })
  return { outbox, request, accepted, notices }
}

const change = (question_id: number) => ({
  kind: 'answer' as const,
  url: '/answer_record',
  fields: { question_id },
  what: `第${question_id}题`,
})

beforeEach(() => {
  net.offline = false
  net.online = []
  net.stores.clear()
  vi.clearAllMocks()
})

describe('sending or keeping a change', () => {
  it('sends online at once with a client id, and keeps nothing', async () => {
    const { outbox, request } = await fresh()
    const online = vi.fn(() => Promise.resolve({ status: 1 }))
    expect(await outbox.sendOrKeep(change(1), online)).toBe('sent')
    expect(online).toHaveBeenCalledWith({ question_id: 1, client_id: expect.stringMatching(/^[0-9a-f-]{32,36}$/) })
    await outbox.flushOutbox()
    expect(request).not.toHaveBeenCalled()
  })

  it('offline keeps changes, sends none, and sends them in order with their ids once online; a new change queues behind them', async () => {
    const { outbox, request, accepted } = await fresh()
    net.offline = true
    const online = vi.fn()
    for (const q of [1, 2, 3]) expect(await outbox.sendOrKeep(change(q), online)).toBe('kept')
    await outbox.flushOutbox()
    expect(request).not.toHaveBeenCalled()
    net.offline = false
    request.mockResolvedValue({ status: 1, message: '', result: null })
    expect(await outbox.sendOrKeep(change(4), online)).toBe('kept')
    await vi.waitFor(() => expect(accepted).toEqual(['1', '2', '3', '4']))
    const sent = request.mock.calls.map(([o]) => o.data as Record<string, unknown>)
    expect(sent.map((d) => d.question_id)).toEqual([1, 2, 3, 4])
    expect(new Set(sent.map((d) => d.client_id)).size).toBe(4)
    expect(request.mock.calls.every(([o]) => o.quiet === true && o.repeat === false)).toBe(true)
    expect(online).not.toHaveBeenCalled()
    // nothing waits any more: the next change goes straight out
    expect(await outbox.sendOrKeep(change(5), online.mockResolvedValue({ status: 1 }))).toBe('sent')
  })

  it('sends what waits when the network returns', async () => {
    const { outbox, request, accepted } = await fresh()
    net.offline = true
    await outbox.sendOrKeep(change(1), vi.fn())
    net.offline = false
    request.mockResolvedValue({ status: 1, message: '', result: null })
    for (const l of net.online) l()
    await vi.waitFor(() => expect(accepted).toEqual(['1']))
  })

  it('keeps a change whose call got no answer, under the id it was sent with', async () => {
    const { outbox, request } = await fresh()
    const online = vi.fn(() => Promise.reject('fail'))
    request.mockResolvedValue({ status: 1, message: '', result: null })
    expect(await outbox.sendOrKeep(change(5), online)).toBe('kept')
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1))
    const firstTry = (online.mock.calls[0] as unknown as [Record<string, unknown>])[0]
    expect(request.mock.calls[0]![0].data).toEqual({ question_id: 5, client_id: firstTry.client_id })
  })

  it('passes a refusal on and keeps nothing', async () => {
    const { outbox, request } = await fresh()
    await expect(outbox.sendOrKeep(change(6), () => Promise.reject('data'))).rejects.toBe('data')
    await outbox.flushOutbox()
    expect(request).not.toHaveBeenCalled()
  })

  it('shows what the service refused once, and sends on', async () => {
    const { outbox, request, notices, accepted } = await fresh()
    net.offline = true
    await outbox.sendOrKeep(change(1), vi.fn())
    await outbox.sendOrKeep(change(2), vi.fn())
    net.offline = false
    request
      .mockResolvedValueOnce({ status: 0, message: '试题不存在', result: null })
      .mockResolvedValue({ status: 1, message: '', result: null })
    await outbox.flushOutbox()
    await outbox.flushOutbox()
    expect(notices).toEqual(['离线时的1项记录未能保存：\n第1题：试题不存在'])
    expect(accepted).toEqual(['2'])
  })
})
