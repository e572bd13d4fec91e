import type { StandardRecord } from '@/api/types/ranking'
import { localDate } from '@/utils/localDate'

/** One day of the current week on the standard card. */
export interface StandardDay {
  /** local midnight, ms since the epoch */
  time: number
  /** "YYYY-MM-DD" */
  text: string
  /** the day has not begun yet */
  is_end: boolean
  /** the day met the daily standard */
  is_standard: boolean
}

export interface Week {
  days: StandardDay[]
  /** today's weekday, Monday 1 to Sunday 7 */
  current: number
}

export interface WeekStandard {
  standardList: StandardDay[]
  nowstandardCount: number
  now_isstandard: boolean
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The weekday of a local time, Monday 1 to Sunday 7. */
export function weekdayOf(time: number): number {
  return new Date(time).getDay() || 7
}

/** The seven days of the week that holds `now`, Monday first, all still unmet. */
export function buildWeek(now: number): Week {
  const current = weekdayOf(now)
  const today = new Date(now)
  const days = Array.from({ length: 7 }, (_, s) => {
    // calendar arithmetic, not s × 24 h: a day with a clock change is not 24 hours long
    const time = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (current - 1) + s).getTime()
    return { time, text: localDate(time), is_end: time > now, is_standard: false }
  })
  return { days, current }
}

/** The day of a record's "YYYY-MM-DD" or date-time text, or '' when it holds no date. */
export function dayOfRecord(text: string): string {
  const match = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text)
  return match ? `${match[1]}-${pad(Number(match[2]))}-${pad(Number(match[3]))}` : ''
}

/** Marks the week's days that some record names; records outside the week change nothing. */
export function markStandard(week: Week, records: readonly StandardRecord[]): WeekStandard {
  const met = new Set(records.map((r) => dayOfRecord(r.text)))
  const standardList = week.days.map((day) => ({ ...day, is_standard: met.has(day.text) }))
  return {
    standardList,
    nowstandardCount: standardList.filter((d) => d.is_standard).length,
    now_isstandard: standardList[week.current - 1]?.is_standard ?? false,
  }
}
