// A timed attempt kept in the browser tab, so that a reload resumes it instead of losing every answer.
import type { StorageLike } from '@/platform/storage'
import type { Question } from '@/components/question/question'

/** The answer state of one question, as the exam page keeps it in the record. */
export type SavedAnswer = Pick<Question, 'is_end' | 'is_right' | 'is_cache' | 'optionList' | 'content'>

export interface SavedAttempt {
  /** the deadline the attempt was opened with; another deadline is another attempt */
  outTime: number
  /** when the page first opened the attempt (ms) */
  openedAt: number
  /** the shown question */
  current: number
  /** by question id */
  answers: Record<string, SavedAnswer>
}

export function attemptKey(paperId: unknown): string {
  return `lumora_exam_${String(paperId)}`
}

function isAttempt(value: unknown): value is SavedAttempt {
  if (!value || typeof value !== 'object') return false
  const a = value as Partial<SavedAttempt>
  return (
    typeof a.outTime === 'number' &&
    typeof a.openedAt === 'number' &&
    typeof a.current === 'number' &&
    !!a.answers &&
    typeof a.answers === 'object' &&
    !Array.isArray(a.answers)
  )
}

/** The kept attempt at this paper with this deadline, or null (none, another attempt, or unreadable). */
export function readAttempt(store: StorageLike, paperId: unknown, outTime: number): SavedAttempt | null {
  const value = store.get(attemptKey(paperId))
  return isAttempt(value) && value.outTime === outTime ? value : null
}

/** Keeps the answers given so far and the shown question. */
export function saveAttempt(store: StorageLike, paperId: unknown, attempt: Omit<SavedAttempt, 'answers'>, list: readonly Question[]): void {
  const answers: Record<string, SavedAnswer> = {}
  for (const q of list) {
    if (!q.is_end && !q.is_cache) continue
    answers[String(q.id)] = { is_end: q.is_end, is_right: q.is_right, is_cache: q.is_cache, optionList: q.optionList, content: q.content }
  }
  try {
    store.set(attemptKey(paperId), { ...attempt, answers } satisfies SavedAttempt)
  } catch {
    // a full or private store: the attempt then lives only in the page
  }
}

export function clearAttempt(store: StorageLike, paperId: unknown): void {
  store.remove(attemptKey(paperId))
}

/** Puts the kept answers back into the freshly loaded records; returns the question to show. */
export function restoreAnswers(list: Question[], attempt: SavedAttempt): number {
  for (const q of list) {
    const saved = attempt.answers[String(q.id)]
    if (saved) Object.assign(q, saved)
  }
  return Math.min(Math.max(0, attempt.current), Math.max(0, list.length - 1))
}

/** Milliseconds left until the deadline; 0 once it has passed. */
export function remainingMs(outTime: number, now: number): number {
  return Math.max(0, outTime - now)
}
