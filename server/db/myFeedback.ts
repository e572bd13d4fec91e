import type { DB } from './database'

/** How many of a learner's own reports the app lists, newest first. */
export const MY_FEEDBACK_LIMIT = 100

/** A learner's own feedback with its status and the operator's reply. */
export async function feedbackOf(db: DB, userId: number) {
  return db
    .selectFrom('feedback')
    .select(['id', 'type', 'problem', 'image', 'question_id', 'created_at', 'status', 'reply', 'replied_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(MY_FEEDBACK_LIMIT)
    .execute()
}
