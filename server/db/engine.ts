import { PostgresAdapter, sql, type ColumnDataType, type Kysely, type Transaction } from 'kysely'

// Everything that differs between SQLite and PostgreSQL, in one place. The migrations and the
// repositories otherwise use statements both engines take as they are.

export type Engine = 'sqlite' | 'postgres'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export function engineOf(db: AnyDb): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

/** The type of a generated integer key: SQLite's rowid alias, PostgreSQL's bigserial. */
export function idType(db: AnyDb): ColumnDataType {
  return engineOf(db) === 'postgres' ? 'bigserial' : 'integer'
}

/**
 * Every other integer column. SQLite's integer holds 64 bits; PostgreSQL's holds 32, which moments in
 * milliseconds pass and requests may carry (an id of 99999999999 must find nothing, not fail), so
 * there it is bigint. The driver reads bigint back as a number (see database.ts).
 */
export function integerType(db: AnyDb): ColumnDataType {
  return engineOf(db) === 'postgres' ? 'bigint' : 'integer'
}

/** A floating-point column: SQLite's real is a double already. */
export function floatType(db: AnyDb): ColumnDataType {
  return engineOf(db) === 'postgres' ? 'double precision' : 'real'
}

/**
 * The text a question is searched by: stem, options, analysis and sub-questions. PostgreSQL indexes
 * this expression itself; SQLite copies it into its search table by triggers. `prefix` names the row
 * (e.g. "new." in a trigger).
 */
export function searchBody(prefix: string): string {
  return ['topic', '"option"', 'analysis', 'small_questions'].map((c) => `${prefix}${c}`).join(" || ' ' || ")
}

/**
 * Holds a named lock for the rest of the transaction, so that transactions about the same thing
 * (one paper's ranking, one phone's codes) run one after the other, whichever instance runs them.
 * SQLite needs nothing: the service's single connection runs one transaction at a time.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function lockFor(trx: Transaction<any>, name: string): Promise<void> {
  if (engineOf(trx) !== 'postgres') return
  await sql`select pg_advisory_xact_lock(hashtext(${name}))`.execute(trx)
}

/** Removes every table (the migrations' own included), so that the migrations start afresh. */
export async function dropAllTables(db: AnyDb): Promise<void> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true })
  for (const t of tables) {
    let drop = db.schema.dropTable(t.name).ifExists()
    if (engineOf(db) === 'postgres') drop = drop.cascade()
    await drop.execute()
  }
  if (engineOf(db) === 'postgres') await dropOwnFunctions(db)
}

/** Trigger functions outlive their tables in PostgreSQL: without this the migrations could not create them again. */
async function dropOwnFunctions(db: AnyDb): Promise<void> {
  const { rows } = await sql<{ signature: string }>`select p.oid::regprocedure::text as signature from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace where n.nspname = current_schema() and left(p.proname, 7) = 'lumora_'`.execute(db)
  // the names come from the catalog, never from outside
  for (const { signature } of rows) await sql`drop function if exists ${sql.raw(signature)} cascade`.execute(db)
}
