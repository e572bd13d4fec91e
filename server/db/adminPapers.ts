/*
 * Maintains exam papers, their kinds and the ordered questions in each, together with a stored
 * total score. `paperRows` is the common query behind the list and the single read, and
 * `withCount` tidies what it returns. The total is not worked out on reading: it comes from the
 * per-type scores in the setting and the types of the linked questions, so `refreshPaperScore` has
 * to run after either changes. `setPaperQuestions` does so itself, whereas `updatePaper` does not.
 */
import type { Insertable, Selectable } from 'kysely'
import type { DB } from './database'
import type { PaperTable } from './schema'
import { typeKey } from '../exam/questionTypes'

// Papers as the operators write them: the record, its kind, and its questions with the total score.

export type AdminPaperRow = Selectable<PaperTable> & { count: number; kind: string }

// a paper with its question count and the name of its kind
function paperRows(db: DB) {
  // Count and kind come from subqueries rather than joins, so there is one row per paper without
  // grouping. It also leaves `paper` as the only table in the outer query, which lets callers
  // write plain `id` and `sort` without ambiguity.
  return db
    .selectFrom('paper')
    .selectAll('paper')
    .select((eb) => [
      eb
        .selectFrom('paper_question')
        .whereRef('paper_question.paper_id', '=', 'paper.id')
        .select((e) => e.fn.countAll<number>().as('n'))
        .as('count'),
      eb.selectFrom('paper_cate').whereRef('paper_cate.id', '=', 'paper.cate_id').select('paper_cate.name').as('kind'),
    ])
}

/**
 * The count may arrive as text and becomes a number; a paper whose `cate_id` matches no kind gets
 * an empty name.
 */
const withCount = <R extends { count: unknown; kind: string | null }>(r: R) => ({ ...r, count: Number(r.count ?? 0), kind: r.kind ?? '' })

export async function adminPapers(db: DB, occupationId: number): Promise<AdminPaperRow[]> {
  const rows = await paperRows(db).where('occupation_id', '=', occupationId).orderBy('sort').orderBy('id').execute()
  return rows.map(withCount)
}

export async function adminPaper(db: DB, id: number): Promise<AdminPaperRow | undefined> {
  const row = await paperRows(db).where('id', '=', id).executeTakeFirst()
  return row ? withCount(row) : undefined
}

