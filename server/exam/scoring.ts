import { TYPE_KEYS } from '../db/questions'

export interface EntryIn {
  question_id: number
  status: number
}

export interface PaperQuestion {
  id: number
  type: number
}

export interface Scored {
  score: number
  right: number
  answered: number
  correctRate: number
  accepted: { question_id: number; status: number; type: number; score: number }[]
}

/** Per-type score of one question from a paper's setting text; missing or malformed entries score 0. */
export function typeScores(settingText: string): Record<string, number> {
  let parsed: unknown
  try {
    parsed = JSON.parse(settingText)
  } catch {
    return {}
  }
  const out: Record<string, number> = {}
  if (parsed && typeof parsed === 'object') {
    for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
      const s = Number((value as { s?: unknown } | null)?.s)
      if (Number.isFinite(s) && s > 0) out[key] = s
    }
  }
  return out
}

/**
 * Scores an attempt from the paper's own setting: the client's scores are ignored, entries for
 * questions outside the paper are dropped, and a question answered twice counts once (the last).
 */
export function scoreAttempt(entries: EntryIn[], questions: PaperQuestion[], settingText: string): Scored {
  const scores = typeScores(settingText)
  const byId = new Map(questions.map((q) => [q.id, q]))
  const last = new Map<number, number>()
  for (const e of entries) if (byId.has(e.question_id)) last.set(e.question_id, e.status)
  let score = 0
  let right = 0
  const accepted: Scored['accepted'] = []
  for (const [id, status] of last) {
    const q = byId.get(id) as PaperQuestion
    const s = scores[TYPE_KEYS[q.type] ?? ''] ?? 0
    if (status === 2) {
      score += s
      right++
    }
    accepted.push({ question_id: id, status, type: q.type, score: s })
  }
  const correctRate = questions.length ? Math.round((right / questions.length) * 100) : 0
  return { score: Math.round(score * 100) / 100, right, answered: last.size, correctRate, accepted }
}

/** A short verdict against the pass mark. */
export function evaluate(score: number, passScore: number, fullScore: number): string {
  if (fullScore > 0 && score >= fullScore * 0.9 && score >= passScore) return '优秀'
  if (score >= passScore) return '合格'
  return '不合格'
}
