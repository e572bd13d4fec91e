/*
 * Reads and writes the tables behind user administration through the Kysely handle each function
 * is given, keeping no state between calls. The two paged lists build one filtered query, count
 * it, then fetch a single page from it, so the total covers the whole filter rather than the page.
 * Rows joined to another table survive a missing partner, and the absent text becomes an empty
 * string. The writes are plain updates by id that change nothing when no row matches.
 */
import { sql, type Selectable } from 'kysely'
import type { DB } from './database'
import type { FeedbackTable } from './schema'

// Feedback and accounts as the operators see them.

export const FEEDBACK_STATUSES = ['待处理', '已确认', '已修正', '不予处理'] as const
/**
 * Derived from the array, so a status added there widens this type too.
 */
export type FeedbackStatus = (typeof FEEDBACK_STATUSES)[number]

export type FeedbackRow = Selectable<FeedbackTable> & { phone: string }

/**
 * Puts a backslash before each LIKE wildcard and before the backslash itself, so 5%_a becomes
 * 5\%\_a and matches literally.
 */
const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`)

/**
 * Pages count from 1: page 3 of size 20 skips 40 rows. A null or empty status lists feedback of
 * every status.
 */
export async function feedbackPage(
  db: DB,
  status: string | null,
  page: number,
  size: number,
): Promise<{ total: number; rows: FeedbackRow[] }> {
  let q = db.selectFrom('feedback').leftJoin('user', 'user.id', 'feedback.user_id')
  if (status) q = q.where('feedback.status', '=', status)
  // Builders are immutable, so selecting the count here leaves q free for the row query below.
  // Number() covers drivers that return counts as strings.
  const total = Number((await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0)
  const rows = await q
    .selectAll('feedback')
    .select('user.phone')
    .orderBy('feedback.id', 'desc')
    .limit(size)
    .offset((page - 1) * size)
    .execute()
  return { total, rows: rows.map((r) => ({ ...r, phone: r.phone ?? '' })) }
}

export async function findFeedback(db: DB, id: number): Promise<FeedbackRow | undefined> {
  const row = await db
    .selectFrom('feedback')
    .leftJoin('user', 'user.id', 'feedback.user_id')
    .selectAll('feedback')
    .select('user.phone')
    .where('feedback.id', '=', id)
    .executeTakeFirst()
  // A missing feedback row stays undefined, while a row without a matching user still comes back
  // with an empty phone.
  return row ? { ...row, phone: row.phone ?? '' } : undefined
}

/**
 * Status, reply and time are set together, overwriting any earlier reply.
 */
export async function answerFeedback(db: DB, id: number, status: FeedbackStatus, reply: string, at: number): Promise<void> {
  await db.updateTable('feedback').set({ status, reply, replied_at: at }).where('id', '=', id).execute()
}

export interface AccountRow {
  id: number
  phone: string
  nickname: string
  role: string
  disabled: number
  created_at: number
  cancel_requested_at: number | null
  cancel_due_at: number | null
}

/**
 * Shared by the search and the single lookup so both return the AccountRow shape; a new field has
 * to be added in both places.
 */
const ACCOUNT = ['id', 'phone', 'nickname', 'role', 'disabled', 'created_at', 'cancel_requested_at', 'cancel_due_at'] as const

/** Accounts whose phone or nickname holds the keyword (all of them for none), of one role or any, newest first. */
export async function searchAccounts(
  db: DB,
  keyword: string,
  page: number,
  size: number,
  role: string | null = null,
): Promise<{ total: number; rows: AccountRow[] }> {
  let q = db.selectFrom('user')
  if (role) q = q.where('role', '=', role)
  if (keyword) {
    const pattern = `%${escapeLike(keyword)}%`
    // The or is one grouped condition, so the role filter still applies to both halves. LIKE needs
    // the escape clause to match what escapeLike produces; SQLite has no default escape character.
    q = q.where((eb) =>
      eb.or([
        sql<boolean>`${eb.ref('phone')} like ${pattern} escape '\\'`,
        sql<boolean>`${eb.ref('nickname')} like ${pattern} escape '\\'`,
      ]),
    )
  }
  const total = Number((await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0)
  const rows = await q
    .select([...ACCOUNT])
    .orderBy('id', 'desc')
    .limit(size)
    .offset((page - 1) * size)
    .execute()
  return { total, rows }
}

export async function findAccount(db: DB, id: number): Promise<AccountRow | undefined> {
  return db
    .selectFrom('user')
    .select([...ACCOUNT])
    .where('id', '=', id)
    .executeTakeFirst()
}

/** Withdraws a pending account deletion. */
export async function keepAccount(db: DB, id: number): Promise<void> {
  await db.updateTable('user').set({ cancel_requested_at: null, cancel_due_at: null }).where('id', '=', id).execute()
}

/** Disables an account (its sessions end) or enables it again. */
export async function setDisabled(db: DB, id: number, disabled: boolean): Promise<void> {
  await db
    .updateTable('user')
    .set({ disabled: disabled ? 1 : 0 })
    .where('id', '=', id)
    .execute()
  // Enabling the account later does not bring these rows back.
  if (disabled) await db.deleteFrom('token').where('user_id', '=', id).execute()
}

export interface LearnerAnswer {
  question_id: number
  topic: string
  status: number
  created_at: number
}

export interface LearnerExam {
  id: number
  paper_id: number
  title: string
  score: number
  correct_rate: number
  time: string
  created_at: number
}

/** A learner's practice: how many answers, how many right, and the latest ones. */
export async function answersOf(
  db: DB,
  userId: number,
  latest: number,
): Promise<{ total: number; right: number; recent: LearnerAnswer[] }> {
  // Status 2 counts as right: statuses 2, 1, 2 give total 3 and right 2. With no answers the sum
  // is null, which becomes 0 below.
  const counts = await db
    .selectFrom('answer_log')
    .select((eb) => [
      eb.fn.countAll<number>().as('total'),
      eb.fn.sum<number>(eb.case().when('status', '=', 2).then(1).else(0).end()).as('right'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirst()
  // The left join keeps answers whose question has been deleted; their topic becomes empty.
  const recent = await db
    .selectFrom('answer_log')
    .leftJoin('question', 'question.id', 'answer_log.question_id')
    .select(['answer_log.question_id', 'question.topic', 'answer_log.status', 'answer_log.created_at'])
    .where('answer_log.user_id', '=', userId)
    .orderBy('answer_log.id', 'desc')
    .limit(latest)
    .execute()
  return {
    total: Number(counts?.total ?? 0),
    right: Number(counts?.right ?? 0),
    recent: recent.map((r) => ({ ...r, topic: r.topic ?? '' })),
  }
}

/** A learner's submitted exams, newest first. */
export async function examsOf(db: DB, userId: number, latest: number): Promise<LearnerExam[]> {
  // Descending ids stand for newest first, and an exam whose paper is gone keeps its place with an
  // empty title.
  const rows = await db
    .selectFrom('exam')
    .leftJoin('paper', 'paper.id', 'exam.paper_id')
    .select(['exam.id', 'exam.paper_id', 'paper.title', 'exam.score', 'exam.correct_rate', 'exam.time', 'exam.created_at'])
    .where('exam.user_id', '=', userId)
    .orderBy('exam.id', 'desc')
    .limit(latest)
    .execute()
  return rows.map((r) => ({ ...r, title: r.title ?? '' }))
}
