import { sql } from 'kysely'
import type { DB } from './database'

// Figures for the console's overview, read from the answer log and the feedback.

const DAY_MS = 86_400_000

/** Learners who answered anything since `since` (ms). */
export async function activeLearners(db: DB, since: number): Promise<number> {
  const row = await db
    .selectFrom('answer_log')
    .select((eb) => eb.fn.count<number>('user_id').distinct().as('n'))
    .where('created_at', '>=', since)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** Answers per day for `days` days ending with the day that starts at `today` (ms), oldest first. */
export async function answersPerDay(db: DB, today: number, days: number): Promise<{ day: number; answers: number }[]> {
  const from = today - (days - 1) * DAY_MS
  // whole days since `from`: the figures are the service's own numbers, written into the statement so
  // that both engines divide integers (SQLite would take bound numbers as reals)
  const bucket = sql<number>`cast((created_at - ${sql.lit(Math.trunc(from))}) / ${sql.lit(DAY_MS)} as integer)`
  const rows = await db
    .selectFrom('answer_log')
    .select([bucket.as('bucket'), (eb) => eb.fn.countAll<number>().as('n')])
    .where('created_at', '>=', from)
    .groupBy(bucket)
    .execute()
  const counts = new Map(rows.map((r) => [Number(r.bucket), Number(r.n)]))
  return Array.from({ length: days }, (_, i) => ({ day: from + i * DAY_MS, answers: counts.get(i) ?? 0 }))
}

/** The questions answered right least often among those with at least `minAnswers` answers. */
export async function hardestQuestions(db: DB, minAnswers: number, limit: number) {
  const right = sql<number>`sum(case when answer_log.status = 2 then 1 else 0 end)`
  const rows = await db
    .selectFrom('answer_log')
    .innerJoin('question', 'question.id', 'answer_log.question_id')
    .select(['question.id', 'question.topic', 'question.type', (eb) => eb.fn.countAll<number>().as('answers'), right.as('right')])
    .groupBy(['question.id', 'question.topic', 'question.type'])
    .having((eb) => eb.fn.countAll(), '>=', minAnswers)
    .orderBy(sql`1.0 * ${right} / count(*)`)
    .orderBy('question.id')
    .limit(limit)
    .execute()
  return rows.map((r) => ({
    id: r.id,
    topic: r.topic,
    type: r.type,
    answers: Number(r.answers),
    right_rate: Number(r.right) / Number(r.answers),
  }))
}

/** The questions learners sent the most feedback about. */
export async function mostReported(db: DB, limit: number) {
  const rows = await db
    .selectFrom('feedback')
    .innerJoin('question', (join) => join.on(sql`cast(question.id as text)`, '=', sql.ref('feedback.question_id')))
    .select(['question.id', 'question.topic', 'question.type', (eb) => eb.fn.countAll<number>().as('reports')])
    .groupBy(['question.id', 'question.topic', 'question.type'])
    .orderBy('reports', 'desc')
    .orderBy('question.id')
    .limit(limit)
    .execute()
  return rows.map((r) => ({ id: r.id, topic: r.topic, type: r.type, reports: Number(r.reports) }))
}
