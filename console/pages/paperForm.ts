// The arithmetic of the paper editor: scores per type as the service stores them, the full marks a
// set of questions gives, and the topic tree laid flat for choosing where to draw from.
import { QUESTION_TYPES, questionType, type TypeKey } from '@/components/question/questionTypes'
import type { TopicNode } from '../api/types'

export type Scores = Partial<Record<TypeKey, number>>

/** The per-type scores of a stored setting ({ single: { s: 2 } }); unreadable text has none. */
export function scoresOf(setting: string): Scores {
  let parsed: unknown
  try {
    parsed = JSON.parse(setting)
  } catch {
    return {}
  }
  if (!parsed || typeof parsed !== 'object') return {}
  const scores: Scores = {}
  for (const t of QUESTION_TYPES) {
    const s = Number((parsed as Record<string, { s?: unknown } | undefined>)[t.key]?.s)
    if (Number.isFinite(s) && s > 0) scores[t.key] = s
  }
  return scores
}

/** The full marks the questions give under the scores, as the service sums them. */
export function fullMarks(scores: Scores, questions: readonly { type: number }[]): number {
  return questions.reduce((sum, q) => sum + (scores[questionType(q.type)?.key as TypeKey] ?? 0), 0)
}

/** Names of the types the paper holds that carry no score: their questions would count nothing. */
export function unscoredTypes(scores: Scores, questions: readonly { type: number }[]): string[] {
  const held = new Set(questions.map((q) => q.type))
  return QUESTION_TYPES.filter((t) => held.has(t.code) && !scores[t.key]).map((t) => t.name)
}

/** The list with the item at `index` moved by `step`, or the same order at either end. */
export function moved<T>(list: readonly T[], index: number, step: number): T[] {
  const to = index + step
  const out = list.slice()
  if (index < 0 || index >= list.length || to < 0 || to >= list.length) return out
  const [item] = out.splice(index, 1)
  out.splice(to, 0, item as T)
  return out
}

export interface FlatTopic {
  id: number
  name: string
  level: number
  questions: number
}

/** Every topic of the tree in reading order, each with its depth. */
export function flatTopics(tree: readonly TopicNode[]): FlatTopic[] {
  return tree.flatMap((n) => [{ id: n.id, name: n.name, level: n.level, questions: n.questions }, ...flatTopics(n.list)])
}

/** The counts worth sending: whole positive numbers only, by type code. */
export function drawCounts(counts: Record<number, number | null | undefined>): Record<number, number> {
  return Object.fromEntries(
    Object.entries(counts)
      .map(([code, n]) => [Number(code), Math.floor(Number(n))] as const)
      .filter(([, n]) => Number.isFinite(n) && n > 0),
  )
}
