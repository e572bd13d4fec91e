// Progress figures over the learner's own days (YYYY-MM-DD), worked out on day texts so that no
// server time zone enters them.

const DAY_MS = 86_400_000
export const HEAT_WEEKS = 26

/** The learner's day of a moment, from their clock's offset (minutes, as Date.getTimezoneOffset gives it). */
export function dayAt(ms: number, tzOffsetMinutes: number): string {
  return new Date(ms - tzOffsetMinutes * 60_000).toISOString().slice(0, 10)
}

function dayNumber(day: string): number {
  return Math.round(Date.parse(`${day}T00:00:00Z`) / DAY_MS)
}

function dayText(n: number): string {
  return new Date(n * DAY_MS).toISOString().slice(0, 10)
}

/** Monday 1 .. Sunday 7 */
function weekday(n: number): number {
  // day 0 (1970-01-01) was a Thursday
  return ((n + 3) % 7) + 1
}

export interface DayCount {
  day: string
  count: number
}

/** Answers per day from the Monday 25 weeks before this week's up to today. */
export function heatMap(counts: ReadonlyMap<string, number>, today: string, weeks = HEAT_WEEKS): DayCount[] {
  const end = dayNumber(today)
  const start = end - (weekday(end) - 1) - (weeks - 1) * 7
  const out: DayCount[] = []
  for (let n = start; n <= end; n++) {
    const day = dayText(n)
    out.push({ day, count: counts.get(day) ?? 0 })
  }
  return out
}

/** Answers per week of the heat map, each under its Monday. */
export function weekly(days: readonly DayCount[]): DayCount[] {
  const out: DayCount[] = []
  days.forEach((d, i) => {
    if (i % 7 === 0) out.push({ day: d.day, count: 0 })
    out[out.length - 1].count += d.count
  })
  return out
}

/**
 * The current and the longest run of days on target. Today not on target yet does not break the
 * current run: it still holds from yesterday.
 */
export function streaks(onTarget: Iterable<string>, today: string): { current: number; longest: number } {
  const days = [...new Set([...onTarget].filter((d) => /^\d{4}-\d{2}-\d{2}/.test(d)).map((d) => dayNumber(d.slice(0, 10))))].sort(
    (a, b) => a - b,
  )
  let longest = 0
  let run = 0
  for (let i = 0; i < days.length; i++) {
    run = i > 0 && days[i] === days[i - 1] + 1 ? run + 1 : 1
    longest = Math.max(longest, run)
  }
  const set = new Set(days)
  let n = dayNumber(today)
  if (!set.has(n)) n--
  let current = 0
  while (set.has(n)) {
    current++
    n--
  }
  return { current, longest }
}
