/*
 * Stores one row per learner and question, and converts between that row and the BookEntry that
 * the learning rules work with. The mastered flag alone decides whether a row belongs to the
 * active list or the archive, so moving a question between them never moves a row. Entries are
 * read and saved one at a time; listing and archiving work on many rows in one statement.
 */
import type { Selectable } from 'kysely'
import type { DB } from './database'
import type { QuestionRow } from './questions'
import type { WrongBookTable } from './schema'
import { STUBBORN_LAPSES, type BookEntry } from '../learning/mastery'

// The wrong book: the active list the "error" mode practises and its archive 已掌握.

type Row = Selectable<WrongBookTable>

/**
 * Numeric columns go through Number because some drivers return wide integers as text; the flag
 * becomes a boolean and the day fields pass unchanged.
 */
export function toEntry(r: Row): BookEntry {
  return {
    mastered: Number(r.mastered) === 1,
    streak: Number(r.streak),
    streakDays: Number(r.streak_days),
    lastRightDay: r.last_right_day,
    lapses: Number(r.lapses),
    wrongDay: r.wrong_day,
    wrongAt: Number(r.wrong_at),
  }
}

/**
 * Null means the question has no row at all; an archived one still returns an entry, with mastered
 * true.
 */
export async function bookEntry(db: DB, userId: number, questionId: number): Promise<BookEntry | null> {
  const row = await db
    .selectFrom('wrong_book')
    .selectAll()
    .where('user_id', '=', userId)
    .where('question_id', '=', questionId)
    .executeTakeFirst()
  return row ? toEntry(row) : null
}

export async function saveBookEntry(
  db: DB,
  userId: number,
  q: { id: number; occupation_id: number },
  e: BookEntry,
  at: number,
): Promise<void> {
  // The same values serve the insert and the update, so a save overwrites the whole state. On an
  // existing row the occupation stays as first stored.
  const values = {
    mastered: e.mastered ? 1 : 0,
    streak: e.streak,
    streak_days: e.streakDays,
    last_right_day: e.lastRightDay,
    lapses: e.lapses,
    wrong_day: e.wrongDay,
    wrong_at: e.wrongAt,
    updated_at: at,
  }
  await db
    .insertInto('wrong_book')
    .values({ user_id: userId, question_id: q.id, occupation_id: q.occupation_id, ...values })
    .onConflict((oc) => oc.columns(['user_id', 'question_id']).doUpdateSet(values))
    .execute()
}

export interface WrongFilter {
  /**
   * Null means all occupations.
   */
  occupation: number | null
  /** the learner's day of the latest wrong answer, YYYY-MM-DD */
  day?: string | null
  /**
   * Null, undefined and 0 all mean no restriction.
   */
  type?: number | null
}

export type BookQuestion = QuestionRow & { lapses: number; wrong_day: string }

/** The active list or the archive: 顽固错题 first, then the latest wrong answer first. */
export async function bookQuestions(db: DB, userId: number, mastered: boolean, filter: WrongFilter): Promise<BookQuestion[]> {
  // The inner join leaves out entries whose question no longer exists.
  let q = db
    .selectFrom('wrong_book')
    .innerJoin('question', 'question.id', 'wrong_book.question_id')
    .selectAll('question')
    .select(['wrong_book.lapses', 'wrong_book.wrong_day'])
    .where('wrong_book.user_id', '=', userId)
    .where('wrong_book.mastered', '=', mastered ? 1 : 0)
  if (filter.occupation !== null) q = q.where('wrong_book.occupation_id', '=', filter.occupation)
  if (filter.day) q = q.where('wrong_book.wrong_day', '=', filter.day)
  if (filter.type) q = q.where('question.type', '=', filter.type)
  // Entries with at least STUBBORN_LAPSES lapses sort as 0 and the rest as 1, so an old stubborn
  // one precedes a fresh ordinary one. The question id settles ties and keeps the order stable.
  const rows = await q
    .orderBy((eb) => eb.case().when('wrong_book.lapses', '>=', STUBBORN_LAPSES).then(0).else(1).end())
    .orderBy('wrong_book.wrong_at', 'desc')
    .orderBy('question.id')
    .execute()
  return rows.map((r) => ({ ...r, lapses: Number(r.lapses) }))
}

/** After the learner lowered the setting: active questions whose run of right answers now meets it move to the archive. */
export async function archiveMeeting(db: DB, userId: number, rule: number): Promise<void> {
  let q = db
    .updateTable('wrong_book')
    .set({ mastered: 1 })
    .where('user_id', '=', userId)
    .where('mastered', '=', 0)
    .where('streak', '>=', rule)
  // From a rule of 2 upwards the run must also span two days: with rule 3, three right answers on
  // one day stay active. With rule 1 a single right answer is enough.
  if (rule >= 2) q = q.where('streak_days', '>=', 2)
  await q.execute()
}
