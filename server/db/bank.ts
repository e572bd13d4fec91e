import { sql, type Insertable, type Selectable } from 'kysely'
import type { DB } from './database'
import type { QuestionTable, SpecialTable } from './schema'
import { bankChanged } from './questions'
import { lockFor } from './engine'

// The writes of a bank import and the reads of an export: an occupation's topic tree and questions,
// questions created, updated and removed in one transaction, and the bank version raised with them.

export type StoredQuestion = Selectable<QuestionTable>
export type TopicRow = Selectable<SpecialTable>

export async function occupationNamed(db: DB, name: string): Promise<{ id: number; name: string } | undefined> {
  return db.selectFrom('occupation').select(['id', 'name']).where('name', '=', name).orderBy('id').executeTakeFirst()
}

export async function occupationWithId(db: DB, id: number): Promise<{ id: number; name: string } | undefined> {
  return db.selectFrom('occupation').select(['id', 'name']).where('id', '=', id).executeTakeFirst()
}

export async function topicRows(db: DB, occupationId: number): Promise<TopicRow[]> {
  return db
    .selectFrom('special')
    .selectAll()
    .where('occupation_id', '=', occupationId)
    .orderBy('level')
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/** Every question of an occupation, paper-only ones included. */
export async function occupationQuestions(db: DB, occupationId: number): Promise<StoredQuestion[]> {
  return db.selectFrom('question').selectAll().where('occupation_id', '=', occupationId).orderBy('sort').orderBy('id').execute()
}

/** The code a question is known by in bank files: its own, or one made from its id. */
export const codeOf = (q: Pick<StoredQuestion, 'id' | 'code'>) => q.code || `Q${q.id}`

/** The stored fields an import writes. */
export type QuestionFields = Omit<Insertable<QuestionTable>, 'id' | 'occupation_id'>

export interface ImportWrite {
  occupation: { id: number } | { name: string; group: string }
  /** new topics by path, parents before children: [subject], [subject, chapter], [subject, chapter, section] */
  topics: string[][]
  created: { path: string[]; fields: QuestionFields }[]
  updated: { id: number; path: string[]; fields: QuestionFields }[]
  /** only the order within the section changed */
  moved: { id: number; sort: number }[]
  removed: number[]
}

async function occupationFor(trx: DB, target: ImportWrite['occupation']): Promise<number> {
  if ('id' in target) return target.id
  let group = await trx.selectFrom('occupation_group').select('id').where('name', '=', target.group).executeTakeFirst()
  group ??= await trx.insertInto('occupation_group').values({ name: target.group, sort: 0 }).returning('id').executeTakeFirstOrThrow()
  const row = await trx
    .insertInto('occupation')
    .values({ group_id: group.id, name: target.name, sort: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

async function topicIds(trx: DB, occupationId: number, wanted: string[][]): Promise<Map<string, number>> {
  const rows = await topicRows(trx, occupationId)
  const byId = new Map(rows.map((r) => [r.id, r]))
  const ids = new Map<string, number>()
  const pathOf = (r: TopicRow): string[] => {
    const parent = byId.get(r.parent_id)
    return parent ? [...pathOf(parent), r.name] : [r.name]
  }
  for (const r of rows) ids.set(pathOf(r).join('\u0000'), r.id)
  for (const path of wanted) {
    const key = path.join('\u0000')
    if (ids.has(key)) continue
    const parent = path.length > 1 ? (ids.get(path.slice(0, -1).join('\u0000')) ?? 0) : 0
    const last = await trx
      .selectFrom('special')
      .select((eb) => eb.fn.max('sort').as('sort'))
      .where('occupation_id', '=', occupationId)
      .where('parent_id', '=', parent)
      .executeTakeFirst()
    const row = await trx
      .insertInto('special')
      .values({
        occupation_id: occupationId,
        parent_id: parent,
        level: path.length,
        name: path[path.length - 1] as string,
        sort: Number(last?.sort ?? -1) + 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.set(key, row.id)
  }
  return ids
}

/** Questions leave the bank: deleted, or kept for the papers that hold them but taken out of the tree. */
export async function removeQuestions(trx: DB, ids: number[]): Promise<void> {
  for (let i = 0; i < ids.length; i += 500) {
    const part = ids.slice(i, i + 500)
    const inPapers = new Set(
      (await trx.selectFrom('paper_question').select('question_id').where('question_id', 'in', part).execute()).map((r) => r.question_id),
    )
    const loose = part.filter((id) => !inPapers.has(id))
    if (inPapers.size)
      await trx
        .updateTable('question')
        .set({ special_id: null })
        .where('id', 'in', [...inPapers])
        .execute()
    if (loose.length) {
      await trx.deleteFrom('collect').where('question_id', 'in', loose).execute()
      await trx.deleteFrom('answer_state').where('question_id', 'in', loose).execute()
      await trx.deleteFrom('question').where('id', 'in', loose).execute()
    }
  }
}

/** Raises the bank version; every instance compares it with the one its ready sets were built at. */
export async function raiseBankVersion(trx: DB): Promise<void> {
  await trx
    .updateTable('bank_version')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('id', '=', 1)
    .execute()
}

export async function bankVersion(db: DB): Promise<number> {
  const row = await db.selectFrom('bank_version').select('version').where('id', '=', 1).executeTakeFirst()
  return Number(row?.version ?? 0)
}

/** Gives every question of the occupation without a code the one bank files know it by. */
async function stampCodes(trx: DB, occupationId: number): Promise<void> {
  await trx
    .updateTable('question')
    .set({ code: sql<string>`'Q' || id` })
    .where('occupation_id', '=', occupationId)
    .where('code', '=', '')
    .execute()
}

/** Writes an import in one transaction; returns the occupation's id. */
export async function writeImport(db: DB, plan: ImportWrite): Promise<number> {
  const occupationId = await db.transaction().execute(async (trx) => {
    await lockFor(trx, 'bank')
    const occupationId = await occupationFor(trx, plan.occupation)
    const ids = await topicIds(trx, occupationId, plan.topics)
    const sectionOf = (path: string[]) => ids.get(path.join('\u0000')) ?? null
    // questions already stored without a code keep the one the file knew them by
    await stampCodes(trx, occupationId)
    for (let i = 0; i < plan.created.length; i += 200) {
      const rows = plan.created.slice(i, i + 200).map((c) => ({ ...c.fields, occupation_id: occupationId, special_id: sectionOf(c.path) }))
      await trx.insertInto('question').values(rows).execute()
    }
    await stampCodes(trx, occupationId)
    for (const u of plan.updated) {
      await trx
        .updateTable('question')
        .set({ ...u.fields, special_id: sectionOf(u.path) })
        .where('id', '=', u.id)
        .execute()
    }
    for (const m of plan.moved) await trx.updateTable('question').set({ sort: m.sort }).where('id', '=', m.id).execute()
    await removeQuestions(trx, plan.removed)
    await raiseBankVersion(trx)
    return occupationId
  })
  bankChanged()
  return occupationId
}
