import type { DB } from '../db/database'
import { bankVersion } from '../db/bank'
import { bankGeneration } from '../db/questions'

// What the practice sets kept ready are built from: this process's own count of bank changes, and
// the version in the database that every instance raises with a change. The database is asked at
// most once per interval, so another instance's change shows here within that time.

export const VERSION_CHECK_MS = 250

const seen = new WeakMap<DB, { at: number; version: number }>()
const checking = new WeakMap<DB, Promise<number>>()

async function freshVersion(db: DB): Promise<number> {
  let pending = checking.get(db)
  if (!pending) {
    // one query for every request that arrives while it runs
    pending = bankVersion(db).finally(() => checking.delete(db))
    checking.set(db, pending)
  }
  return pending
}

/** A text that changes whenever the bank does, on this instance or any other. */
export async function bankStamp(db: DB, now = Date.now()): Promise<string> {
  const known = seen.get(db)
  let version = known?.version ?? 0
  if (!known || now - known.at >= VERSION_CHECK_MS) {
    version = await freshVersion(db)
    seen.set(db, { at: now, version })
  }
  return `${bankGeneration()}:${version}`
}
