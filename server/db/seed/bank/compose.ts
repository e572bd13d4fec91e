// Assembles papers from references into an occupation's tree.
import type { BankPaper, BankQuestion, BankSubject, QuestionTypeCode, TypeKey } from './types'

export const TYPE_KEYS: Record<QuestionTypeCode, TypeKey> = {
  1: 'single',
  2: 'many',
  3: 'judgment',
  4: 'fillnull',
  5: 'easy',
  6: 'ydlj',
  7: 'wxtk',
}

const KEY_ORDER: TypeKey[] = ['single', 'many', 'judgment', 'fillnull', 'easy', 'ydlj', 'wxtk']

/** Every question reference of the tree, "s.c.sec.q", grouped by type key, in tree order. */
export function treeRefs(subjects: BankSubject[], subject?: number): Record<TypeKey, string[]> {
  const out = Object.fromEntries(KEY_ORDER.map((k) => [k, [] as string[]])) as Record<TypeKey, string[]>
  subjects.forEach((s, si) => {
    if (subject !== undefined && si !== subject) return
    s.chapters.forEach((c, ci) =>
      c.sections.forEach((sec, xi) =>
        sec.questions.forEach((q, qi) => out[TYPE_KEYS[q.type]].push(`${si}.${ci}.${xi}.${qi}`)),
      ),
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
    const own = (spec.extra ?? []).filter((q) => TYPE_KEYS[q.type] === key)
    const taken = spread(refs[key], count - own.length, spec.seed)
    questions.push(...taken, ...own)
    setting[key] = score
    total += count * score
  }
  const stray = (spec.extra ?? []).find((q) => !spec.plan[TYPE_KEYS[q.type]])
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
