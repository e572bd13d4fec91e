import { createEmptyCard, fsrs, generatorParameters, type Card, type FSRS, type Grade } from 'ts-fsrs'
import type { ReviewCardTable } from '../db/schema'

export const RETENTION_MIN = 80
export const RETENTION_MAX = 95
export const RETENTION_DEFAULT = 90

/** The stored part of a card; moments in ms. */
export type CardFields = Omit<ReviewCardTable, 'user_id' | 'question_id' | 'occupation_id'>

const schedulers = new Map<number, FSRS>()

/** The default scheduler at the learner's desired retention (percent); no fuzz, so a review is repeatable. */
function schedulerFor(retention: number): FSRS {
  let s = schedulers.get(retention)
  if (!s) {
    s = fsrs(generatorParameters({ request_retention: retention / 100, enable_fuzz: false }))
    schedulers.set(retention, s)
  }
  return s
}

function toCard(f: CardFields): Card {
  return { ...f, due: new Date(f.due), last_review: f.last_review === null ? undefined : new Date(f.last_review) }
}

function fromCard(c: Card): CardFields {
  return {
    due: c.due.getTime(),
    stability: c.stability,
    difficulty: c.difficulty,
    elapsed_days: c.elapsed_days,
    scheduled_days: c.scheduled_days,
    learning_steps: c.learning_steps,
    reps: c.reps,
    lapses: c.lapses,
    state: c.state,
    last_review: c.last_review ? c.last_review.getTime() : null,
  }
}

/** The card after one review at `now`; a question without a card starts from a new one. */
export function review(prev: CardFields | null, grade: Grade, now: number, retention: number): CardFields {
  const card = prev ? toCard(prev) : createEmptyCard(new Date(now))
  return fromCard(schedulerFor(retention).next(card, new Date(now), grade).card)
}

/** The chance that the learner recalls the question at `now`, by the card. */
export function recall(f: CardFields, now: number, retention: number): number {
  if (f.last_review === null) return 0
  return schedulerFor(retention).get_retrievability(toCard(f), new Date(now), false)
}
