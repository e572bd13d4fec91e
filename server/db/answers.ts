import type { DB } from './database'
import type { QuestionRow } from './questions'
import { engineOf } from './engine'

// Answers and collections: the caller's answer history, latest verdicts, daily sign-ins and collected questions.

export interface AnswerEntry {
  userId: number
  question: Pick<QuestionRow, 'id' | 'type' | 'occupation_id'>
  /** 2 right, 1 wrong */
  status: number
  /** the learner's answer as the question types judge it, when the client sent it */
  given?: string
  at: number
  day: string
}

/** Logs one answer and makes it the question's latest verdict. */
export async function recordAnswer(db: DB, a: AnswerEntry): Promise<void> {
  await db.transaction().execute((trx) => logAnswer(trx, a))
}

/** recordAnswer's statements, for a caller that holds a transaction of its own. */
export async function logAnswer(db: DB, a: AnswerEntry): Promise<void> {
  const { id, type, occupation_id } = a.question
  const log = { user_id: a.userId, question_id: id, occupation_id, status: a.status, created_at: a.at, given: a.given ?? '' }
  const state = (q: Pick<DB, 'insertInto'>) =>
    q
      .insertInto('answer_state')
      .values({ user_id: a.userId, question_id: id, occupation_id, type, status: a.status, day: a.day, updated_at: a.at })
      .onConflict((oc) => oc.columns(['user_id', 'question_id']).doUpdateSet({ status: a.status, day: a.day, updated_at: a.at }))
  if (engineOf(db) === 'postgres') {
    // one round trip instead of three: every report runs this, and the round trips are its cost
    await state(
      db
        .with('logged', (q) => q.insertInto('answer_log').values(log))
        .with('counted', (q) => countStatement(q, a.userId, occupation_id, 1)),
    ).execute()
    return
  }
  await db.insertInto('answer_log').values(log).execute()
  await countAnswers(db, a.userId, occupation_id, 1)
  await state(db).execute()
}

function countStatement(q: Pick<DB, 'insertInto'>, userId: number, occupationId: number, added: number) {
  return q
    .insertInto('answer_count')
    .values({ user_id: userId, occupation_id: occupationId, total: added })
    .onConflict((oc) => oc.columns(['user_id', 'occupation_id']).doUpdateSet((eb) => ({ total: eb('answer_count.total', '+', added) })))
}

/** Adds to a user's answer count in an occupation; every insert into the answer log goes with one. */
export async function countAnswers(db: DB, userId: number, occupationId: number, added: number): Promise<void> {
  await countStatement(db, userId, occupationId, added).execute()
}

/** Ids among the given questions that the user has answered. */
export async function answeredAmong(db: DB, userId: number, ids: number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set()
  const rows = await db
    .selectFrom('answer_state')
    .select('question_id')
    .where('user_id', '=', userId)
    .where('question_id', 'in', ids)
    .execute()
  return new Set(rows.map((r) => r.question_id))
}

/** The latest verdict of each question the user answered in an occupation. */
export async function answerStatuses(db: DB, userId: number, occupationId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('answer_state')
    .select(['status'])
    .where('user_id', '=', userId)
    .where('occupation_id', '=', occupationId)
    .execute()
  return rows.map((r) => r.status)
}

export interface RankRow {
  id: number
  nickname: string
  head_portrait: string
  total: number
}

/** Users by the number of answers they gave in an occupation, most first (read from the kept counts). */
export async function answerRanking(db: DB, occupationId: number, limit: number): Promise<RankRow[]> {
  const rows = await db
    .selectFrom('answer_count')
    .innerJoin('user', 'user.id', 'answer_count.user_id')
    .select(['user.id', 'user.nickname', 'user.head_portrait', 'answer_count.total'])
    .where('answer_count.occupation_id', '=', occupationId)
    .where('answer_count.total', '>', 0)
    .orderBy('answer_count.total', 'desc')
    .orderBy('answer_count.user_id')
    .limit(limit)
    .execute()
  return rows.map((r) => ({ ...r, total: Number(r.total) }))
}

