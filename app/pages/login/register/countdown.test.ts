/*
 * Drives the SMS countdown on fake timers, so a full minute passes without waiting. Both cases end
 * by counting pending timers, because an interval left running would keep firing after the wait or
 * the page is over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SMS_TICK_MS, SMS_WAIT_SECONDS, useSmsCountdown } from './countdown'

describe('useSmsCountdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('takes the first second at once and reaches 0 a full wait later', () => {
    const { count, start } = useSmsCountdown()
    expect(count.value).toBe(0)
    start()
    expect(count.value).toBe(SMS_WAIT_SECONDS - 1)
    vi.advanceTimersByTime(SMS_TICK_MS)
    expect(count.value).toBe(SMS_WAIT_SECONDS - 2)
    // One tick has left 58, so 57 more bring the count to 1.
    vi.advanceTimersByTime(SMS_TICK_MS * (SMS_WAIT_SECONDS - 3))
    expect(count.value).toBe(1)
    vi.advanceTimersByTime(SMS_TICK_MS)
    expect(count.value).toBe(0)
    vi.advanceTimersByTime(SMS_TICK_MS * 5)
    expect(count.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops where it is when the page ends', () => {
    const { count, start, stop } = useSmsCountdown()
    start()
    vi.advanceTimersByTime(SMS_TICK_MS * 10)
    stop()
    vi.advanceTimersByTime(SMS_TICK_MS * 10)
    // One second goes at the start and ten by ticks: 60 - 11 = 49.
    expect(count.value).toBe(SMS_WAIT_SECONDS - 11)
    expect(vi.getTimerCount()).toBe(0)
  })
})
