/*
 * Queries over the `special` topic tree, the questions filed under it and the bank files learners
 * upload. Topics link upwards by `parent_id`, where 0 means the root, and new topics and questions
 * take a `sort` one above the highest among their siblings. The lookups `siblingNamed`,
 * `topicInUse` and `questionWithCode` answer questions a caller has before a write; the writes do
 * not run them on their own. Lists are paged from page 1, with the total counted over the same
 * filter as the rows.
 */
import { sql, type Selectable } from 'kysely'
import type { DB } from './database'
import { removeQuestions, type QuestionFields, type StoredQuestion, type TopicRow } from './bank'
import type { UploadTable } from './schema'

// The operator's reads and writes of the topic tree and of single questions.

export async function findTopic(db: DB, id: number): Promise<TopicRow | undefined> {
  return db.selectFrom('special').selectAll().where('id', '=', id).executeTakeFirst()
}

/**
 * A topic with its subtree nested in `list`. `questions` already covers the whole subtree, so
 * adding the children's numbers to it would count them twice.
 */
export interface AdminTopicNode {
  id: number
  name: string
  level: number
  sort: number
  questions: number
  list: AdminTopicNode[]
}

/** The tree with each node's number of questions (a section's own, a chapter's and subject's summed). */
export async function adminTopicTree(db: DB, occupationId: number): Promise<AdminTopicNode[]> {
  // The flat rows are sorted once here; filtering keeps that order, so siblings at each level come
  // out by `sort`, with the id breaking ties.
  const rows = await db.selectFrom('special').selectAll().where('occupation_id', '=', occupationId).orderBy('sort').orderBy('id').execute()
  const counts = await db
    .selectFrom('question')
    .select(['special_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('occupation_id', '=', occupationId)
    .where('special_id', 'is not', null)
    .groupBy('special_id')
    .execute()
  // `Number` matters because a count can arrive as text, and adding text would join digits instead
  // of summing. A topic without questions has no entry here.
  const own = new Map(counts.map((c) => [c.special_id, Number(c.n)]))
  // Builds the nodes below one parent. Children come first because a node's number needs theirs: a
  // chapter with 1 question of its own and sections holding 4 and 6 gets 11. Starting from parent
  // 0, a row whose chain of parents does not lead up to 0 is left out.
  const build = (parent: number): AdminTopicNode[] =>
    rows
      .filter((r) => r.parent_id === parent)
      .map((r) => {
        const list = build(r.id)
        return {
          id: r.id,
          name: r.name,
          level: r.level,
          sort: r.sort,
          list,
          questions: (own.get(r.id) ?? 0) + list.reduce((n, c) => n + c.questions, 0),
        }
      })
  return build(0)
}

/**
 * The name must match exactly and under the same parent; equal names elsewhere in the tree do not
 * count. When a topic is being renamed, the row found can be that topic itself, so compare ids.
 */
export async function siblingNamed(db: DB, occupationId: number, parentId: number, name: string): Promise<TopicRow | undefined> {
  return db
    .selectFrom('special')
    .selectAll()
    .where('occupation_id', '=', occupationId)
    .where('parent_id', '=', parentId)
    .where('name', '=', name)
    .executeTakeFirst()
}

export async function createTopic(db: DB, t: { occupation_id: number; parent_id: number; level: number; name: string }): Promise<TopicRow> {
  const last = await db
    .selectFrom('special')
    .select((eb) => eb.fn.max('sort').as('sort'))
    .where('occupation_id', '=', t.occupation_id)
    .where('parent_id', '=', t.parent_id)
    .executeTakeFirst()
  // The maximum over no rows is null, so a first child gets -1 + 1 = 0; with a highest sort of 4
  // the next gets 5.
  return db
    .insertInto('special')
    .values({ ...t, sort: Number(last?.sort ?? -1) + 1 })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/**
 * `set` needs at least one column, as an UPDATE without assignments is not valid SQL. `level` is
 * not among the columns, so a move to another parent leaves it as it was. An unknown id throws.
 */
export async function updateTopic(db: DB, id: number, set: { name?: string; parent_id?: number; sort?: number }): Promise<TopicRow> {
  return db.updateTable('special').set(set).where('id', '=', id).returningAll().executeTakeFirstOrThrow()
}

/** Whether a topic holds sub-topics or questions. */
export async function topicInUse(db: DB, id: number): Promise<boolean> {
  const child = await db.selectFrom('special').select('id').where('parent_id', '=', id).executeTakeFirst()
  const question = await db.selectFrom('question').select('id').where('special_id', '=', id).executeTakeFirst()
  return child !== undefined || question !== undefined
}

/**
 * Removes this one row without looking for sub-topics or questions; `topicInUse` is the check to
 * make first.
 */
export async function deleteTopic(db: DB, id: number): Promise<void> {
  await db.deleteFrom('special').where('id', '=', id).execute()
}

/** The names from the subject down to the topic. */
export async function topicPath(db: DB, id: number): Promise<string[]> {
  const path: string[] = []
  let at = await findTopic(db, id)
  // Climbs from the topic to its subject, putting each parent's name in front. A `parent_id` of 0
  // ends the climb, and the limit of three names also stops it should the parent links form a
  // loop. An unknown id gives an empty list.
  while (at && path.length < 3) {
    path.unshift(at.name)
    at = at.parent_id ? await findTopic(db, at.parent_id) : undefined
  }
  return path
}

/**
 * Null in `sections` or `type`, or an empty `keyword`, leaves that condition out. `page` counts
 * from 1.
 */
export interface QuestionFilter {
  occupationId: number
  /** any topic: its sections' questions */
  sections: number[] | null
  type: number | null
  keyword: string
  page: number
  size: number
}

/**
 * Makes LIKE wildcards literal, so a search for 50% looks for `50\%`. The backslash is escaped in
 * the same pass, otherwise one typed by the operator would escape the character after it.
 */
const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`)

export async function adminQuestionPage(db: DB, f: QuestionFilter): Promise<{ total: number; rows: StoredQuestion[] }> {
  let q = db.selectFrom('question').where('occupation_id', '=', f.occupationId)
  // An empty list differs from null: it must match nothing. `in ()` is not accepted by every
  // database, so 0 is used, which stands for the root and not for a topic.
  if (f.sections) q = q.where('special_id', 'in', f.sections.length ? f.sections : [0])
  if (f.type) q = q.where('type', '=', f.type)
  if (f.keyword) {
    const pattern = `%${escapeLike(f.keyword)}%`
    // The escape clause names the backslash `escapeLike` adds, since not every database takes it
    // by default. The pattern itself is bound as a parameter.
    q = q.where((eb) =>
      eb.or([sql<boolean>`${eb.ref('topic')} like ${pattern} escape '\\'`, sql<boolean>`${eb.ref('code')} like ${pattern} escape '\\'`]),
    )
  }
  // Kysely builders are immutable, so selecting the count here leaves `q` unchanged for the row
  // query. No limit is set yet, so the total covers all pages.
  const total = Number((await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0)
  // The id as last sort key gives a fixed order, without which rows with equal `sort` could repeat
  // or vanish between pages. Page 3 of size 20 skips 40 rows.
  const rows = await q
    .selectAll()
    .orderBy('special_id')
    .orderBy('sort')
    .orderBy('id')
    .limit(f.size)
    .offset((f.page - 1) * f.size)
    .execute()
  return { total, rows }
}

export async function storedQuestion(db: DB, id: number): Promise<StoredQuestion | undefined> {
  return db.selectFrom('question').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function questionWithCode(db: DB, occupationId: number, code: string): Promise<{ id: number } | undefined> {
  return db.selectFrom('question').select('id').where('occupation_id', '=', occupationId).where('code', '=', code).executeTakeFirst()
}

export async function insertQuestion(db: DB, occupationId: number, specialId: number, fields: QuestionFields): Promise<StoredQuestion> {
  const last = await db
    .selectFrom('question')
    .select((eb) => eb.fn.max('sort').as('sort'))
    .where('special_id', '=', specialId)
    .executeTakeFirst()
  // `fields` is spread first so that the computed sort, the occupation and the topic win over
  // values of the same name in it.
  const row = await db
    .insertInto('question')
    .values({ ...fields, sort: Number(last?.sort ?? -1) + 1, occupation_id: occupationId, special_id: specialId })
    .returningAll()
    .executeTakeFirstOrThrow()
  // A question without a code gets one from its id, which exists only after the insert: id 57
  // becomes `Q57`. That is why this takes a second statement.
  if (row.code) return row
  return db
    .updateTable('question')
    .set({ code: `Q${row.id}` })
    .where('id', '=', row.id)
    .returningAll()
    .executeTakeFirstOrThrow()
}

export async function replaceQuestion(db: DB, id: number, specialId: number, fields: QuestionFields): Promise<StoredQuestion> {
  // `sort` is dropped so an edit keeps the question's stored position number, even when it moves
  // to another topic.
  const { sort: _sort, ...rest } = fields
  return db
    .updateTable('question')
    .set({ ...rest, special_id: specialId })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow()
}

export async function deleteQuestion(db: DB, id: number): Promise<void> {
  await removeQuestions(db, [id])
}

export type BankUploadRow = Omit<Selectable<UploadTable>, 'kind'> & { phone: string; handled_phone: string }

/**
 * Columns are named one by one because `user` is joined twice and its columns would collide; the
 * second phone gets an alias. `as const` lets Kysely infer the row type from the literal names.
 */
const UPLOAD_COLUMNS = [
  'upload.id',
  'upload.user_id',
  'user.phone',
  'upload.file',
  'upload.original_name',
  'upload.mime',
  'upload.size',
  'upload.occupation_id',
  'upload.special_id',
  'upload.type',
  'upload.created_at',
  'upload.handled_at',
  'upload.handled_by',
  'handler.phone as handled_phone',
] as const

/**
 * Left joins keep an upload whose sender has no user row, and one nobody has handled yet. The
 * `kind` condition applies to both the list and the single read.
 */
const bankUploadRows = (db: DB) =>
  db
    .selectFrom('upload')
    .leftJoin('user', 'user.id', 'upload.user_id')
    .leftJoin('user as handler', 'handler.id', 'upload.handled_by')
    .where('upload.kind', '=', 'bank')

const withPhones = <R extends { phone: string | null; handled_phone: string | null }>(r: R) => ({
  ...r,
  phone: r.phone ?? '',
  handled_phone: r.handled_phone ?? '',
})

/** The bank files learners sent through the upload form, newest first; `handled` narrows to those marked so or not. */
export async function bankUploads(
  db: DB,
  page: number,
  size: number,
  handled: boolean | null = null,
): Promise<{ total: number; rows: BankUploadRow[] }> {
  let q = bankUploadRows(db)
  // `handled_at` being null is what counts as not handled; a null filter returns both sorts.
  if (handled !== null) q = q.where('upload.handled_at', handled ? 'is not' : 'is', null)
  const total = Number((await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0)
  const rows = await q
    .select([...UPLOAD_COLUMNS])
    .orderBy('upload.id', 'desc')
    .limit(size)
    .offset((page - 1) * size)
    .execute()
  return { total, rows: rows.map(withPhones) }
}

export async function bankUpload(db: DB, id: number): Promise<BankUploadRow | undefined> {
  const row = await bankUploadRows(db)
    .select([...UPLOAD_COLUMNS])
    .where('upload.id', '=', id)
    .executeTakeFirst()
  return row ? withPhones(row) : undefined
}

/** Marks a learner's bank file as handled by the operator (or, with `by` null, as not handled). */
export async function markUploadHandled(db: DB, id: number, by: number | null, at: number): Promise<void> {
  // Both columns are set or cleared together, and `at` is ignored when `by` is null. An id of
  // another kind of upload changes nothing and raises no error.
  await db
    .updateTable('upload')
    .set(by === null ? { handled_at: null, handled_by: null } : { handled_at: at, handled_by: by })
    .where('id', '=', id)
    .where('kind', '=', 'bank')
    .execute()
}
