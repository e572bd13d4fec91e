import { isId, isObject } from '../read/parse'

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

/** One answer of an exam attempt, as the learner gave it; the service judges it. */
export interface ExamAnswerEntry {
  question_id: number | string
  answer: string
}

/** A timed attempt at a paper, by the service's clock (ms since the epoch). */
export interface ExamAttempt {
  attempt_id: string
  test_paper_id: number | string
  start_time: number
  deadline: number
  /** the service's time when it answered */
  now: number
  answers: ExamAnswerEntry[]
  /** the outcome once the attempt was submitted */
  result: ExamResult | null
}

/** What a batch of saved answers tells: how many, and the clock. */
export interface SavedAnswersReply {
  saved: number
  deadline: number
  now: number
}

/** The outcome of one exam attempt. */
export interface ExamResult {
  score?: number | string
  /** percent, without the sign */
  correct_rate?: number | string
  ranking?: number | string
  /** "mm分ss秒" */
  time?: string
  evaluate?: string
  /** poster picture address */
  qrcode?: string
  [field: string]: unknown
}

/** One past exam attempt. */
export interface ExamRecord extends ExamResult {
  id: number | string
  test_paper_title: string
  create_time: string
  question_number: number | string
  total_number: number | string
}

/** "/my/testResult" answers a page of attempts, or with `id` one attempt's poster address. */
export interface ExamHistoryReply {
  current_page: number | string
  last_page: number | string
  total: number | string
  data: ExamRecord[]
  /** poster address; '' when the reply has none */
  qrcode: string
}

const isShown = (value: unknown): boolean => value === undefined || typeof value === 'number' || typeof value === 'string'

export function isPaperCategory(value: unknown): PaperCategory | undefined {
  return isObject(value) && isId(value.id) && typeof value.name === 'string' ? (value as PaperCategory) : undefined
}

/** A paper needs its id; the shown fields may be missing but never objects. */
export function isPaperInfo(value: unknown): PaperInfo | undefined {
  if (!isObject(value) || !isId(value.id)) return undefined
  const shown = ['test_paper_title', 'examination_time', 'test_question_count', 'pass_score', 'test_paper_score']
  return shown.every((key) => isShown(value[key])) ? (value as PaperInfo) : undefined
}

const RESULT_FIELDS = ['score', 'correct_rate', 'ranking', 'time', 'evaluate', 'qrcode']

export function isExamResult(value: unknown): ExamResult | undefined {
  return isObject(value) && RESULT_FIELDS.every((key) => isShown(value[key])) ? (value as ExamResult) : undefined
}

export function isExamRecord(value: unknown): ExamRecord | undefined {
  if (!isObject(value) || !isId(value.id) || !isExamResult(value)) return undefined
  const shown = ['test_paper_title', 'create_time', 'question_number', 'total_number']
  return shown.every((key) => isShown(value[key])) ? (value as ExamRecord) : undefined
}

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

function isAnswerEntry(value: unknown): value is ExamAnswerEntry {
  return isObject(value) && isId(value.question_id) && typeof value.answer === 'string'
}

/** An attempt needs its id and its clock; unreadable answers are left out. */
export function isExamAttempt(value: unknown): ExamAttempt | undefined {
  if (!isObject(value) || typeof value.attempt_id !== 'string' || value.attempt_id === '') return undefined
  if (!isTime(value.start_time) || !isTime(value.deadline) || !isTime(value.now)) return undefined
  const result = value.result === null || value.result === undefined ? null : (isExamResult(value.result) ?? null)
  const answers = Array.isArray(value.answers) ? value.answers.filter(isAnswerEntry) : []
  return { ...(value as unknown as ExamAttempt), answers, result }
}

export function isSavedAnswersReply(value: unknown): SavedAnswersReply | undefined {
  return isObject(value) && isTime(value.deadline) && isTime(value.now)
    ? { saved: Number(value.saved) || 0, deadline: value.deadline, now: value.now }
    : undefined
}
