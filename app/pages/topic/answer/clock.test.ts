/*
 * Checks the three clock functions with plain numbers and no timers, since each takes its times or
 * state as arguments.
 */
import { describe, expect, it } from 'vitest'
import { countdownText, remainingMs, timeUp } from './clock'

const NB = '\u00a0'

describe('countdown head', () => {
  // The no-break space stands between number and unit, an ordinary one between the groups. Days
  // are folded into hours: 1 day and 2 hours read 26.
  it.each([
    [{ days: 0, hours: 1, minutes: 5, seconds: 7 }, `01${NB}时 05${NB}分 07${NB}秒`],
    [{ days: 0, hours: 0, minutes: 0, seconds: 0 }, `00${NB}时 00${NB}分 00${NB}秒`],
    [{ days: 1, hours: 2, minutes: 30, seconds: 59 }, `26${NB}时 30${NB}分 59${NB}秒`],
  ])('%o reads %s', (t, text) => {
    expect(countdownText(t)).toBe(text)
  })
})

describe('time left by the service clock', () => {
  const deadline = 1_800_000_000_000
  // Only the device time elapsed since the service's reading counts, so a constant offset cancels
  // out: 60,000 less 5,000 leaves 55,000. A clock set back by 4,000 gives 64,000.
  it.each([
    ['a device clock in step', deadline - 60_000, 1000, 1000, 60_000],
    ['a device clock an hour fast, 5 s later', deadline - 60_000, 3_600_000, 3_605_000, 55_000],
    ['a device clock set back since', deadline - 60_000, 5000, 1000, 64_000],
    ['past the deadline', deadline + 1, 0, 0, 0],
  ])('%s', (_case, serviceNow, deviceAt, deviceNow, left) => {
    expect(remainingMs(deadline, serviceNow, deviceAt, deviceNow)).toBe(left)
  })
})

describe('time up', () => {
  it.each([
    [false, true, true],
    [true, false, true],
  ])('with is_end_test %s it prompts: %s', (before, prompts, after) => {
    const state = { is_end_test: before }
    expect(timeUp(state)).toBe(prompts)
    expect(state.is_end_test).toBe(after)
  })

  it('prompts only once', () => {
    const state = { is_end_test: false }
    expect([timeUp(state), timeUp(state)]).toEqual([true, false])
  })
})
