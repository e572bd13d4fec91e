import type { DB } from './database'

/** What the result poster of an attempt shows, found by the poster's name. */
export async function findPosterAttempt(db: DB, poster: string) {
  return db
    .selectFrom('exam')
    .innerJoin('paper', 'paper.id', 'exam.paper_id')
    .innerJoin('user', 'user.id', 'exam.user_id')
    .select([
      'exam.score',
      'exam.correct_rate',
      'exam.ranking',
      'exam.time',
      'exam.evaluate',
      'exam.created_at',
      'paper.title',
      'user.nickname',
    ])
    .where('exam.poster', '=', poster)
    .executeTakeFirst()
}
