import type { Selectable } from 'kysely'
import type { DB } from './database'
import type { OccupationGroupTable, OccupationTable, QuestionTable, SpecialTable } from './schema'
import { typeKey, typeName } from '../exam/questionTypes'

// The question bank: occupations, the topic tree and the questions, with the records the client reads.

export type QuestionRow = Selectable<QuestionTable>
type SpecialRow = Selectable<SpecialTable>
type OccupationRow = Selectable<OccupationTable>

export interface SubQuestionRecord {
  title: string
  option: string
  answer: string
}

/** A question exactly as the client reads it. */
export interface QuestionRecord {
  id: number
  test_question_type: number
  topic: string
  option: string
  answer: string | number
  analysis: string
  small_questions: SubQuestionRecord[]
  flag: number
  title: string
  occupation_id: number
  special_id: number
}

interface StoredSub {
  title: string
  option: string[]
  answer: string
}

let generation = 0

/** Counts changes of the bank, so that what is built from it can tell when it is stale. */
export function bankGeneration(): number {
  return generation
}

/** Every writer of questions or the topic tree calls this once its change is committed. */
export function bankChanged(): void {
  generation++
}

export function toRecord(row: QuestionRow, collected: ReadonlySet<number>): QuestionRecord {
  const subs = JSON.parse(row.small_questions || '[]') as StoredSub[]
  return {
    id: row.id,
    test_question_type: row.type,
    topic: row.topic,
    option: row.option,
    answer: row.type === 3 ? Number(row.answer) : row.answer,
    analysis: row.analysis,
    small_questions: subs.map((s) => ({ title: s.title, option: JSON.stringify(s.option), answer: s.answer })),
    flag: collected.has(row.id) ? 1 : 0,
    title: row.title,
    occupation_id: row.occupation_id,
    special_id: row.special_id ?? 0,
  }
}

/**
 * A record without its key: the answer (a judgment's too), the analysis and every sub-question's
 * answer. A fill question keeps one empty text per blank, since the page draws a field per blank.
 */
export function withoutKey(record: QuestionRecord): QuestionRecord {
  const answer =
    typeKey(Number(record.test_question_type)) === 'fillnull'
      ? String(record.answer ?? '')
          .split('&')
          .map(() => '')
          .join('&')
      : ''
  return { ...record, answer, analysis: '', small_questions: record.small_questions.map((s) => ({ ...s, answer: '' })) }
}

/** Ids of every question the caller collected. */
export async function collectedIds(db: DB, userId: number | null): Promise<number[]> {
  if (userId === null) return []
  const rows = await db.selectFrom('collect').select('question_id').where('user_id', '=', userId).execute()
  return rows.map((r) => r.question_id)
}

/** Ids of the caller's collected questions among the given ones. */
export async function collectedAmong(db: DB, userId: number | null, ids: number[] | ReadonlySet<number>): Promise<Set<number>> {
  if (userId === null || (Array.isArray(ids) ? ids.length : (ids as ReadonlySet<number>).size) === 0) return new Set()
  const collected = await collectedIds(db, userId)
  if (collected.length === 0) return new Set()
  const wanted = Array.isArray(ids) ? new Set(ids) : (ids as ReadonlySet<number>)
  return new Set(collected.filter((id) => wanted.has(id)))
}

export async function toRecords(db: DB, userId: number | null, rows: QuestionRow[]): Promise<QuestionRecord[]> {
  const collected = await collectedAmong(
    db,
    userId,
    rows.map((r) => r.id),
  )
  return rows.map((r) => toRecord(r, collected))
}

/** The occupation groups in catalogue order, each with its occupations. */
export async function occupationGroups(db: DB): Promise<(Selectable<OccupationGroupTable> & { jobs: OccupationRow[] })[]> {
  const groups = await db.selectFrom('occupation_group').selectAll().orderBy('sort').orderBy('id').execute()
  const jobs = await db.selectFrom('occupation').selectAll().orderBy('sort').orderBy('id').execute()
  return groups.map((g) => ({ ...g, jobs: jobs.filter((j) => j.group_id === g.id) }))
}

