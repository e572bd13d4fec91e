import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, Migrator } from 'kysely'
import type { Database } from './schema'
import { migrationProvider } from './migrations'
import { LOCK_WAIT_MS, lockWaitingDialect } from './lockWait'

export type DB = Kysely<Database>

/** Opens (and creates) the SQLite file, or an in-memory database for ':memory:'. */
export function openDatabase(file: string, lockWaitMs = LOCK_WAIT_MS): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  return new Kysely<Database>({ dialect: lockWaitingDialect(sqlite, lockWaitMs) })
}

export async function migrate(db: DB): Promise<void> {
  const migrator = new Migrator({ db, provider: migrationProvider })
  const { error } = await migrator.migrateToLatest()
  if (error) throw error instanceof Error ? error : new Error(String(error))
}

export function databaseFile(dataDir: string): string {
  return path.join(dataDir, 'lumora.db')
}
