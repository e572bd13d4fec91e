import type { Insertable, Selectable } from 'kysely'
import type { DB } from './database'
import type { ExamAttemptTable, ExamTable } from './schema'
import { lockFor } from './engine'
import { rankAndInsert, type ExamRow } from './papers'

// Timed attempts: the clock of each attempt, the answers saved as they are given, and the one record an
// attempt becomes when it is submitted.

export type AttemptRow = Selectable<ExamAttemptTable>

export interface SavedAnswer {
  question_id: number
  answer: string
}

async function createAttempt(db: DB, attempt: Omit<AttemptRow, 'submitted_at' | 'exam_id'>): Promise<AttemptRow> {
  await db.insertInto('exam_attempt').values(attempt).execute()
  return { ...attempt, submitted_at: null, exam_id: null }
}

export async function findAttempt(db: DB, id: string): Promise<AttemptRow | undefined> {
  return db.selectFrom('exam_attempt').selectAll().where('id', '=', id).executeTakeFirst()
}

/** The user's latest attempt at a paper that is not submitted and still takes answers at `now`. */
async function openAttempt(db: DB, userId: number, paperId: number, now: number, graceMs: number): Promise<AttemptRow | undefined> {
  return db
    .selectFrom('exam_attempt')
    .selectAll()
    .where('user_id', '=', userId)
    .where('paper_id', '=', paperId)
    .where('submitted_at', 'is', null)
    .where('deadline', '>=', now - graceMs)
    .orderBy('start_time', 'desc')
    .executeTakeFirst()
}

/** The user's open attempt at the paper, else the given new one; two tabs starting at once get the same. */
export async function startOrResume(
  db: DB,
  fresh: Omit<AttemptRow, 'submitted_at' | 'exam_id'> & { graceMs: number },
): Promise<AttemptRow> {
  const { graceMs, ...attempt } = fresh
  return db.transaction().execute(async (trx) => {
    await lockFor(trx, `attempts:${attempt.user_id}:${attempt.paper_id}`)
    return (await openAttempt(trx, attempt.user_id, attempt.paper_id, attempt.start_time, graceMs)) ?? (await createAttempt(trx, attempt))
  })
}

/** Whether the user has submitted an attempt at the paper. */
export async function hasSubmitted(db: DB, userId: number, paperId: number): Promise<boolean> {
  const row = await db
    .selectFrom('exam_attempt')
    .select('id')
    .where('user_id', '=', userId)
    .where('paper_id', '=', paperId)
    .where('submitted_at', 'is not', null)
    .executeTakeFirst()
  return row !== undefined
}

export async function attemptAnswers(db: DB, attemptId: string): Promise<SavedAnswer[]> {
  return db
    .selectFrom('exam_attempt_answer')
    .select(['question_id', 'answer'])
    .where('attempt_id', '=', attemptId)
    .orderBy('question_id')
    .execute()
}

async function upsertAnswers(db: DB, attemptId: string, answers: SavedAnswer[], at: number): Promise<void> {
  // the last answer for a question in one batch counts
  const last = new Map(answers.map((a) => [a.question_id, a.answer]))
  for (const [question_id, answer] of last) {
    await db
      .insertInto('exam_attempt_answer')
      .values({ attempt_id: attemptId, question_id, answer, saved_at: at })
      .onConflict((oc) => oc.columns(['attempt_id', 'question_id']).doUpdateSet({ answer, saved_at: at }))
      .execute()
  }
}

/** Whether an attempt still takes answers at a moment. */
export function takesAnswers(attempt: AttemptRow, at: number, graceMs: number): boolean {
  return attempt.submitted_at === null && at <= attempt.deadline + graceMs
}

/**
 * Saves answers while the attempt takes them; false when it no longer does. Saves and submissions
 * of one attempt run one after the other, so no answer lands after the attempt was judged.
 */
export async function saveAttemptAnswers(db: DB, attemptId: string, answers: SavedAnswer[], at: number, graceMs: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockFor(trx, `attempt:${attemptId}`)
    const attempt = await findAttempt(trx, attemptId)
    if (!attempt || !takesAnswers(attempt, at, graceMs)) return false
    await upsertAnswers(trx, attemptId, answers, at)
    return true
  })
}

export interface Submission {
  /** answers that came with the submission, saved first when the attempt still takes them */
  answers: SavedAnswer[]
  at: number
  graceMs: number
  /** the record of the attempt from every answer saved, without its ranking */
  record: (saved: SavedAnswer[]) => Omit<Insertable<ExamTable>, 'ranking' | 'attempt_id'>
}

/**
 * Submits an attempt once: the first submission judges every saved answer and writes the record;
 * any later one (a retry, a double tap, another tab) finds that record and writes nothing.
 */
export async function submitAttempt(db: DB, attempt: AttemptRow, s: Submission): Promise<ExamRow | null> {
  try {
    return await db.transaction().execute(async (trx) => {
      await lockFor(trx, `attempt:${attempt.id}`)
      const current = await findAttempt(trx, attempt.id)
      if (!current) return null
      // null once the user has cleared the record
      if (current.submitted_at !== null) return (await examOfAttempt(trx, attempt.id)) ?? null
      if (takesAnswers(current, s.at, s.graceMs)) await upsertAnswers(trx, attempt.id, s.answers, s.at)
      const record = s.record(await attemptAnswers(trx, attempt.id))
      const exam = await rankAndInsert(trx, { ...record, attempt_id: attempt.id })
      await trx.updateTable('exam_attempt').set({ submitted_at: s.at, exam_id: exam.id }).where('id', '=', attempt.id).execute()
      return exam
    })
  } catch (err) {
    // another instance got there first on an engine without the lock: its record stands
    const existing = await examOfAttempt(db, attempt.id)
    if (existing) return existing
    throw err
  }
}

/** The record an attempt was submitted as, while the user keeps it. */
export async function examOfAttempt(db: DB, attemptId: string): Promise<ExamRow | undefined> {
  return db.selectFrom('exam').selectAll().where('attempt_id', '=', attemptId).executeTakeFirst()
}
