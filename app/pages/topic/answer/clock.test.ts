import { describe, expect, it } from 'vitest'
import { limitMs } from '@/components/paper/timeLimit'
import { countdownText, startOf, timeUp, timeUsedText } from './clock'

const NB = '\u00a0'

describe('countdown head', () => {
  it.each([
    [{ days: 0, hours: 1, minutes: 5, seconds: 7 }, `01${NB}时 05${NB}分 07${NB}秒`],
    [{ days: 0, hours: 0, minutes: 0, seconds: 0 }, `00${NB}时 00${NB}分 00${NB}秒`],
    [{ days: 1, hours: 2, minutes: 30, seconds: 59 }, `26${NB}时 30${NB}分 59${NB}秒`],
  ])('%o reads %s', (t, text) => {
    expect(countdownText(t)).toBe(text)
  })
})

describe('time used', () => {
  const start = Date.UTC(2026, 11, 24, 23, 58, 0)
  it.each([
    ['5 minutes 7 seconds', 5 * 60_000 + 7_000, '05分07秒'],
    ['under a second', 999, '00分00秒'],
    ['across midnight and a date change', 3 * 60_000, '03分00秒'],
    ['an hour or more keeps counting in minutes', 75 * 60_000 + 3_000, '75分03秒'],
    ['more than 99 minutes', 125 * 60_000, '125分00秒'],
    ['a clock set back before the start', -5_000, '00分00秒'],
  ])('%s', (_case, used, text) => {
    expect(timeUsedText(start, start + used)).toBe(text)
  })

  it('counts from the start button: the deadline minus the time limit', () => {
    const outTime = 1_800_000_000_000
    expect(startOf(outTime, 90)).toBe(outTime - 5_400_000)
    expect(timeUsedText(startOf(outTime, 90), outTime - 5_400_000 + 307_000)).toBe('05分07秒')
    expect(limitMs(1)).toBe(60_000)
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
