import { readConfig } from '../ops/config'
import { lockDataDir } from '../ops/dataLock'
import { databaseLabel } from '../db/database'
import { prepareData } from '../ops/setup'

// Resets the database to the demo bank. With SQLite it is refused while a service runs on the
// data folder, whose open database would otherwise be deleted under it; the instances on a
// PostgreSQL database are to be stopped first.
try {
  const config = readConfig()
  const release = config.databaseUrl ? () => {} : lockDataDir(config.dataDir)
  try {
    const { db } = await prepareData(config, true)
    await db.destroy()
  } finally {
    release()
  }
  console.log(config.databaseUrl ? `演示题库已写入 ${databaseLabel(config)}` : `演示题库已写入 ${config.dataDir}`)
} catch (err) {
  console.error(`未写入演示题库: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
}