export async function findOccupation(db: DB, id: number): Promise<Pick<OccupationRow, 'id'> | undefined> {
  return db.selectFrom('occupation').select('id').where('id', '=', id).executeTakeFirst()
}

/** A node of an occupation's topic tree. */
export async function findNode(db: DB, occupationId: number, id: number): Promise<Pick<SpecialRow, 'id'> | undefined> {
  return db.selectFrom('special').select('id').where('id', '=', id).where('occupation_id', '=', occupationId).executeTakeFirst()
}

export async function findQuestion(db: DB, id: number): Promise<Pick<QuestionRow, 'id' | 'type' | 'occupation_id'> | undefined> {
  return db.selectFrom('question').select(['id', 'type', 'occupation_id']).where('id', '=', id).executeTakeFirst()
}

/** How many practice questions an occupation has (questions written for a paper only do not count). */
export async function bankSize(db: DB, occupationId: number): Promise<number> {
  const row = await db
    .selectFrom('question')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('occupation_id', '=', occupationId)
    .where('special_id', 'is not', null)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

export interface TopicNode {
  special_id: number
  special_name: string
  list: TopicNode[]
}

async function specialRows(db: DB, occupationId: number): Promise<SpecialRow[]> {
  return db.selectFrom('special').selectAll().where('occupation_id', '=', occupationId).orderBy('sort').orderBy('id').execute()
}

/** The three-level topic tree of an occupation. */
export async function topicTree(db: DB, occupationId: number): Promise<TopicNode[]> {
  const rows = await specialRows(db, occupationId)
  const children = new Map<number, SpecialRow[]>()
  for (const r of rows) {
    const list = children.get(r.parent_id) ?? []
    list.push(r)
    children.set(r.parent_id, list)
  }
  const build = (parent: number, depth: number): TopicNode[] =>
    (children.get(parent) ?? []).map((r) => ({
      special_id: r.id,
      special_name: r.name,
      list: depth < 3 ? build(r.id, depth + 1) : [],
    }))
  return build(0, 1)
}

/** Section ids under a node (the node itself when it is a section), in tree order. */
export async function sectionsUnder(db: DB, occupationId: number | null, nodeId: number): Promise<number[]> {
  const node = await db.selectFrom('special').selectAll().where('id', '=', nodeId).executeTakeFirst()
  if (!node || (occupationId !== null && node.occupation_id !== occupationId)) return []
  if (node.level === 3) return [node.id]
  const rows = await specialRows(db, node.occupation_id)
  const out: number[] = []
  const walk = (parent: number) => {
    for (const r of rows.filter((x) => x.parent_id === parent)) {
      if (r.level === 3) out.push(r.id)
      else walk(r.id)
    }
  }
  walk(node.id)
  return out
}

/** Questions of the given sections, in tree order. */
export async function questionsOfSections(db: DB, sections: number[], type?: number | null): Promise<QuestionRow[]> {
  if (sections.length === 0) return []
  let q = db.selectFrom('question').selectAll().where('special_id', 'in', sections)
  if (type) q = q.where('type', '=', type)
  const rows = await q.orderBy('sort').orderBy('id').execute()
  const order = new Map(sections.map((id, i) => [id, i]))
  return rows.sort((a, b) => (order.get(a.special_id ?? 0) ?? 0) - (order.get(b.special_id ?? 0) ?? 0) || a.sort - b.sort || a.id - b.id)
}

/** The distinct types among questions, as menu entries in type order. */
export function typeEntries(types: Iterable<number>): { type: number; name: string }[] {
  return [...new Set(types)]
    .filter((t) => typeName(t) !== '')
    .sort((a, b) => a - b)
    .map((t) => ({ type: t, name: typeName(t) }))
}
