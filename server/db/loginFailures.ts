import type { DB } from './database'
import { lockFor } from './engine'

// Wrong passwords per phone, kept in the database so that every instance of the service counts the
// tries for a phone together and a restart forgets nothing.

export interface LoginRule {
  /** a phone whose latest wrong password is older than this starts afresh */
  forgetMs: number
  /** how long the phone waits after this many wrong passwords */
  waitAfter(failures: number): number
}

/**
 * Counts a try for the phone unless it is waiting; returns when its wait ends if so, else null.
 * Read and write are one transaction under the phone's lock, so tries that arrive at once (at any
 * instance) are counted one after the other and none slips through before an earlier one is counted.
 */
export async function takeLoginTry(db: DB, phone: string, now: number, rule: LoginRule): Promise<number | null> {
  return db.transaction().execute(async (trx) => {
    await lockFor(trx, `login:${phone}`)
    const row = await trx
      .selectFrom('login_failure')
      .select(['failures', 'wait_until'])
      .where('phone', '=', phone)
      .where('last_at', '>=', now - rule.forgetMs)
      .executeTakeFirst()
    if (row && now < row.wait_until) return row.wait_until
    const failures = (row?.failures ?? 0) + 1
    const values = { failures, last_at: now, wait_until: now + rule.waitAfter(failures) }
    await trx
      .insertInto('login_failure')
      .values({ phone, ...values })
      .onConflict((oc) => oc.column('phone').doUpdateSet(values))
      .execute()
    return null
  })
}

export async function clearLoginFailures(db: DB, phone: string): Promise<void> {
  await db.deleteFrom('login_failure').where('phone', '=', phone).execute()
}

/** Forgets phones whose latest wrong password came before `before`. */
export async function purgeLoginFailures(db: DB, before: number): Promise<void> {
  await db.deleteFrom('login_failure').where('last_at', '<', before).execute()
}
