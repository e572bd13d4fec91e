/*
 * Turns the rows of a bank file into one write plan against the questions an occupation already
 * has. importFile stops at the first stage that reports problems; otherwise importItems matches
 * items to stored questions by code and sorts them into created, updated, moved or unchanged,
 * filling the plan that writeImport takes whole. A dry run builds the same plan, so its counts
 * forecast the real run. Questions whose answer key changed are gathered on the way and handed on
 * for rejudging after the write.
 */
import type { DB } from '../db/database'
import { typeName } from '../exam/questionTypes'
import {
  codeOf,
  occupationNamed,
  occupationQuestions,
  topicRows,
  writeImport,
  type ImportWrite,
  type QuestionFields,
  type StoredQuestion,
  type TopicRow,
} from '../db/bank'
import { plainTitle } from '../util'
import { isChoice, isComposite } from './columns'
import { readBankFile, type ReadOptions } from './read'
import type { BankItem, ImportReport, Problem, TypeCount } from './types'
import { checkRows } from './validate'
import { rekeyedByImport } from './rekey'
import { recordAudit } from '../db/audit'
import { itemOf } from './export'
import { sanitizeHtml } from '../content/richText'

// An import: the file read and checked row by row, then compared with the occupation's bank, then
// written in one transaction, or on a dry run only reported. A file with any problem writes nothing.

/** Problems listed in a report; the rest are counted. */
export const MAX_LISTED = 200
export const DEFAULT_GROUP = '自建题库'

export interface ImportTarget {
  /** an occupation by id, or by name (created when there is none by that name) */
  occupationId?: number
  occupationName?: string
  dryRun?: boolean
  removeMissing?: boolean
  /** who imports, for the audit log (0: the command line) */
  by?: number
  now?: number
}

export interface ImportOutcome extends ImportReport {
  occupation_id: number | null
  new_occupation: boolean
  /** questions whose answer key changed: for re-judging the learners' answers */
  rekeyed: { id: number; before: StoredQuestion; after: QuestionFields }[]
}

/**
 * Options are kept only for choice types and sub-questions only for composite ones; other types
 * get '' and '[]'. asImported goes through here too, so both sides of a comparison are serialized
 * alike.
 */
export function storedFields(item: BankItem, sort: number): QuestionFields {
  return {
    code: item.code,
    type: item.type,
    topic: item.topic,
    option: isChoice(item.type) ? JSON.stringify(item.option) : '',
    answer: item.answer,
    analysis: item.analysis,
    small_questions: JSON.stringify(isComposite(item.type) ? item.small_questions : []),
    title: plainTitle(item.topic),
    score: item.score,
    knowledge: item.knowledge,
    sort,
  }
}

/** The stored question as the file would give it: its rich text cleaned as an import cleans it. */
function asImported(q: StoredQuestion, sort: number): QuestionFields {
  const item = itemOf(q, ['', '', ''])
  return storedFields(
    {
      ...item,
      topic: sanitizeHtml(item.topic),
      option: item.option.map(sanitizeHtml),
      analysis: sanitizeHtml(item.analysis),
      small_questions: item.small_questions.map((s) => ({ ...s, option: s.option.map(sanitizeHtml) })),
    },
    sort,
  )
}

const COMPARED = ['type', 'topic', 'option', 'answer', 'analysis', 'small_questions', 'score', 'knowledge'] as const

/** Whether the stored question differs from the file's in anything a learner sees or is judged by. */
function differs(q: StoredQuestion, f: QuestionFields, sectionChanged: boolean): boolean {
  if (sectionChanged) return true
  // Sort is not among the compared fields, so 0 will do; a pure change of order is handled as a
  // move.
  const now = asImported(q, 0)
  return COMPARED.some((k) => (now[k] ?? null) !== (f[k] ?? null))
}

