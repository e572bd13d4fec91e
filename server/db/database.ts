import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { Kysely, Migrator, PostgresDialect } from 'kysely'
import type { Database } from './schema'
import { migrationProvider } from './migrations'
import { LOCK_WAIT_MS, lockWaitingDialect } from './lockWait'

export type DB = Kysely<Database>

/** Where the data lives: the SQLite file in the data folder, or a PostgreSQL server. */
export interface DatabaseSettings {
  dataDir: string
  /** postgres://user:pass@host:port/db; null for SQLite */
  databaseUrl: string | null
  /** connections each instance keeps to PostgreSQL */
  databasePool: number
}

/** Opens (and creates) the SQLite file, or an in-memory database for ':memory:'. */
export function openDatabase(file: string, lockWaitMs = LOCK_WAIT_MS): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  return new Kysely<Database>({ dialect: lockWaitingDialect(sqlite, lockWaitMs) })
}

// counts and millisecond moments arrive as int8; every value the service keeps fits a double exactly
const INT8 = 20
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
}

/** A pool of connections to a PostgreSQL database. */
export function openPostgres(url: string, poolSize: number): DB {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types })
  // an idle connection that the server drops must not take the process down with it
  pool.on('error', (err) => process.stderr.write(`PostgreSQL connection lost: ${err.message}\n`))
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
}

export function connect(settings: DatabaseSettings): DB {
  return settings.databaseUrl ? openPostgres(settings.databaseUrl, settings.databasePool) : openDatabase(databaseFile(settings.dataDir))
}

export async function migrate(db: DB): Promise<void> {
  // migrations of parallel work are numbered apart and may land in any order: a database that has a
  // later one already still takes an earlier one that arrived after it
  const migrator = new Migrator({ db, provider: migrationProvider, allowUnorderedMigrations: true })
  const { error } = await migrator.migrateToLatest()
  if (error) throw error instanceof Error ? error : new Error(String(error))
}

export function databaseFile(dataDir: string): string {
  return path.join(dataDir, 'lumora.db')
}

/** The database's place for messages: the server and database name, never the credentials. */
export function databaseLabel(settings: DatabaseSettings): string {
  if (!settings.databaseUrl) return databaseFile(settings.dataDir)
  const u = new URL(settings.databaseUrl)
  return `PostgreSQL ${u.host}${u.pathname}`
}
