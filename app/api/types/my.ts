/** The signed-in user's record. */
export interface UserInfo {
  id: number | string
  nickname: string
  head_portrait: string
  [field: string]: unknown
}

/** One past exam attempt. */
export interface ExamRecord {
  id: number | string
  test_paper_title: string
  create_time: string
  score: number | string
  evaluate: string
  /** percent, without the sign */
  correct_rate: number | string
  question_number: number | string
  total_number: number | string
  ranking?: number | string
  time?: string
  [field: string]: unknown
}

/** The share code of one attempt. */
export interface ExamShare {
  qrcode: string
  [field: string]: unknown
}
