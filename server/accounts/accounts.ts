import type { DB } from '../db/database'
import { deleteAccounts, dueAccountIds } from '../db/users'

/** Removes accounts whose deletion request has fallen due, with everything they own. */
export async function purgeDueAccounts(db: DB, now: number): Promise<number> {
  const ids = await dueAccountIds(db, now)
  if (ids.length > 0) await deleteAccounts(db, ids)
  return ids.length
}
