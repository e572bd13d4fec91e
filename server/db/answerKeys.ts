import type { DB } from './database'

// What judging the learners' answers again by a corrected key reads and writes.

export interface LoggedAnswer {
  id: number
  user_id: number
  status: number
  given: string
  created_at: number
}

/** Every logged answer to a question, oldest first. */
export async function answersTo(db: DB, questionId: number): Promise<LoggedAnswer[]> {
  return db
    .selectFrom('answer_log')
    .select(['id', 'user_id', 'status', 'given', 'created_at'])
    .where('question_id', '=', questionId)
    .orderBy('id')
    .execute()
}

export async function setAnswerStatus(db: DB, id: number, status: number): Promise<void> {
  await db.updateTable('answer_log').set({ status }).where('id', '=', id).execute()
}

/** The verdict of the learner's latest answer to the question. */
export async function setLatestStatus(db: DB, userId: number, questionId: number, status: number): Promise<void> {
  await db.updateTable('answer_state').set({ status }).where('user_id', '=', userId).where('question_id', '=', questionId).execute()
}

export async function dropBookEntry(db: DB, userId: number, questionId: number): Promise<void> {
  await db.deleteFrom('wrong_book').where('user_id', '=', userId).where('question_id', '=', questionId).execute()
}