/** Whether a change moves what counts as a right answer. */
export function keyChanged(
  q: Pick<StoredQuestion, 'type' | 'answer' | 'small_questions'>,
  f: Pick<QuestionFields, 'type' | 'answer' | 'small_questions'>,
): boolean {
  if (q.type !== f.type) return true
  if (isComposite(q.type)) {
    // Only the sub-answers matter: two sub-questions answered A and C give "A,C", so editing their
    // titles or options changes no key.
    const keys = (text: string) => {
      try {
        return (JSON.parse(text) as { answer: string }[]).map((s) => s.answer).join(',')
      } catch {
        return text
      }
    }
    return keys(q.small_questions) !== keys(f.small_questions as string)
  }
  return q.answer !== f.answer
}

/**
 * Maps each topic id to its names from the root down: with topic 1 "A" at the root and topic 2 "B"
 * under it, 2 maps to ["A", "B"]. Finished paths are reused for descendants. A topic whose parent
 * is not in the list counts as a root, and the recursion relies on parent links forming no loop.
 */
function pathsOf(topics: TopicRow[]): Map<number, string[]> {
  const byId = new Map(topics.map((t) => [t.id, t]))
  const out = new Map<number, string[]>()
  const pathOf = (t: TopicRow): string[] => {
    const known = out.get(t.id)
    if (known) return known
    const parent = byId.get(t.parent_id)
    const path = parent ? [...pathOf(parent), t.name] : [t.name]
    out.set(t.id, path)
    return path
  }
  for (const t of topics) pathOf(t)
  return out
}

function countsOf(items: BankItem[]): TypeCount[] {
  const counts = new Map<string, TypeCount>()
  for (const item of items) {
    const path = item.path.join(' / ')
    const key = `${path}\u0000${item.type}`
    const known = counts.get(key)
    if (known) known.count++
    else counts.set(key, { path, type: item.type, type_name: typeName(item.type), count: 1 })
  }
  return [...counts.values()]
}

/**
 * Shapes a refusal like a success, with zero counts. Of 250 problems, 200 are listed and
 * more_problems is 50.
 */
function refused(problems: Problem[], rows: number, dryRun: boolean): ImportOutcome {
  return {
    ok: false,
    dry_run: dryRun,
    rows,
    questions: 0,
    created: 0,
    updated: 0,
    unchanged: 0,
    removed: 0,
    new_topics: 0,
    counts: [],
    problems: problems.slice(0, MAX_LISTED),
    more_problems: Math.max(0, problems.length - MAX_LISTED),
    occupation_id: null,
    new_occupation: false,
    rekeyed: [],
  }
}

/**
 * An id takes precedence over a name. An unknown id is a problem, while an unknown name comes back
 * with a null id, which makes importItems plan a new occupation.
 */
async function resolveOccupation(db: DB, target: ImportTarget): Promise<{ id: number | null; name: string } | Problem> {
  if (target.occupationId !== undefined) {
    const row = await db.selectFrom('occupation').select(['id', 'name']).where('id', '=', target.occupationId).executeTakeFirst()
    return row ?? { row: 0, column: '', reason: '没有这个职业' }
  }
  const name = (target.occupationName ?? '').trim()
  if (!name) return { row: 0, column: '', reason: '请指定职业' }
  if (name.length > 50) return { row: 0, column: '', reason: '职业名称过长（最多50字）' }
  const row = await occupationNamed(db, name)
  return row ?? { id: null, name }
}

