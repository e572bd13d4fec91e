import type { DB } from '../db/database'
import { paperQuestions, type PaperRow } from '../db/papers'
import type { QuestionRow } from '../db/questions'
import type { Envelope, TestService } from './helper'

// Sitting papers in the service's tests: answers written as the app writes them, from the bank's keys.

export type KeyedQuestion = Pick<QuestionRow, 'id' | 'type' | 'answer' | 'small_questions'>

/** The paper's questions with their keys, read from the bank. */
export async function keyedQuestions(db: DB, paperId: number): Promise<KeyedQuestion[]> {
  return paperQuestions(db, paperId)
}

const subLetters = (q: KeyedQuestion) => (JSON.parse(q.small_questions) as { answer: string }[]).map((s) => s.answer)

/** The right answer text of a question; a short answer gets some text, which is never right. */
export function rightAnswer(q: KeyedQuestion): string {
  switch (q.type) {
    case 1:
      return q.answer
    case 2:
      return (JSON.parse(q.answer) as string[]).join(',')
    case 3:
      return q.answer === '1' ? 'A' : 'B'
    case 4:
      return JSON.stringify(q.answer.split('&'))
    case 5:
      return '我的回答'
    default:
      return JSON.stringify(subLetters(q))
  }
}

/** A complete answer that is wrong. */
export function wrongAnswer(q: KeyedQuestion): string {
  switch (q.type) {
    case 1:
    case 2:
      return q.answer.includes('G') ? 'F' : 'G'
    case 3:
      return q.answer === '1' ? 'B' : 'A'
    case 4:
      return JSON.stringify(q.answer.split('&').map(() => '不对'))
    case 5:
      return '我的回答'
    default:
      return JSON.stringify(subLetters(q).map((l) => (l === 'A' ? 'B' : 'A')))
  }
}

export interface Attempt {
  attempt_id: string
  test_paper_id: number
  start_time: number
  deadline: number
  now: number
  answers: { question_id: number; answer: string }[]
  result: Record<string, unknown> | null
}

export async function startAttempt(
  svc: TestService,
  token: string,
  paperId: number | string,
  attemptId?: string,
): Promise<Envelope<Attempt>> {
  return svc.post<Attempt>(
    '/test_paper/startAttempt',
    attemptId === undefined ? { test_paper_id: paperId } : { test_paper_id: paperId, attempt_id: attemptId },
    token,
  )
}

// the tests read whatever a submission's reply holds
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyReply = Envelope<any>

export async function submit(
  svc: TestService,
  token: string,
  attempt: Pick<Attempt, 'attempt_id' | 'test_paper_id'>,
  entries: unknown[],
): Promise<AnyReply> {
  return svc.post(
    '/answer_record/testResult',
    { attempt_id: attempt.attempt_id, data: JSON.stringify(entries), test_paper_id: attempt.test_paper_id, occupation_id: '', flag: 1 },
    token,
  )
}

/** Starts an attempt and submits it at once; `right` picks the questions answered right, the rest of `answered` wrong. */
export async function sit(
  svc: TestService,
  token: string,
  paper: Pick<PaperRow, 'id'> | number,
  answered: KeyedQuestion[],
  right: (q: KeyedQuestion) => boolean,
): Promise<AnyReply> {
  const paperId = typeof paper === 'number' ? paper : paper.id
  const attempt = await startAttempt(svc, token, paperId)
  if (attempt.status !== 1) throw new Error(`no attempt: ${attempt.message}`)
  return submit(
    svc,
    token,
    attempt.result,
    answered.map((q) => ({ question_id: q.id, answer: right(q) ? rightAnswer(q) : wrongAnswer(q) })),
  )
}
