import { sql } from 'kysely'
import type { DB } from './database'

// Request counts behind the per-address rate limits, kept in the database so that every instance
// of the service counts against the same limit.

export interface Hits {
  /** requests in the current window, this one included */
  current: number
  /** milliseconds until the window ends */
  ttl: number
}

/** Counts one request; a window that has ended starts again at 1. One statement, so concurrent hits never get lost. */
export async function hit(db: DB, key: string, now: number, windowMs: number): Promise<Hits> {
  const ended = sql<boolean>`rate_limit.reset_at <= ${now}`
  const row = await db
    .insertInto('rate_limit')
    .values({ key, hits: 1, reset_at: now + windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql<number>`case when ${ended} then 1 else rate_limit.hits + 1 end`,
        reset_at: sql<number>`case when ${ended} then ${now + windowMs} else rate_limit.reset_at end`,
      }),
    )
    .returning(['hits', 'reset_at'])
    .executeTakeFirstOrThrow()
  return { current: row.hits, ttl: Math.max(0, row.reset_at - now) }
}

/** The count of a window without adding to it. */
export async function peek(db: DB, key: string, now: number): Promise<Hits> {
  const row = await db
    .selectFrom('rate_limit')
    .select(['hits', 'reset_at'])
    .where('key', '=', key)
    .where('reset_at', '>', now)
    .executeTakeFirst()
  return row ? { current: row.hits, ttl: row.reset_at - now } : { current: 0, ttl: 0 }
}

/** Gives one request back (never below zero). */
export async function refund(db: DB, key: string, now: number): Promise<Hits> {
  await db
    .updateTable('rate_limit')
    .set({ hits: sql<number>`case when hits > 0 then hits - 1 else 0 end` })
    .where('key', '=', key)
    .where('reset_at', '>', now)
    .execute()
  return peek(db, key, now)
}

/** Forgets windows that have ended. */
export async function purgeEnded(db: DB, now: number): Promise<void> {
  await db.deleteFrom('rate_limit').where('reset_at', '<=', now).execute()
}
