/*
 * Checks on in-memory databases that a repeated SQL text gets the same statement object back, that
 * the cap and the length limit hold, and that Kysely reads correct rows through the wrapper. Every
 * database opened is noted in a shared list and closed after its test.
 */
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect, sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { MAX_KEPT_SQL, withStatementCache } from './statementCache'

const open: SQLite.Database[] = []
function database(): SQLite.Database {
  const sqlite = new SQLite(':memory:')
  sqlite.exec('create table t (id integer primary key, name text)')
  open.push(sqlite)
  return sqlite
}
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no database is carried into the
  // next test. The last test has already closed its own, hence the check.
  for (const db of open.splice(0)) if (db.open) db.close()
})

describe('withStatementCache', () => {
  it('reuses a statement for the same text and prepares another text afresh', () => {
    const cached = withStatementCache(database())
    const a = cached.prepare('select * from t where id = ?')
    expect(cached.prepare('select * from t where id = ?')).toBe(a)
    expect(cached.prepare('select * from t where name = ?')).not.toBe(a)
  })

  it('keeps only the most recently used statements, and no long texts', () => {
    // With room for two, asking for "select 1" again moves it behind "select 2", so "select 3"
    // pushes out "select 2".
    const cached = withStatementCache(database(), 2)
    const first = cached.prepare('select 1')
    cached.prepare('select 2')
    cached.prepare('select 1')
    cached.prepare('select 3')
    // "select 2" was the least recently used
    expect(cached.prepare('select 1')).toBe(first)
    // 4096 ones and 4095 commas already make 8191 characters, well over the limit.
    const long = `select 1 where 1 in (${Array.from({ length: MAX_KEPT_SQL }, () => '1').join(',')})`
    expect(cached.prepare(long)).not.toBe(cached.prepare(long))
  })

  it('gives the right rows through Kysely, also after the table changed shape', async () => {
    const sqlite = database()
    const db = new Kysely<{ t: { id: number; name: string } }>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) })
    await db.insertInto('t').values({ id: 1, name: 'a' }).execute()
    // Each read builds the same SQL text, so the later ones run on the kept statement.
    const read = () => db.selectFrom('t').selectAll().execute()
    expect(await read()).toEqual([{ id: 1, name: 'a' }])
    await db.insertInto('t').values({ id: 2, name: 'b' }).execute()
    expect(await read()).toEqual([
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
    ])
    // The kept "select *" was prepared before this column existed and must still return it.
    await sql`alter table t add column extra text default 'x'`.execute(db)
    expect(await read()).toEqual([
      { id: 1, name: 'a', extra: 'x' },
      { id: 2, name: 'b', extra: 'x' },
    ])
    expect(sqlite.inTransaction).toBe(false)
    // Destroying Kysely has to reach the wrapper's close, which closes the real database.
    await db.destroy()
    expect(sqlite.open).toBe(false)
  })
})
