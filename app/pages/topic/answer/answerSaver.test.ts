/*
 * Drives the saver with fake timers and a host whose sends stay open until a case settles them,
 * which makes overlapping saves and retries repeatable. Cases write answers into the shared
 * `pending` map, trigger a save, and then check both the batches sent and what the saver left in
 * the map.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ExamAnswerEntry, SavedAnswersReply } from '@/api/types/paper'
import { RETRY_MS, SAVE_DELAY_MS, answerSaver } from './answerSaver'

const REPLY: SavedAnswersReply = { saved: 1, deadline: 10, now: 5 }

function setup() {
  const pending: Record<string, string> = {}
  // `settle` decides when and how a save ends: true resolves with REPLY, false rejects with the
  // bare reason string, which the saver compares with "data".
  const calls: { entries: ExamAnswerEntry[]; keepalive: boolean; settle: (ok: boolean, reason?: string) => void }[] = []
  const host = {
    send: vi.fn(
      (entries: ExamAnswerEntry[], keepalive: boolean) =>
        new Promise<SavedAnswersReply>((resolve, reject) =>
          calls.push({ entries, keepalive, settle: (ok, reason = 'fail') => (ok ? resolve(REPLY) : reject(reason)) }),
        ),
    ),
    // Hands out the same object each time, so the saver's deletions are visible to the case.
    pending: () => pending,
    saved: vi.fn(),
    closed: vi.fn(),
  }
  return { pending, calls, host, saver: answerSaver(host) }
}

/**
 * Moves no time forward but lets promise callbacks run, which is where the saver reacts to a
 * settled send.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

describe('answerSaver', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('gathers answers for a moment and sends the latest text of each question once', async () => {
    const { pending, calls, host, saver } = setup()
    pending['1'] = 'A'
    saver.schedule()
    pending['1'] = 'B'
    pending['2'] = '["x"]'
    saver.schedule()
    // The second schedule replaced the first timer, so nothing goes out at 1499 ms and one batch
    // goes out at 1500 ms.
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS - 1)
    expect(calls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(calls.map((c) => c.entries)).toEqual([
      [
        { question_id: 1, answer: 'B' },
        { question_id: 2, answer: '["x"]' },
      ],
    ])
    calls[0].settle(true)
    await flush()
    expect(pending).toEqual({})
    expect(host.saved).toHaveBeenCalledWith(REPLY, [
      { question_id: 1, answer: 'B' },
      { question_id: 2, answer: '["x"]' },
    ])
  })

  it('keeps an answer changed during a save unconfirmed and sends it after that save', async () => {
    const { pending, calls, saver } = setup()
    pending['1'] = 'A'
    saver.flush()
    pending['1'] = 'C'
    // With a save under way this only asks for another round. Once the first settles, "C" differs
    // from the sent "A", so the entry stays pending and is sent next.
    saver.flush()
    expect(calls).toHaveLength(1)
    calls[0].settle(true)
    await flush()
    expect(calls.map((c) => c.entries)).toEqual([[{ question_id: 1, answer: 'A' }], [{ question_id: 1, answer: 'C' }]])
    expect(pending).toEqual({ '1': 'C' })
  })

  it('tries again later after a network failure, and stops for good when the service refuses', async () => {
    const { pending, calls, host, saver } = setup()
    pending['1'] = 'A'
    saver.flush()
    calls[0].settle(false, 'fail')
    await flush()
    await vi.advanceTimersByTimeAsync(RETRY_MS)
    expect(calls).toHaveLength(2)
    calls[1].settle(false, 'data')
    await flush()
    expect(host.closed).toHaveBeenCalledTimes(1)
    // After a "data" refusal both calls return early, so the count stays at two and the answer
    // remains pending.
    saver.flush()
    saver.schedule()
    await vi.advanceTimersByTimeAsync(RETRY_MS)
    expect(calls).toHaveLength(2)
    expect(pending).toEqual({ '1': 'A' })
  })

  it('sends nothing without answers, and on leaving sends beside a save under way', async () => {
    const { pending, calls, saver } = setup()
    saver.flush()
    expect(calls).toHaveLength(0)
    pending['1'] = 'A'
    saver.flush()
    // The keepalive flush doesn't wait for the open save, so the same answer goes out twice.
    saver.flush(true)
    expect(calls.map((c) => c.keepalive)).toEqual([false, true])
  })
})
