// Assembles papers from references into an occupation's tree.
import type { BankPaper, BankQuestion, BankSubject, TypeKey } from './types'
import { QUESTION_TYPES, questionType } from '../../../exam/questionTypes'

const KEY_ORDER: TypeKey[] = QUESTION_TYPES.map((t) => t.key)

/** The score-setting key of a bank question's type. */
export function keyOfType(q: BankQuestion): TypeKey {
  return questionType(q.type)!.key
}

/** Every question reference of the tree, "s.c.sec.q", grouped by type key, in tree order. */
export function treeRefs(subjects: BankSubject[], subject?: number): Record<TypeKey, string[]> {
  const out = Object.fromEntries(KEY_ORDER.map((k) => [k, [] as string[]])) as Record<TypeKey, string[]>
  subjects.forEach((s, si) => {
    if (subject !== undefined && si !== subject) return
    s.chapters.forEach((c, ci) =>
      c.sections.forEach((sec, xi) => sec.questions.forEach((q, qi) => out[keyOfType(q)].push(`${si}.${ci}.${xi}.${qi}`))),
    )
  })
  return out
}

/** Per type key: how many tree questions to take and the score of one. */
export type Plan = Partial<Record<TypeKey, [count: number, score: number]>>

export interface PaperSpec {
  cate: BankPaper['cate']
  kind: string
  title: string
  examination_time: number
  plan: Plan
  /** shifts which tree questions are taken, so papers of the same plan differ */
  seed: number
  /** take only questions of this subject */
  subject?: number
  /** questions written for this paper, placed after the tree questions of their type */
  extra?: BankQuestion[]
  /** share of the total needed to pass */
  passShare?: number
}

/** Takes questions spread over the whole tree rather than one section after another. */
function spread(refs: string[], count: number, seed: number): string[] {
  if (count > refs.length) throw new Error(`paper wants ${count} questions but the tree has ${refs.length}`)
  const step = Math.max(1, Math.floor(refs.length / count))
  return Array.from({ length: count }, (_, i) => refs[(seed + i * step) % refs.length])
}

export function composePaper(subjects: BankSubject[], spec: PaperSpec): BankPaper {
  const refs = treeRefs(subjects, spec.subject)
  const questions: (BankQuestion | string)[] = []
  const setting: BankPaper['setting'] = {}
  let total = 0
  for (const key of KEY_ORDER) {
    const entry = spec.plan[key]
    if (!entry) continue
    const [count, score] = entry
    const own = (spec.extra ?? []).filter((q) => keyOfType(q) === key)
    const taken = spread(refs[key], count - own.length, spec.seed)
    questions.push(...taken, ...own)
    setting[key] = score
    total += count * score
  }
  const stray = (spec.extra ?? []).find((q) => !spec.plan[keyOfType(q)])
  if (stray) throw new Error(`paper "${spec.title}" has its own question of a type it does not plan`)
  return {
    cate: spec.cate,
    kind: spec.kind,
    title: spec.title,
    examination_time: spec.examination_time,
    pass_score: Math.round(total * (spec.passShare ?? 0.6)),
    setting,
    questions,
  }
}
