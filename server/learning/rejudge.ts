import type { DB } from '../db/database'
import { answersTo, dropBookEntry, setAnswerStatus, setLatestStatus, type LoggedAnswer } from '../db/answerKeys'
import { bookEntry, saveBookEntry } from '../db/wrongBook'
import { learningSettings } from '../db/learningSettings'
import { forgetRemoval, recordRemoval } from '../db/wrongBookRemovals'
import { judgeAnswer, keyOf } from '../exam/questionTypes'
import { localDay } from '../util'
import { afterAnswer, type BookEntry } from './mastery'

// When an operator corrects a question's key, the learners' practice answers to it are judged again
// by the new key, and each learner's wrong-book entry is rebuilt from the answers as now judged: one
// that came only from the old key goes (and the learner is told once), one who is now wrong gains
// one. Answers the client sent without their text keep their verdict; exam results are not touched.

export interface KeyedQuestion {
  id: number
  occupation_id: number
  type: number
  answer: string
  small_questions: string
}

export interface Rejudged {
  /** answers judged again (those whose text is known) */
  answers: number
  /** of them, those whose verdict changed */
  changed: number
  learners: number
  book_added: number
  book_removed: number
}

const RIGHT = 2
const WRONG = 1

/** The wrong-book entry the answers give, oldest first, under the learner's mastery setting. */
function replay(answers: LoggedAnswer[], rule: number): BookEntry | null {
  let entry: BookEntry | null = null
  for (const a of answers) entry = afterAnswer(entry, { right: a.status === RIGHT, day: localDay(a.created_at), at: a.created_at }, rule)
  return entry
}

export async function rejudge(trx: DB, q: KeyedQuestion, now: number): Promise<Rejudged> {
  const out: Rejudged = { answers: 0, changed: 0, learners: 0, book_added: 0, book_removed: 0 }
  // a short answer has no key the service can judge by
  if (q.type === 5) return out
  const key = keyOf(q)
  const byUser = new Map<number, LoggedAnswer[]>()
  const touched = new Set<number>()
  for (const a of await answersTo(trx, q.id)) {
    const own = byUser.get(a.user_id)
    if (own) own.push(a)
    else byUser.set(a.user_id, [a])
    if (!a.given) continue
    out.answers++
    const status = judgeAnswer(key, a.given) ? RIGHT : WRONG
    if (status === a.status) continue
    await setAnswerStatus(trx, a.id, status)
    a.status = status
    out.changed++
    touched.add(a.user_id)
  }
  for (const user of touched) {
    const answers = byUser.get(user) ?? []
    const latest = answers[answers.length - 1]
    if (latest) await setLatestStatus(trx, user, q.id, latest.status)
    const before = await bookEntry(trx, user, q.id)
    const after = replay(answers, (await learningSettings(trx, user)).mastery)
    if (after) await saveBookEntry(trx, user, q, after, now)
    else if (before) await dropBookEntry(trx, user, q.id)
    if (after && !before) {
      out.book_added++
      await forgetRemoval(trx, user, q.id)
    }
    if (!after && before) {
      out.book_removed++
      await recordRemoval(trx, user, q, now)
    }
  }
  out.learners = touched.size
  return out
}
