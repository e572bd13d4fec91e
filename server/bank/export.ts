/*
 * Turns an occupation's stored questions into bank items and those into the bytes of an xlsx or
 * CSV file. exportItems walks the topic tree for the order and each section's path, and itemOf
 * converts the rows of each section. exportFile only formats what it is given, so a caller can
 * filter or change the items in between.
 */
import type { DB } from '../db/database'
import { codeOf, occupationQuestions, topicRows, type StoredQuestion, type TopicRow } from '../db/bank'
import type { BankItem, SubItem } from './types'
import { table, toCsv, toXlsx } from './write'

// The export: an occupation's bank, or one topic of it, as a bank file that imports back to the same bank.

export type ExportFormat = 'xlsx' | 'csv'

/**
 * An empty string, broken JSON and JSON that is not an array all give an empty list instead of an
 * error. The element type is merely asserted, which is why itemOf passes the values through
 * String().
 */
function parseList<T>(text: string): T[] {
  try {
    const value = JSON.parse(text || '[]') as unknown
    return Array.isArray(value) ? (value as T[]) : []
  } catch {
    return []
  }
}

/**
 * The row is 0 because the item comes from no sheet. Options are read for types 1 and 2 alone;
 * whatever other types hold in that column is dropped.
 */
export function itemOf(q: StoredQuestion, path: [string, string, string]): BankItem {
  return {
    row: 0,
    code: codeOf(q),
    path,
    type: q.type,
    topic: q.topic,
    option: q.type === 1 || q.type === 2 ? parseList<string>(q.option).map(String) : [],
    answer: q.answer,
    analysis: q.analysis,
    score: q.score ?? null,
    knowledge: q.knowledge,
    small_questions: parseList<SubItem>(q.small_questions).map((s) => ({
      title: String(s.title ?? ''),
      option: (s.option ?? []).map(String),
      answer: String(s.answer ?? ''),
    })),
  }
}

/** Sections in tree order, each with its path. */
function sectionsInOrder(topics: TopicRow[], under: number | null): { id: number; path: [string, string, string] }[] {
  const children = new Map<number, TopicRow[]>()
  for (const t of topics) children.set(t.parent_id, [...(children.get(t.parent_id) ?? []), t])
  // Equal sort values fall back to the id, so repeated exports keep one order.
  for (const list of children.values()) list.sort((a, b) => a.sort - b.sort || a.id - b.id)
  const out: { id: number; path: [string, string, string] }[] = []
  // `inside` turns true at the topic `under` and stays true for all below it. With a chapter as
  // `under`, its sections are emitted while those of sibling chapters are walked past.
  const walk = (parent: number, path: string[], inside: boolean) => {
    for (const t of children.get(parent) ?? []) {
      const here = [...path, t.name]
      const within = inside || t.id === under
      if (t.level === 3) {
        if (within && here.length === 3) out.push({ id: t.id, path: here as [string, string, string] })
      } else walk(t.id, here, within)
    }
  }
  walk(0, [], under === null)
  return out
}

/** The questions of an occupation (or of one topic of it) in tree order; null when the topic is not the occupation's. */
export async function exportItems(db: DB, occupationId: number, topicId: number | null = null): Promise<BankItem[] | null> {
  const topics = await topicRows(db, occupationId)
  // Null means a topic of another occupation; an own topic without questions gives an empty list.
  if (topicId !== null && !topics.some((t) => t.id === topicId)) return null
  const questions = await occupationQuestions(db, occupationId)
  const bySection = new Map<number, StoredQuestion[]>()
  for (const q of questions) {
    // A question without a section has no path to write.
    if (q.special_id === null) continue
    const list = bySection.get(q.special_id)
    if (list) list.push(q)
    else bySection.set(q.special_id, [q])
  }
  return sectionsInOrder(topics, topicId).flatMap((s) => (bySection.get(s.id) ?? []).map((q) => itemOf(q, s.path)))
}

export async function exportFile(items: BankItem[], format: ExportFormat): Promise<Buffer> {
  const rows = table(items)
  return format === 'csv' ? toCsv(rows) : toXlsx(rows)
}
