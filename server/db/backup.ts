import fs from 'node:fs'
import SQLite from 'better-sqlite3'

/**
 * Copies a SQLite database with SQLite's online backup: a consistent copy while a service goes on
 * reading and writing it. Written beside the target first, so that a broken-off backup never
 * replaces a good one. Returns the copy's size in bytes.
 */
export async function backupSqlite(source: string, target: string): Promise<number> {
  const partial = `${target}.part`
  const db = new SQLite(source, { fileMustExist: true })
  try {
    await db.backup(partial)
  } catch (err) {
    fs.rmSync(partial, { force: true })
    throw err
  } finally {
    db.close()
  }
  fs.renameSync(partial, target)
  return fs.statSync(target).size
}
