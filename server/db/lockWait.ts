import type SQLite from 'better-sqlite3'
import { CompiledQuery, SqliteDialect, type DatabaseConnection, type Driver, type QueryResult } from 'kysely'
import { Refusal } from '../errors'
import { withStatementCache } from './statementCache'

// better-sqlite3 waits for a lock synchronously, which would hold every request while another program
// (a backup, a second writer) has the file locked. So SQLite is told not to wait at all, and a statement
// that finds the file locked is tried again after a pause that lets the service answer other requests.

/** how long a write waits for another program's lock before it is refused */
export const LOCK_WAIT_MS = 5000
const RETRY_PAUSE_MS = 25

export const BUSY_MESSAGE = '数据正忙，请稍后再试'

const isBusy = (err: unknown) =>
  typeof err === 'object' && err !== null && String((err as { code?: unknown }).code).startsWith('SQLITE_BUSY')
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

class LockWaitingDriver implements Driver {
  constructor(
    private readonly inner: Driver,
    private readonly sqlite: SQLite.Database,
    private readonly waitMs: number,
  ) {}

  init = () => this.inner.init()
  destroy = () => this.inner.destroy()
  releaseConnection = (c: DatabaseConnection) => this.inner.releaseConnection(c)
  commitTransaction = (c: DatabaseConnection) => this.inner.commitTransaction(c)
  rollbackTransaction = (c: DatabaseConnection) => this.inner.rollbackTransaction(c)

  async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await this.inner.acquireConnection()
    return {
      executeQuery: <R>(query: CompiledQuery) => this.withRetry<R>(connection, query),
      streamQuery: <R>(query: CompiledQuery, chunkSize?: number) => connection.streamQuery<R>(query, chunkSize),
    }
  }

  // takes the write lock at the start, so that no statement inside a transaction has to wait for it
  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }

  private async withRetry<R>(connection: DatabaseConnection, query: CompiledQuery): Promise<QueryResult<R>> {
    const deadline = Date.now() + this.waitMs
    for (;;) {
      try {
        return await connection.executeQuery<R>(query)
      } catch (err) {
        // inside a transaction the lock is already held, so a busy error there is not a wait for it
        if (!isBusy(err) || this.sqlite.inTransaction) throw err
        if (Date.now() >= deadline) throw new Refusal(BUSY_MESSAGE)
      }
      // the single connection is free between statements, so other requests may use it meanwhile
      await this.inner.releaseConnection(connection)
      await pause(RETRY_PAUSE_MS)
      await this.inner.acquireConnection()
    }
  }
}

/** SQLite through Kysely, waiting for outside locks without blocking the event loop. */
export function lockWaitingDialect(sqlite: SQLite.Database, waitMs = LOCK_WAIT_MS): SqliteDialect {
  sqlite.pragma('busy_timeout = 0')
  const dialect = new SqliteDialect({ database: withStatementCache(sqlite) })
  const createDriver = dialect.createDriver.bind(dialect)
  dialect.createDriver = () => new LockWaitingDriver(createDriver(), sqlite, waitMs)
  return dialect
}
