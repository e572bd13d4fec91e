import { readConfig } from '../ops/config'
import { connect, migrate, type DB } from '../db/database'

/** Runs a command-line tool's work on the service's database and exits with its status (1 on a fault). */
export async function withDatabase(work: (db: DB) => Promise<number>): Promise<never> {
  let code: number
  const db = connect(readConfig())
  try {
    await migrate(db)
    code = await work(db)
  } catch (err) {
    console.error(`未完成: ${err instanceof Error ? err.message : String(err)}`)
    code = 1
  } finally {
    await db.destroy()
  }
  process.exit(code)
}
