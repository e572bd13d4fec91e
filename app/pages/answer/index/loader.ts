import { questionList, no_exercises, orderQuestion } from '@/api/special'
import { questionList as typeQuestionList } from '@/api/questionType'
import { mycollect } from '@/api/collect'
import { wrongList } from '@/api/answerRecord'
import { reviewQuestions, searchQuestions } from '@/api/learning'
import type { WrongResult } from '@/api/types/answerRecord'
import type { Question } from '@/components/question/question'
import { practiceTitle } from './title'

// beside the seven menus' modes: the due reviews, and the results of a search
export const PRACTICE_MODES = ['special', 'chaos', 'sequence', 'incomplete', 'type', 'collect', 'error', 'review', 'search'] as const
export type PracticeMode = (typeof PRACTICE_MODES)[number]

/** Delay before the next question after a right answer, and before the empty-set dialog (ms). */
export const NEXT_QUESTION_DELAY = 500

export function isPracticeMode(value: unknown): value is PracticeMode {
  return typeof value === 'string' && (PRACTICE_MODES as readonly string[]).includes(value)
}

export interface PracticeParams {
  type: unknown
  special_id: unknown
  subType: unknown
  error_time: unknown
  title: string
  is_one: unknown
  /** mode "search": the word searched for */
  keyword: string
  /** mode "search": the result to start at */
  question_id: unknown
}

/** The page parameters with their defaults; anything that is not an object reads as no parameters. */
export function readParams(options: unknown): PracticeParams {
  const p = options && typeof options === 'object' ? (options as Record<string, unknown>) : {}
  const title = practiceTitle(p.title)
  return {
    type: p.type,
    special_id: p.special_id ?? '',
    subType: p.subType ?? '',
    error_time: p.error_time ?? '',
    title,
    is_one: p.is_one ?? 0,
    keyword: typeof p.keyword === 'string' ? p.keyword : '',
    question_id: p.question_id ?? '',
  }
}

/** A loaded set, or the wrong-answer reply that holds no wrong answers at all. */
export type LoadedSet = { kind: 'set'; list: Question[] } | { kind: 'noErrors' }

/**
 * Asks the mode's endpoint for the set, already read at the edge (a reply of the wrong shape is an
 * empty set). Rejects as the request does (its dialog was shown).
 */
export async function loadSet(mode: PracticeMode, params: PracticeParams, occupationId: unknown): Promise<LoadedSet> {
  const occupation_id = occupationId
  const special_id = params.special_id
  switch (mode) {
    case 'special':
    case 'chaos':
      return asSet((await questionList({ occupation_id, special_id })).result)
    case 'sequence':
      return asSet((await orderQuestion({ occupation_id, special_id, flag: params.is_one })).result)
    case 'incomplete':
      return asSet((await no_exercises({ occupation_id, special_id })).result)
    case 'type':
      return asSet((await typeQuestionList({ occupation_id, special_id, type: params.subType })).result)
    case 'collect':
      return asSet((await mycollect({ occupation_id, type: params.subType })).result)
    case 'error': {
      const result = (await wrongList({ time: params.error_time, type: params.subType, occupation_id })).result
      return wrongSet(result)
    }
    case 'review':
      return asSet((await reviewQuestions(occupation_id)).result)
    case 'search':
      return asSet(params.keyword.trim() ? (await searchQuestions(params.keyword, occupation_id)).result : [])
  }
}

function isRecord(value: unknown): value is Question {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

function asSet(list: Question[]): LoadedSet {
  return { kind: 'set', list }
}

const WHOLE_NUMBER = /^(0|[1-9]\d*)$/

/** The wrong-answer reply: `count` and one member per question, whole-number members first, rising. */
export function wrongSet(members: WrongResult): LoadedSet {
  if (members.count !== undefined && members.count !== null && members.count !== '' && Number(members.count) === 0) {
    return { kind: 'noErrors' }
  }
  const keys = Object.keys(members).filter((k) => k !== 'count')
  const numbered = keys.filter((k) => WHOLE_NUMBER.test(k)).sort((a, b) => compareWhole(a, b))
  const named = keys.filter((k) => !WHOLE_NUMBER.test(k))
  const list = [...numbered, ...named].map((k) => members[k]).filter(isRecord)
  return { kind: 'set', list }
}

function compareWhole(a: string, b: string): number {
  return a.length === b.length ? (a < b ? -1 : a > b ? 1 : 0) : a.length - b.length
}

/** Resets the answer state a record arrived with; the collection holds only collected questions. */
export function prepareRecord(q: Question, mode: PracticeMode): void {
  q.flag = mode === 'collect' || q.flag === 1 || q.flag === '1' ? 1 : 0
  q.is_end = false
  q.is_analysis = false
  q.is_right = false
}

/** What the review schedule learns beside the verdict: the learner's day, and whether the analysis was open first. */
export interface ReviewHints {
  day: string
  peeked: boolean
  /** the answer given, as the service judges it (so that a corrected key can judge it again) */
  answer?: string
}

/** Longest answer text a report carries; a longer one goes without it, so that the report stays small. */
export const MAX_REPORTED_ANSWER = 2000

/** The answer report of one judged question, as the field `data` carries it. */
export function answerReport(q: Pick<Question, 'id' | 'test_question_type'>, right: boolean, hints?: ReviewHints): string {
  const report = { question_id: q.id, status: right ? 2 : 1, test_question_type: q.test_question_type, score: '' }
  if (!hints) return JSON.stringify(report)
  // a short answer is never judged by a key, so its text is not sent
  const judged = Number(q.test_question_type) !== 5
  const given = judged && hints.answer && hints.answer.length <= MAX_REPORTED_ANSWER ? { answer: hints.answer } : {}
  return JSON.stringify({ ...report, day: hints.day, peeked: hints.peeked ? 1 : 0, ...given })
}

/** The wrong answers are practised without reporting them. */
export function reportsAnswers(mode: PracticeMode): boolean {
  return mode !== 'error'
}
