import { figure, text } from '../read/fields'
import { isObject } from '../read/parse'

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

/** The caller's own place in the ranking of an occupation; place 0 when they have no answers there. */
export interface MyRanking {
  place: number
  /** the caller's answered questions, as `total` of a ranking row */
  total: number
  nickname: string
  head_portrait: string
}

/** A day on which the daily target was met. */
export interface StandardRecord {
  /** a date "YYYY-MM-DD" or a date-time */
  text: string
  [field: string]: unknown
}

export function readRankRow(value: unknown): RankRow | undefined {
  return isObject(value)
    ? { ...value, nickname: text(value.nickname), head_portrait: text(value.head_portrait), total: figure(value.total) }
    : undefined
}

const GRADE_FIELDS = ['total', 'make_question', 'not_make', 'right_rate', 'avg', 'max_score', 'pass_total'] as const

export function readGradesInfo(value: unknown): GradesInfo | undefined {
  if (!isObject(value)) return undefined
  const figures = Object.fromEntries(GRADE_FIELDS.map((key) => [key, figure(value[key])])) as Pick<
    GradesInfo,
    (typeof GRADE_FIELDS)[number]
  >
  return { ...value, ...figures }
}

export function readStandardRecord(value: unknown): StandardRecord | undefined {
  return isObject(value) && typeof value.text === 'string' ? { ...value, text: value.text } : undefined
}

/** A count the service sends as a number (or a numeric text); anything else reads as 0. */
export function readCount(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}

export function readMyRanking(value: unknown): MyRanking | undefined {
  if (!isObject(value)) return undefined
  return {
    place: readCount(value.place),
    total: readCount(value.total),
    nickname: text(value.nickname),
    head_portrait: text(value.head_portrait),
  }
}
