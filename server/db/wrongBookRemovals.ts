import type { DB } from './database'

// Wrong-book entries that a corrected key took away, kept until the learner has been told of them.

export async function recordRemoval(db: DB, userId: number, q: { id: number; occupation_id: number }, at: number): Promise<void> {
  await db
    .insertInto('wrong_book_removal')
    .values({ user_id: userId, question_id: q.id, occupation_id: q.occupation_id, removed_at: at })
    .execute()
}

/** A later correction put the entry back: the learner is no longer told it went. */
export async function forgetRemoval(db: DB, userId: number, questionId: number): Promise<void> {
  await db
    .deleteFrom('wrong_book_removal')
    .where('user_id', '=', userId)
    .where('question_id', '=', questionId)
    .where('seen_at', 'is', null)
    .execute()
}

export interface Removals {
  /** the corrected questions whose entries went */
  question_ids: number[]
  /** the newest removal among them, for acknowledging exactly what was shown */
  last_id: number
}

const unseen = (db: DB, userId: number, occupationId: number | null) => {
  let q = db.selectFrom('wrong_book_removal').where('user_id', '=', userId).where('seen_at', 'is', null)
  if (occupationId !== null) q = q.where('occupation_id', '=', occupationId)
  return q
}

/** The removals the learner has not been told of, in one occupation or all. */
export async function unseenRemovals(db: DB, userId: number, occupationId: number | null): Promise<Removals> {
  const rows = await unseen(db, userId, occupationId).select(['id', 'question_id']).orderBy('id').execute()
  return { question_ids: [...new Set(rows.map((r) => r.question_id))], last_id: rows.at(-1)?.id ?? 0 }
}

/** The learner was told of the removals up to `lastId`; a newer one is told next time. */
export async function acknowledgeRemovals(db: DB, userId: number, occupationId: number | null, lastId: number, at: number): Promise<void> {
  let q = db
    .updateTable('wrong_book_removal')
    .set({ seen_at: at })
    .where('user_id', '=', userId)
    .where('seen_at', 'is', null)
    .where('id', '<=', lastId)
  if (occupationId !== null) q = q.where('occupation_id', '=', occupationId)
  await q.execute()
}
