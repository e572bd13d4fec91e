import type { Id } from '../read/fields'

/** One entry of the wrong book's lists. */
export interface BookItem {
  id: Id
  title: string
  test_question_type: number
  /** wrong answers after the first */
  lapses: number
  /** a 顽固错题 (8 or more lapses), listed first */
  stubborn: boolean
  wrong_day: string
}

/** The wrong book: the active list the "error" mode practises, and the archive 已掌握. */
export interface WrongBook {
  active: BookItem[]
  mastered: BookItem[]
}

export interface LearningSettings {
  /** right answers in a row that move a question out of the wrong book, 1..5 */
  mastery: number
  /** desired retention of the reviews, percent, 80..95 */
  retention: number
}

export interface DayCount {
  /** YYYY-MM-DD; for weeks its Monday */
  day: string
  count: number
}

export interface ChapterFigure {
  id: Id
  name: string
  /** mean recall chance of its questions, percent */
  recall: number
  answered: number
  /** percent; null when none of its questions is answered */
  right_rate: number | null
}

export interface LearningReport {
  /** pass chance in percent; null when it cannot be told */
  chance: number | null
  /** '' | 'few' (too few answers) | 'noPapers' */
  reason: string
  answered: number
  chapters: ChapterFigure[]
  heat: DayCount[]
  weeks: DayCount[]
  streak: { current: number; longest: number }
  today: string
}
