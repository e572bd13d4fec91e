/*
 * Checks the day arithmetic of the progress figures with fixed dates. One heat map ending on a
 * Wednesday serves the first two cases, the second feeding it on to the weekly sums; the streak
 * and learner's-day tables call their functions directly. No case reads the clock, so results do
 * not depend on when they run.
 */
import { describe, expect, it } from 'vitest'
import { dayAt, heatMap, streaks, weekly } from './progress'

describe('the heat map', () => {
  // 2025-06-11 is a Wednesday
  const days = heatMap(
    new Map([
      ['2025-06-11', 3],
      ['2025-06-09', 2],
      ['2024-12-01', 9],
    ]),
    '2025-06-11',
  )

  it('runs from a Monday 25 weeks back to today', () => {
    expect(days[0].day).toBe('2024-12-16')
    expect(new Date(`${days[0].day}T00:00:00Z`).getUTCDay()).toBe(1)
    expect(days.at(-1)).toEqual({ day: '2025-06-11', count: 3 })
    // 25 full weeks plus Monday, Tuesday and Wednesday of the current one: 178 days.
    expect(days).toHaveLength(25 * 7 + 3)
  })

  it('leaves out answers before its first day and sums the weeks', () => {
    const weeks = weekly(days)
    expect(weeks).toHaveLength(26)
    expect(weeks.at(-1)).toEqual({ day: '2025-06-09', count: 5 })
    // 3 + 2; the 9 answers of 2024-12-01 fall before the first day, 2024-12-16.
    expect(weeks.reduce((a, w) => a + w.count, 0)).toBe(5)
  })

  it('crosses a month and a year end without a gap', () => {
    const d = heatMap(new Map(), '2025-01-01', 1)
    expect(d.map((x) => x.day)).toEqual(['2024-12-30', '2024-12-31', '2025-01-01'])
  })
})

describe('streaks of days on target', () => {
  it.each<[string, string[], string, number, number]>([
    ['none', [], '2025-06-11', 0, 0],
    ['today only', ['2025-06-11'], '2025-06-11', 1, 1],
    ['up to yesterday, today not yet on target', ['2025-06-09', '2025-06-10'], '2025-06-11', 2, 2],
    ['broken the day before yesterday', ['2025-06-08', '2025-06-09'], '2025-06-11', 0, 2],
    ['longest in the past', ['2025-05-01', '2025-05-02', '2025-05-03', '2025-06-11'], '2025-06-11', 1, 3],
    ['across a month end, with date-times and repeats', ['2025-05-31 20:00:00', '2025-06-01', '2025-06-01'], '2025-06-01', 2, 2],
    ['a day after today (clock moved back) does not count as today', ['2025-06-12'], '2025-06-11', 0, 1],
  ])('%s', (_name, days, today, current, longest) => {
    expect(streaks(days, today)).toEqual({ current, longest })
  })
})

describe('the learner’s day', () => {
  // 20:30 UTC. Offset -480 adds eight hours and lands at 04:30 the next day; -120 reaches 22:30,
  // still the same day.
  const at = Date.UTC(2025, 5, 10, 20, 30)
  it.each([
    [0, '2025-06-10'],
    [-480, '2025-06-11'],
    [300, '2025-06-10'],
    [-120, '2025-06-10'],
  ])('at offset %i it is %s', (offset, day) => {
    expect(dayAt(at, offset)).toBe(day)
  })
})
