import type { DB } from '../db/database'
import { lockFor } from '../db/engine'
import { logAnswer, type AnswerEntry } from '../db/answers'
import { bookEntry, saveBookEntry } from '../db/wrongBook'
import { cardOf, saveCard } from '../db/reviewCards'
import { learningSettings } from '../db/learningSettings'
import { afterAnswer } from './mastery'
import { gradeOf } from './grades'
import { review } from './schedule'

export interface PracticeAnswer extends AnswerEntry {
  /** the learner opened the analysis before answering */
  peeked: boolean
}

/**
 * One practice answer: logged, applied to the wrong book and taken as a review, all or nothing.
 * Two devices answering the same question at once queue on the lock instead of both building on
 * the same old card.
 */
export async function takeAnswer(db: DB, a: PracticeAnswer): Promise<void> {
  const right = a.status === 2
  // read before the transaction, which then holds its connection and lock for fewer round trips
  const settings = await learningSettings(db, a.userId)
  await db.transaction().execute(async (trx) => {
    await lockFor(trx, `answer:${a.userId}:${a.question.id}`)
    await logAnswer(trx, a)
    const entry = afterAnswer(await bookEntry(trx, a.userId, a.question.id), { right, day: a.day, at: a.at }, settings.mastery)
    if (entry) await saveBookEntry(trx, a.userId, a.question, entry, a.at)
    const card = review(await cardOf(trx, a.userId, a.question.id), gradeOf(right, a.peeked), a.at, settings.retention)
    await saveCard(trx, a.userId, a.question, card)
  })
}
