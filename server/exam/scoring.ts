import { isAnswered, judgeAnswer, keyOf, typeKey } from './questionTypes'

export interface AnswerIn {
  question_id: number
  answer: string
}

/** A paper question with its key, as the bank keeps it. */
export interface PaperQuestion {
  id: number
  type: number
  answer: string
  small_questions: string
}

export interface Judged {
  question_id: number
  answer: string
  /** 2 right, 1 wrong */
  status: number
  type: number
  /** points given */
  score: number
}

export interface Scored {
  score: number
  right: number
  answered: number
  correctRate: number
  judged: Judged[]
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
 * Judges an attempt's answers against the paper's keys and scores them from the paper's own setting.
 * Answers to questions outside the paper are dropped; a question answered twice counts once (the last).
 */
export function scoreAttempt(answers: AnswerIn[], questions: PaperQuestion[], settingText: string): Scored {
  const scores = typeScores(settingText)
  const byId = new Map(questions.map((q) => [q.id, q]))
  const last = new Map<number, string>()
  for (const a of answers) if (byId.has(a.question_id)) last.set(a.question_id, a.answer)
  let score = 0
  let right = 0
  let answered = 0
  const judged: Judged[] = []
  for (const [id, answer] of last) {
    const q = byId.get(id) as PaperQuestion
    const ok = judgeAnswer(keyOf(q), answer)
    const points = ok ? (scores[typeKey(q.type)] ?? 0) : 0
    score += points
    if (ok) right++
    if (ok || isAnswered(q.type, answer)) answered++
    judged.push({ question_id: id, answer, status: ok ? 2 : 1, type: q.type, score: points })
  }
  const correctRate = questions.length ? Math.round((right / questions.length) * 100) : 0
  return { score: Math.round(score * 100) / 100, right, answered, correctRate, judged }
}

/** A short verdict against the pass mark. */
export function evaluate(score: number, passScore: number, fullScore: number): string {
  if (fullScore > 0 && score >= fullScore * 0.9 && score >= passScore) return '优秀'
  if (score >= passScore) return '合格'
  return '不合格'
}

/**
 * A kept time as it is shown. Records kept before the service timed attempts hold whatever text the
 * client sent ("abc", "99分99秒"); anything that is not a time of this form shows as ''.
 */
export function shownTime(kept: string): string {
  return /^\d{2,}分[0-5]\d秒$/.test(kept) ? kept : ''
}

/** A duration as minutes and seconds, "mm分ss秒" (whole seconds, never negative). */
export function timeText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000))
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(seconds / 60))}分${pad(seconds % 60)}秒`
}
