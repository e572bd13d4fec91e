import type { DB } from './database'
import type { QuestionRow } from './questions'
import type { CardFields } from '../learning/schedule'

// Review cards: one per learner and question, with its next due moment.

const FIELDS = [
  'due',
  'stability',
  'difficulty',
  'elapsed_days',
  'scheduled_days',
  'learning_steps',
  'reps',
  'lapses',
  'state',
  'last_review',
] as const

function toFields(r: Record<(typeof FIELDS)[number], number | null>): CardFields {
  return {
    due: Number(r.due),
    stability: Number(r.stability),
    difficulty: Number(r.difficulty),
    elapsed_days: Number(r.elapsed_days),
    scheduled_days: Number(r.scheduled_days),
    learning_steps: Number(r.learning_steps),
    reps: Number(r.reps),
    lapses: Number(r.lapses),
    state: Number(r.state),
    last_review: r.last_review === null ? null : Number(r.last_review),
  }
}

export async function cardOf(db: DB, userId: number, questionId: number): Promise<CardFields | null> {
  const row = await db
    .selectFrom('review_card')
    .select(FIELDS)
    .where('user_id', '=', userId)
    .where('question_id', '=', questionId)
    .executeTakeFirst()
  return row ? toFields(row) : null
}

export async function saveCard(db: DB, userId: number, q: { id: number; occupation_id: number }, card: CardFields): Promise<void> {
  await db
    .insertInto('review_card')
    .values({ user_id: userId, question_id: q.id, occupation_id: q.occupation_id, ...card })
    .onConflict((oc) => oc.columns(['user_id', 'question_id']).doUpdateSet(card))
    .execute()
}

/** Every card of the learner in an occupation, by question id. */
export async function cardsOf(db: DB, userId: number, occupationId: number): Promise<Map<number, CardFields>> {
  const rows = await db
    .selectFrom('review_card')
    .select(['question_id', ...FIELDS])
    .where('user_id', '=', userId)
    .where('occupation_id', '=', occupationId)
    .execute()
  return new Map(rows.map((r) => [Number(r.question_id), toFields(r)]))
}

function due(db: DB, userId: number, occupationId: number, now: number) {
  // a question an operator deleted has no row to join, so it is never due
  return db
    .selectFrom('review_card')
    .innerJoin('question', 'question.id', 'review_card.question_id')
    .where('review_card.user_id', '=', userId)
    .where('review_card.occupation_id', '=', occupationId)
    .where('review_card.due', '<=', now)
}

export async function dueCount(db: DB, userId: number, occupationId: number, now: number): Promise<number> {
  const row = await due(db, userId, occupationId, now)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** The due questions, the longest due first, at most `limit`. */
export async function dueQuestions(db: DB, userId: number, occupationId: number, now: number, limit: number): Promise<QuestionRow[]> {
  return due(db, userId, occupationId, now).selectAll('question').orderBy('review_card.due').orderBy('question.id').limit(limit).execute()
}

/** Starts a question's review afresh for every learner (its answer key changed). */
export async function resetCards(db: DB, questionId: number): Promise<void> {
  await db.deleteFrom('review_card').where('question_id', '=', questionId).execute()
}
