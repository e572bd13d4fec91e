// A timed attempt as the device keeps it, by attempt id: the answers as shown, the answers the
// service has not confirmed yet, and a submission waiting for the network. A reload, a new tab or a
// crash on this device finds it; another device finds the answers the service kept.
import type { ExamAnswerEntry } from '@/api/types/paper'
import { answerText, applyAnswerText } from '@/components/question/answerText'
import type { Question } from '@/components/question/question'
import { Del, Get, SetUntil } from '@/utils/storage'

/** The answer state of one question, as the exam page keeps it in the record. */
export type SavedAnswer = Pick<Question, 'is_end' | 'is_cache' | 'optionList' | 'content'>

export interface KeptAttempt {
  /** the shown question */
  current: number
  /** by question id */
  answers: Record<string, SavedAnswer>
  /** answer texts given here that the service has not confirmed, by question id */
  pending: Record<string, string>
  /** the entries of a submission that has not reached the service */
  submission: ExamAnswerEntry[] | null
}

// kept a week past the deadline: a submission may wait that long for the network
const KEEP_AFTER_DEADLINE_MS = 7 * 86_400_000

export function attemptKey(attemptId: string): string {
  return `exam_attempt_${attemptId}`
}

function isKept(value: unknown): value is KeptAttempt {
  if (!value || typeof value !== 'object') return false
  const a = value as Partial<KeptAttempt>
  const isMap = (m: unknown) => !!m && typeof m === 'object' && !Array.isArray(m)
  return typeof a.current === 'number' && isMap(a.answers) && isMap(a.pending) && (a.submission === null || Array.isArray(a.submission))
}

export function emptyAttempt(): KeptAttempt {
  return { current: 0, answers: {}, pending: {}, submission: null }
}

/** The kept attempt, or a fresh one when none is kept (or it cannot be read). */
export function readAttempt(attemptId: string): KeptAttempt {
  const value = Get(attemptKey(attemptId))
  return isKept(value) ? value : emptyAttempt()
}

/** Keeps the attempt with the answer state of every answered or partly answered question. */
export function keepAttempt(attemptId: string, deadline: number, kept: Omit<KeptAttempt, 'answers'>, list: readonly Question[]): void {
  const answers: Record<string, SavedAnswer> = {}
  for (const q of list) {
    if (!q.is_end && !q.is_cache && !(String(q.id) in kept.pending)) continue
    answers[String(q.id)] = { is_end: q.is_end, is_cache: q.is_cache, optionList: q.optionList, content: q.content }
  }
  try {
    SetUntil(attemptKey(attemptId), { ...kept, answers } satisfies KeptAttempt, deadline + KEEP_AFTER_DEADLINE_MS)
  } catch {
    // a full or private store: the attempt then lives in the page and on the service
  }
}

export function forgetAttempt(attemptId: string): void {
  Del(attemptKey(attemptId))
}

/**
 * Puts the answers back into freshly loaded (normalised) records: those kept on this device, then
 * the service's for every question without an unconfirmed answer here, since the service holds the
 * latest answer from any tab or device. Returns the question to show.
 */
export function restoreAnswers(list: Question[], kept: KeptAttempt, service: readonly ExamAnswerEntry[]): number {
  const byId = new Map(service.map((e) => [String(e.question_id), e.answer]))
  for (const q of list) {
    const id = String(q.id)
    const saved = kept.answers[id]
    if (saved) Object.assign(q, saved)
    const text = byId.get(id)
    if (text !== undefined && !(id in kept.pending) && answerText(q) !== text) applyAnswerText(q, text)
  }
  return Math.min(Math.max(0, kept.current), Math.max(0, list.length - 1))
}
