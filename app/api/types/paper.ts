/** A paper kind, shown as a tab. */
export interface PaperCategory {
  id: number | string
  name: string
  [field: string]: unknown
}

/** A paper: the catalogue gives the first four fields, the paper record all of them. */
export interface PaperInfo {
  id: number | string
  test_paper_title: string
  /** minutes */
  examination_time: number | string
  test_question_count?: number | string
  pass_score?: number | string
  test_paper_score?: number | string
  /** JSON text of a QuestionTypeSetting */
  question_type_setting?: string
  [field: string]: unknown
}

/** Scoring per type key ("single", "many", "judgment", "fillnull", "easy", "ydlj", "wxtk"). */
export type QuestionTypeSetting = Record<string, { s: number; [field: string]: unknown }>

/** The verdict on one practice answer. */
export interface AnswerReport {
  question_id: number | string
  /** 2 right, 1 wrong */
  status: 1 | 2
  test_question_type: number | string
  score: ''
}

/** The verdict on one exam answer. */
export interface ExamAnswerEntry {
  question_id: number | string
  /** 2 right, 1 wrong */
  status: 1 | 2
  type: number | string
  /** full score of one question of this type */
  score: number
}

/** The outcome of one exam attempt. */
export interface ExamResult {
  score: number | string
  /** percent, without the sign */
  correct_rate: number | string
  ranking: number | string
  /** "mm分ss秒" */
  time: string
  evaluate: string
  /** poster picture address */
  qrcode: string
  [field: string]: unknown
}
