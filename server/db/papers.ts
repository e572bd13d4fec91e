import type { Insertable, Selectable, Transaction } from 'kysely'
import type { DB } from './database'
import type { Database, ExamTable, PaperTable } from './schema'
import type { QuestionRow } from './questions'
import { paged, type Page } from './paging'
import { lockFor } from './engine'

// Papers and attempts: the paper catalogue, a paper's questions and the exam records scored from them.

export type PaperRow = Selectable<PaperTable>
export type ExamRow = Selectable<ExamTable>

export async function paperCategories(db: DB, occupationId: number): Promise<{ id: number; name: string }[]> {
  return db
    .selectFrom('paper_cate')
    .select(['id', 'name'])
    .where('occupation_id', '=', occupationId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

export interface PaperFilter {
  /** catalogue name, e.g. 历年真题 */
  cate?: string
  /** paper kind id */
  kind: number | null
}

export type PaperListRow = Pick<PaperRow, 'id' | 'title' | 'examination_time' | 'pass_score' | 'test_paper_score' | 'cate' | 'cate_id'> & {
  count: number
}

/** An occupation's papers in catalogue order, each with its number of questions. */
export async function papersOf(db: DB, occupationId: number, filter: PaperFilter): Promise<PaperListRow[]> {
  let q = db
    .selectFrom('paper')
    .select((eb) => [
      'paper.id',
      'paper.title',
      'paper.examination_time',
      'paper.pass_score',
      'paper.test_paper_score',
      'paper.cate',
      'paper.cate_id',
      eb
        .selectFrom('paper_question')
        .whereRef('paper_question.paper_id', '=', 'paper.id')
        .select((e) => e.fn.countAll<number>().as('n'))
        .as('count'),
    ])
    .where('paper.occupation_id', '=', occupationId)
    .where('paper.published', '=', 1)
  if (filter.cate) q = q.where('paper.cate', '=', filter.cate)
  if (filter.kind !== null) q = q.where('paper.cate_id', '=', filter.kind)
  const rows = await q.orderBy('paper.sort').orderBy('paper.id').execute()
  return rows.map((p) => ({ ...p, count: Number(p.count ?? 0) }))
}

export async function findPaper(db: DB, id: number): Promise<PaperRow | undefined> {
  return db.selectFrom('paper').selectAll().where('id', '=', id).executeTakeFirst()
}

/** A paper's questions in the paper's order. */
export async function paperQuestions(db: DB, paperId: number): Promise<QuestionRow[]> {
  return db
    .selectFrom('paper_question')
    .innerJoin('question', 'question.id', 'paper_question.question_id')
    .selectAll('question')
    .where('paper_question.paper_id', '=', paperId)
    .orderBy('paper_question.sort')
    .execute()
}

/**
 * Stores a scored attempt, ranked among the paper's earlier attempts (1 + those scoring higher), in
 * the caller's transaction. Attempts at one paper are stored one at a time, so that each counts every
 * attempt before it.
 */
export async function rankAndInsert(trx: Transaction<Database>, attempt: Omit<Insertable<ExamTable>, 'ranking'>): Promise<ExamRow> {
  await lockFor(trx, `exam:${attempt.paper_id}`)
  const better = await trx
    .selectFrom('exam')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('paper_id', '=', attempt.paper_id)
    .where('score', '>', attempt.score)
    .executeTakeFirst()
  const ranking = Number(better?.n ?? 0) + 1
  return trx
    .insertInto('exam')
    .values({ ...attempt, ranking })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** One of the user's attempts. */
export async function findExam(db: DB, userId: number, id: number): Promise<Pick<ExamRow, 'paper_id' | 'poster'> | undefined> {
  return db.selectFrom('exam').select(['paper_id', 'poster']).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
}

/** A page of the user's attempts, latest first, with their paper's title. */
export async function examPage(db: DB, userId: number, page: number): Promise<Page<ExamRow & { title: string }>> {
  return paged(
    page,
    async () =>
      Number(
        (
          await db
            .selectFrom('exam')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('user_id', '=', userId)
            .executeTakeFirst()
        )?.n ?? 0,
      ),
    (limit, offset) =>
      db
        .selectFrom('exam')
        .innerJoin('paper', 'paper.id', 'exam.paper_id')
        .selectAll('exam')
        .select(['paper.title'])
        .where('exam.user_id', '=', userId)
        .orderBy('exam.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
  )
}

/** Score and pass mark of each of the user's attempts in an occupation. */
export interface ExamSummary {
  total: number
  passed: number
  maxScore: number
  scoreSum: number
}

/** Counts over a user's attempts in an occupation, summed by the database however many there are. */
export async function examSummary(db: DB, userId: number, occupationId: number): Promise<ExamSummary> {
  const row = await db
    .selectFrom('exam')
    .innerJoin('paper', 'paper.id', 'exam.paper_id')
    .select((eb) => [
      eb.fn.countAll<number>().as('total'),
      eb.fn.sum<number>(eb.case().when('exam.score', '>=', eb.ref('paper.pass_score')).then(1).else(0).end()).as('passed'),
      eb.fn.max<number>('exam.score').as('max_score'),
      eb.fn.sum<number>('exam.score').as('score_sum'),
    ])
    .where('exam.user_id', '=', userId)
    .where('exam.occupation_id', '=', occupationId)
    .executeTakeFirst()
  return {
    total: Number(row?.total ?? 0),
    passed: Number(row?.passed ?? 0),
    maxScore: Number(row?.max_score ?? 0),
    scoreSum: Number(row?.score_sum ?? 0),
  }
}

export async function deleteExams(db: DB, userId: number): Promise<void> {
  await db.deleteFrom('exam').where('user_id', '=', userId).execute()
}
