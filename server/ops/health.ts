/*
 * Races a trivial query against a timer, so that a hanging database gives false just as a failing
 * one does.
 */
import { sql } from 'kysely'
import type { DB } from '../db/database'

const CHECK_MS = 2000

/** Whether the database answers a trivial query within two seconds. */
export async function databaseAnswers(db: DB): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('database check timed out')), CHECK_MS)))
  try {
    await Promise.race([sql`select 1`.execute(db), late])
    return true
  } catch {
    return false
  } finally {
    // A pending timer would keep the process alive.
    clearTimeout(timer)
  }
}
