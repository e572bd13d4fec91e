import type SQLite from 'better-sqlite3'
import type { SqliteDatabase, SqliteStatement } from 'kysely'

// Kysely prepares every statement afresh, and each prepared statement is native memory that is only
// freed once the garbage collector finds its handle: under load that is both the slowest part of a
// query and memory the service keeps. The service runs a small set of distinct statements, so each
// is prepared once and reused. Kysely runs one statement at a time on its single connection, so a
// kept statement is never busy when it is used again.

/** statements kept; the least recently used goes first */
export const MAX_STATEMENTS = 256
/** longer texts (long id lists) are rarely the same twice and are not kept */
export const MAX_KEPT_SQL = 4096

/** The database as Kysely's SQLite dialect sees it, with its statements kept for reuse. */
export function withStatementCache(sqlite: SQLite.Database, max = MAX_STATEMENTS): SqliteDatabase {
  const kept = new Map<string, SqliteStatement>()
  return {
    close: () => {
      kept.clear()
      sqlite.close()
    },
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(sql: string): SqliteStatement {
      const known = kept.get(sql)
      if (known) {
        kept.delete(sql)
        kept.set(sql, known)
        return known
      }
      const statement = sqlite.prepare(sql) as unknown as SqliteStatement
      if (sql.length > MAX_KEPT_SQL) return statement
      kept.set(sql, statement)
      if (kept.size > max) kept.delete(kept.keys().next().value as string)
      return statement
    },
  }
}
