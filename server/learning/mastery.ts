// The wrong book's rule: a wrong answer puts a question in the book (or brings it back from the
// archive, counting a lapse); enough right answers in a row move it to the archive 已掌握.

export const MASTERY_MIN = 1
export const MASTERY_MAX = 5
export const MASTERY_DEFAULT = 1
/** lapses from which a question is a 顽固错题 and listed first */
export const STUBBORN_LAPSES = 8

export interface BookEntry {
  mastered: boolean
  streak: number
  streakDays: number
  lastRightDay: string
  lapses: number
  wrongDay: string
  wrongAt: number
}

export interface Verdict {
  right: boolean
  /** the learner's day, YYYY-MM-DD */
  day: string
  at: number
}

/** Whether a run of right answers meets the setting: two or more must fall on at least two days. */
export function meetsRule(streak: number, streakDays: number, rule: number): boolean {
  return streak >= rule && (rule < 2 || streakDays >= 2)
}

/** The entry after one answer; null while the question has never been answered wrong. */
export function afterAnswer(prev: BookEntry | null, v: Verdict, rule: number): BookEntry | null {
  if (!v.right) {
    return {
      mastered: false,
      streak: 0,
      streakDays: 0,
      lastRightDay: '',
      lapses: prev ? prev.lapses + 1 : 0,
      wrongDay: v.day,
      wrongAt: v.at,
    }
  }
  if (!prev) return null
  const streak = prev.streak + 1
  const streakDays = prev.lastRightDay === v.day ? prev.streakDays : prev.streakDays + 1
  return { ...prev, streak, streakDays, lastRightDay: v.day, mastered: prev.mastered || meetsRule(streak, streakDays, rule) }
}

export function isStubborn(lapses: number): boolean {
  return lapses >= STUBBORN_LAPSES
}