/** Checks the items against the occupation's bank and writes them unless it is a dry run. */
export async function importItems(db: DB, items: BankItem[], rows: number, target: ImportTarget): Promise<ImportOutcome> {
  const dryRun = target.dryRun === true
  const occupation = await resolveOccupation(db, target)
  if ('reason' in occupation) return refused([occupation], rows, dryRun)
  const topics = occupation.id === null ? [] : await topicRows(db, occupation.id)
  const stored = occupation.id === null ? [] : await occupationQuestions(db, occupation.id)
  const paths = pathsOf(topics)
  const known = new Set([...paths.values()].map((p) => p.join('\u0000')))
  const byCode = new Map(stored.map((q) => [codeOf(q), q]))

  const plan: ImportWrite = {
    occupation: occupation.id === null ? { name: occupation.name, group: DEFAULT_GROUP } : { id: occupation.id },
    topics: [],
    created: [],
    updated: [],
    moved: [],
    removed: [],
  }
  const rekeyed: ImportOutcome['rekeyed'] = []
  let unchanged = 0
  const sortIn = new Map<string, number>()
  for (const item of items) {
    // Parents are planned before children: for ["S", "C", "X"] with only "S" known, ["S", "C"]
    // goes in first, then the full path. Adding to known at once keeps later items from planning
    // the same topic again.
    for (let depth = 1; depth <= 3; depth++) {
      const key = item.path.slice(0, depth).join('\u0000')
      if (!known.has(key)) {
        known.add(key)
        plan.topics.push(item.path.slice(0, depth))
      }
    }
    const sectionKey = item.path.join('\u0000')
    // Positions count from 0 within each section in file order, whether the item turns out new,
    // changed or unchanged.
    const sort = sortIn.get(sectionKey) ?? 0
    sortIn.set(sectionKey, sort + 1)
    const fields = storedFields(item, sort)
    // An item without a code cannot be matched, so it is always created.
    const existing = item.code ? byCode.get(item.code) : undefined
    if (!existing) {
      plan.created.push({ path: item.path, fields })
      continue
    }
    fields.code = codeOf(existing)
    // A stored question in no section yields '' here, so one matched by code is updated into the
    // file's section.
    const sectionChanged = (existing.special_id === null ? '' : (paths.get(existing.special_id) ?? []).join('\u0000')) !== sectionKey
    if (differs(existing, fields, sectionChanged)) {
      plan.updated.push({ id: existing.id, path: item.path, fields })
      if (keyChanged(existing, fields)) rekeyed.push({ id: existing.id, before: existing, after: fields })
    } else {
      unchanged++
      // A question that only shifted counts as unchanged in the report, yet its new position is
      // still planned.
      if (existing.sort !== sort) plan.moved.push({ id: existing.id, sort })
    }
  }
  // With A1, A2 and A3 stored and only A1 and A3 in the file, A2 is removed. Questions with no
  // section are left alone, and items without a code protect nothing.
  if (target.removeMissing) {
    const inFile = new Set(items.map((i) => i.code).filter(Boolean))
    plan.removed = stored.filter((q) => q.special_id !== null && !inFile.has(codeOf(q))).map((q) => q.id)
  }

  // A dry run keeps a null id for an occupation it would have created.
  const occupationId = dryRun ? occupation.id : await writeImport(db, plan)
  // Must follow the write: rejudging loads each question afresh by id and needs the new key, while
  // the old one travels along in rekeyed.
  if (!dryRun) await rekeyedByImport(db, rekeyed, target.by ?? 0, target.now ?? Date.now())
  return {
    ok: true,
    dry_run: dryRun,
    rows,
    questions: items.length,
    created: plan.created.length,
    updated: plan.updated.length,
    unchanged,
    removed: plan.removed.length,
    new_topics: plan.topics.length,
    counts: countsOf(items),
    problems: [],
    more_problems: 0,
    occupation_id: occupationId,
    new_occupation: occupation.id === null,
    rekeyed,
  }
}

/** Keeps an import that wrote anything in the audit log, with its counts; `by` 0 is the command line. */
export async function auditImport(db: DB, by: number, what: string, out: ImportOutcome, now: number): Promise<void> {
  if (!out.ok || out.dry_run) return
  // Problem texts are dropped and rekeyed questions cut to their ids, so the log entry does not
  // carry whole questions.
  const { problems: _problems, rekeyed, ...counts } = out
  await recordAudit(db, {
    user_id: by,
    action: 'bank.import',
    target: what,
    before: null,
    after: { ...counts, rekeyed: rekeyed.map((r) => r.id) },
    created_at: now,
  })
}

/** Reads, checks and imports one file. */
export async function importFile(db: DB, buf: Buffer, name: string, target: ImportTarget & ReadOptions): Promise<ImportOutcome> {
  const read = await readBankFile(buf, name, target)
  // Row checks run only on a file that read without problems, so a report never mixes the two
  // stages.
  if (read.problems.length) return refused(read.problems, read.rows.length, target.dryRun === true)
  const checked = checkRows(read.rows)
  if (checked.problems.length) return refused(checked.problems, read.rows.length, target.dryRun === true)
  return importItems(db, checked.items, read.rows.length, target)
}