/** The user's place (1-based) in the ranking above and their number of answers; null when not ranked. */
export async function answerPlace(db: DB, occupationId: number, userId: number): Promise<{ place: number; total: number } | null> {
  const mine = await db
    .selectFrom('answer_count')
    .innerJoin('user', 'user.id', 'answer_count.user_id')
    .select('answer_count.total')
    .where('answer_count.occupation_id', '=', occupationId)
    .where('answer_count.user_id', '=', userId)
    .where('answer_count.total', '>', 0)
    .executeTakeFirst()
  if (!mine) return null
  const total = Number(mine.total)
  // ahead: more answers, or as many and listed first
  const ahead = await db
    .selectFrom('answer_count')
    .innerJoin('user', 'user.id', 'answer_count.user_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('answer_count.occupation_id', '=', occupationId)
    .where((eb) =>
      eb.or([
        eb('answer_count.total', '>', total),
        eb.and([eb('answer_count.total', '=', total), eb('answer_count.user_id', '<', userId)]),
      ]),
    )
    .executeTakeFirst()
  return { place: Number(ahead?.n ?? 0) + 1, total }
}

/** How many answers the user gave in an occupation from one moment (inclusive) to another. */
export async function answersBetween(db: DB, userId: number, occupationId: number, from: number, to: number): Promise<number> {
  const row = await db
    .selectFrom('answer_log')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('occupation_id', '=', occupationId)
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** Marks a day as reaching the daily target; a second sign-in on the same day changes nothing. */
export async function signIn(db: DB, userId: number, occupationId: number, day: string, at: number): Promise<void> {
  await db
    .insertInto('sign_in')
    .values({ user_id: userId, occupation_id: occupationId, day, created_at: at })
    .onConflict((oc) => oc.doNothing())
    .execute()
}

/** The days the user reached the target, latest first. */
export async function signInDays(db: DB, userId: number, occupationId: number, limit: number): Promise<string[]> {
  const rows = await db
    .selectFrom('sign_in')
    .select('day')
    .where('user_id', '=', userId)
    .where('occupation_id', '=', occupationId)
    .orderBy('day', 'desc')
    .limit(limit)
    .execute()
  return rows.map((r) => r.day)
}

/** How many days of a month (YYYY-MM) the user reached the target. */
export async function signInCount(db: DB, userId: number, occupationId: number, month: string): Promise<number> {
  const row = await db
    .selectFrom('sign_in')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('occupation_id', '=', occupationId)
    .where('day', 'like', `${month}-%`)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** Keeps a question in the user's collection; collecting it again changes nothing. */
export async function addCollect(db: DB, userId: number, question: Pick<QuestionRow, 'id' | 'occupation_id'>, at: number): Promise<void> {
  await db
    .insertInto('collect')
    .values({ user_id: userId, question_id: question.id, occupation_id: question.occupation_id, created_at: at })
    .onConflict((oc) => oc.doNothing())
    .execute()
}

export async function removeCollect(db: DB, userId: number, questionId: number): Promise<void> {
  await db.deleteFrom('collect').where('user_id', '=', userId).where('question_id', '=', questionId).execute()
}

/** The user's collected questions, latest first. */
export async function collectedQuestions(db: DB, userId: number, occupation: number | null, type: number | null): Promise<QuestionRow[]> {
  let q = db
    .selectFrom('collect')
    .innerJoin('question', 'question.id', 'collect.question_id')
    .selectAll('question')
    .where('collect.user_id', '=', userId)
  if (occupation !== null) q = q.where('collect.occupation_id', '=', occupation)
  if (type) q = q.where('question.type', '=', type)
  return q.orderBy('collect.created_at', 'desc').orderBy('question.id').execute()
}

/** The types of the user's collected questions, one per question. */
export async function collectedTypes(db: DB, userId: number, occupation: number | null): Promise<number[]> {
  let q = db
    .selectFrom('collect')
    .innerJoin('question', 'question.id', 'collect.question_id')
    .select('question.type')
    .where('collect.user_id', '=', userId)
  if (occupation !== null) q = q.where('collect.occupation_id', '=', occupation)
  return (await q.execute()).map((r) => r.type)
}

/**
 * Notes a collection change made at `madeAt` (device clock); false, and nothing noted, when a change
 * made later is on record already, so that a change sent late from an offline device loses to it.
 */
export async function takeCollectChange(db: DB, userId: number, questionId: number, madeAt: number): Promise<boolean> {
  const row = await db
    .selectFrom('collect_change')
    .select('made_at')
    .where('user_id', '=', userId)
    .where('question_id', '=', questionId)
    .executeTakeFirst()
  if (row && Number(row.made_at) > madeAt) return false
  await db
    .insertInto('collect_change')
    .values({ user_id: userId, question_id: questionId, made_at: madeAt })
    .onConflict((oc) => oc.columns(['user_id', 'question_id']).doUpdateSet({ made_at: madeAt }))
    .execute()
  return true
}
