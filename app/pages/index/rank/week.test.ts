/*
 * Checks the week arithmetic with fixed clock values passed in as arguments, so no fake timers are
 * needed. Weeks come from buildWeek with every day unmet, and markStandard then returns marked
 * copies whose count and today flag are compared with the same list of day numbers.
 */
import { describe, expect, it } from 'vitest'
import { buildWeek, dayOfRecord, markStandard } from './week'

// local times, as the device clock gives them
const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h).getTime()

describe('the week strip', () => {
  // The Monday case sits exactly on midnight: a day is still to come only when its start is later
  // than now, so Monday already counts as begun.
  it.each([
    // case, now, today's number, Monday, days already begun
    ['a Monday', at(2026, 12, 21, 0), 1, '2026-12-21', 1],
    ['a Wednesday', at(2026, 12, 23), 3, '2026-12-21', 3],
    ['a Sunday', at(2026, 12, 27, 23), 7, '2026-12-21', 7],
    ['a week across the year end', at(2027, 1, 1), 5, '2026-12-28', 5],
  ])('on %s', (_case, now, current, monday, begun) => {
    const week = buildWeek(now)
    expect(week.current).toBe(current)
    expect(week.days).toHaveLength(7)
    expect(week.days[0].text).toBe(monday)
    expect(week.days.filter((d) => !d.is_end)).toHaveLength(begun)
    expect(new Date(week.days[0].time).getHours()).toBe(0)
    expect(week.days.every((d) => !d.is_standard)).toBe(true)
  })

  it('names seven consecutive days', () => {
    expect(buildWeek(at(2026, 12, 24)).days.map((d) => d.text)).toEqual([
      '2026-12-21',
      '2026-12-22',
      '2026-12-23',
      '2026-12-24',
      '2026-12-25',
      '2026-12-26',
      '2026-12-27',
    ])
  })

  // Padding turns 2026-12-3 into 2026-12-03, which lies outside this week, and a text without a
  // date becomes '', which equals no day.
  it.each([
    // case, records, met days (1-7), today met
    ['no records', [], [], false],
    ['today met', ['2026-12-24'], [4], true],
    ['earlier days and a date-time', ['2026-12-21', '2026-12-22 08:30:00'], [1, 2], false],
    ['records outside the week', ['2026-12-20', '2026-12-28', '2025-12-24'], [], false],
    ['a date without leading zeros and a text without a date', ['2026-12-3', 'gestern', '2026-12-23T23:59:00'], [3], false],
  ])('marks %s', (_case, texts, met, today) => {
    // The 24th is a Thursday, so current is 4 and today's flag is read from index 3.
    const week = buildWeek(at(2026, 12, 24))
    const marked = markStandard(
      week,
      texts.map((text) => ({ text })),
    )
    const days = marked.standardList.flatMap((d, i) => (d.is_standard ? [i + 1] : []))
    expect(days).toEqual(met)
    expect(marked.nowstandardCount).toBe(met.length)
    expect(marked.now_isstandard).toBe(today)
  })

  it('reads the day off a record', () => {
    expect(dayOfRecord('2026-01-05 23:59:59')).toBe('2026-01-05')
    expect(dayOfRecord('')).toBe('')
  })
})