/** The id of the occupation's paper kind by name, created when missing. */
export async function paperKind(db: DB, occupationId: number, name: string): Promise<number> {
  const known = await db
    .selectFrom('paper_cate')
    .select('id')
    .where('occupation_id', '=', occupationId)
    .where('name', '=', name)
    .executeTakeFirst()
  if (known) return known.id
  // A new kind goes last by taking the number of existing kinds as its sort: with three at 0, 1
  // and 2 it gets 3.
  const count = await db
    .selectFrom('paper_cate')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('occupation_id', '=', occupationId)
    .executeTakeFirst()
  const row = await db
    .insertInto('paper_cate')
    .values({ occupation_id: occupationId, name, sort: Number(count?.n ?? 0) })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function insertPaper(db: DB, paper: Omit<Insertable<PaperTable>, 'id'>): Promise<number> {
  const row = await db.insertInto('paper').values(paper).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/**
 * An empty `set` does nothing, and an unknown id passes without an error. After changing the
 * setting, call `refreshPaperScore` with the new text, since the stored total stays as it was.
 */
export async function updatePaper(db: DB, id: number, set: Partial<Omit<Insertable<PaperTable>, 'id'>>): Promise<void> {
  if (Object.keys(set).length) await db.updateTable('paper').set(set).where('id', '=', id).execute()
}

/** Per-type score of one question, from the paper's setting text. */
export function scoresOf(setting: string): Record<string, number> {
  try {
    const parsed = JSON.parse(setting) as Record<string, { s?: unknown }>
    // Reads `s` from each entry: `{"a":{"s":2},"b":{"s":"1.5"},"c":{}}` gives a 2, b 1.5 and c 0.
    // Missing or non-numeric scores count as 0.
    return Object.fromEntries(Object.entries(parsed).map(([k, v]) => [k, Number(v?.s) || 0]))
  } catch {
    // Text that is not JSON, or is the JSON value null, ends here, so a paper without a usable
    // setting scores 0 instead of failing.
    return {}
  }
}

/** Replaces the paper's questions and recomputes its total score from its setting. */
export async function setPaperQuestions(db: DB, paperId: number, setting: string, ids: number[]): Promise<void> {
  // The old links go first, so the new list replaces them rather than adding to them. Position
  // becomes `sort`: ids 9 and 4 are stored as 0 and 1, the order `paperQuestionIds` reads back.
  await db.deleteFrom('paper_question').where('paper_id', '=', paperId).execute()
  // An INSERT without rows is not valid SQL, so an empty list only clears the paper.
  if (ids.length)
    await db
      .insertInto('paper_question')
      .values(ids.map((question_id, sort) => ({ paper_id: paperId, question_id, sort })))
      .execute()
  // Must follow the insert, because the score is summed from the stored links. `setting` is only
  // read here, and saving it on the paper is up to the caller.
  await refreshPaperScore(db, paperId, setting)
}

export async function refreshPaperScore(db: DB, paperId: number, setting: string): Promise<void> {
  const scores = scoresOf(setting)
  // Returns one type per linked question, so types repeat; a link whose question no longer exists
  // adds nothing.
  const types = await db
    .selectFrom('paper_question')
    .innerJoin('question', 'question.id', 'paper_question.question_id')
    .select('question.type')
    .where('paper_question.paper_id', '=', paperId)
    .execute()
  // Two questions of a type worth 1 and three of a type worth 2 make 8. A type the setting does
  // not mention adds 0.
  const total = types.reduce((sum, t) => sum + (scores[typeKey(t.type)] ?? 0), 0)
  await db.updateTable('paper').set({ test_paper_score: total }).where('id', '=', paperId).execute()
}

export async function paperQuestionIds(db: DB, paperId: number): Promise<number[]> {
  return (await db.selectFrom('paper_question').select('question_id').where('paper_id', '=', paperId).orderBy('sort').execute()).map(
    (r) => r.question_id,
  )
}

/** The ids among the given that are questions of the occupation. */
export async function questionsOfOccupation(db: DB, occupationId: number, ids: number[]): Promise<Set<number>> {
  // Skips the query, as an empty `in` list is not valid everywhere. The result is a set without
  // the caller's order, so use it to filter the original list.
  if (ids.length === 0) return new Set()
  const rows = await db.selectFrom('question').select('id').where('occupation_id', '=', occupationId).where('id', 'in', ids).execute()
  return new Set(rows.map((r) => r.id))
}

/** Question ids of one type in the given sections. */
export async function questionIdsOfType(db: DB, sections: number[], type: number): Promise<number[]> {
  // Only questions filed directly under the given ids match, so a chapter must be expanded into
  // its sections beforehand.
  if (sections.length === 0) return []
  return (
    await db.selectFrom('question').select('id').where('special_id', 'in', sections).where('type', '=', type).orderBy('id').execute()
  ).map((r) => r.id)
}

/** Whether any learner has started the paper: their records and rankings point at it. */
export async function paperSat(db: DB, paperId: number): Promise<boolean> {
  const attempt = await db.selectFrom('exam_attempt').select('id').where('paper_id', '=', paperId).executeTakeFirst()
  const exam = await db.selectFrom('exam').select('id').where('paper_id', '=', paperId).executeTakeFirst()
  return attempt !== undefined || exam !== undefined
}

/**
 * Links are removed before the paper so that none is left pointing at a missing one. It does not
 * ask `paperSat`; the caller does that first.
 */
export async function deletePaper(db: DB, paperId: number): Promise<void> {
  await db.deleteFrom('paper_question').where('paper_id', '=', paperId).execute()
  await db.deleteFrom('paper').where('id', '=', paperId).execute()
}
