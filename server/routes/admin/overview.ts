/*
 * Answers one operator call with activity figures and two ranked lists of questions. The clock is
 * read once and cut to the start of the day, so the figures that depend on time share the same
 * today. The queries do not need each other's results and run together.
 */
import { Type } from 'typebox'
import type { Api } from '../../context'
import { ok } from '../../errors'
import { activeLearners, answersPerDay, hardestQuestions, mostReported } from '../../db/overview'
import { Empty } from '../fields'
import { envelope } from '../replies'

// 概览: who is practising, how much, and the questions whose key is likeliest wrong.

const DAY_MS = 86_400_000
/**
 * A question with fewer answers is left out of the hardest list, as a handful of mistakes would
 * otherwise decide its rate.
 */
export const MIN_ANSWERS = 30

const Question = { id: Type.Integer(), topic: Type.String(), type: Type.Integer() }
const Overview = Type.Object({
  active_today: Type.Integer(),
  active_week: Type.Integer(),
  per_day: Type.Array(Type.Object({ day: Type.Integer(), answers: Type.Integer() })),
  hardest: Type.Array(Type.Object({ ...Question, answers: Type.Integer(), right_rate: Type.Number() })),
  reported: Type.Array(Type.Object({ ...Question, reports: Type.Integer() })),
})

/** The start of the service's local day holding `at`. */
export function dayStart(at: number): number {
  const d = new Date(at)
  // Sets the clock fields in local time; rounding the timestamp down to a multiple of DAY_MS would
  // give midnight in UTC instead.
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

export default async function overviewRoutes(app: Api) {
  const { db, now } = app.ctx
  app.post('/admin/overview', { schema: { body: Empty, response: envelope(Overview) } }, async () => {
    const today = dayStart(now())
    // The week is today plus the six days before it, so it starts 6 days back, not 7.
    const [active_today, active_week, per_day, hardest, reported] = await Promise.all([
      activeLearners(db, today),
      activeLearners(db, today - 6 * DAY_MS),
      answersPerDay(db, today, 30),
      hardestQuestions(db, MIN_ANSWERS, 20),
      mostReported(db, 20),
    ])
    return ok({ active_today, active_week, per_day, hardest, reported })
  })
}
