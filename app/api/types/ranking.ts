export interface RankRow {
  nickname: string
  head_portrait: string
  /** answered questions */
  total: number | string
  [field: string]: unknown
}

export interface GradesInfo {
  total: number | string
  make_question: number | string
  not_make: number | string
  /** percent, without the sign */
  right_rate: number | string
  avg: number | string
  max_score: number | string
  pass_total: number | string
  [field: string]: unknown
}

/** A day on which the daily target was met. */
export interface StandardRecord {
  /** a date "YYYY-MM-DD" or a date-time */
  text: string
  [field: string]: unknown
}
