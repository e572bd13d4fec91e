// The chance of passing a paper: each question is recalled with its own probability, independently,
// and scores its type's points; the pass chance is read off the exact distribution of the total.

export interface PaperItem {
  /** chance of answering it right */
  p: number
  score: number
}

/** How many parts of a point keep every score whole (1, 10 or 100). */
function unitsPerPoint(scores: number[]): number {
  for (const u of [1, 10, 100]) if (scores.every((s) => Math.abs(s * u - Math.round(s * u)) < 1e-9)) return u
  return 100
}

/** The distribution of the total score, index = total in units of 1/unit points. */
export function scoreDistribution(items: PaperItem[]): { unit: number; dist: number[] } {
  const unit = unitsPerPoint(items.map((i) => i.score))
  let dist = [1]
  for (const { p, score } of items) {
    const step = Math.round(score * unit)
    const next = new Array<number>(dist.length + step).fill(0)
    for (let t = 0; t < dist.length; t++) {
      next[t] += dist[t] * (1 - p)
      next[t + step] += dist[t] * p
    }
    dist = next
  }
  return { unit, dist }
}

/** P(total ≥ pass score). */
export function passChance(items: PaperItem[], passScore: number): number {
  const { unit, dist } = scoreDistribution(items)
  const from = Math.ceil(passScore * unit - 1e-9)
  let sum = 0
  for (let t = Math.max(0, from); t < dist.length; t++) sum += dist[t]
  return Math.min(1, sum)
}

export interface TopicRecord {
  right: number
  answered: number
}

/** answers in a topic that weigh as much as the prior */
const PRIOR_WEIGHT = 2

/**
 * A question's recall chance: the review card's when there is one, else the learner's right rate in
 * its topic drawn towards the prior (few answers say little), else the prior.
 */
export function recallOf(card: number | null, topic: TopicRecord | undefined, prior: number): number {
  if (card !== null) return card
  if (!topic || topic.answered === 0) return prior
  return (topic.right + prior * PRIOR_WEIGHT) / (topic.answered + PRIOR_WEIGHT)
}

/** The prior for unseen questions: the learner's overall right rate, drawn towards one half. */
export function priorOf(overall: TopicRecord): number {
  return (overall.right + 5) / (overall.answered + 10)
}

/** answered questions below which the estimate is not shown */
export const MIN_ANSWERED = 20
