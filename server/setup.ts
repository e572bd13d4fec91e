import fs from 'node:fs'
import path from 'node:path'
import type { Config } from './config'
import { databaseFile, migrate, openDatabase, type DB } from './db/database'
import { demoBank, isSeeded, seedBank, wipeDataDir } from './db/seed'

/** Opens the data folder's database, applies migrations and seeds the demo bank when it is empty. */
export async function prepareData(config: Config, reset = config.resetData): Promise<DB> {
  if (reset) wipeDataDir(config.dataDir)
  fs.mkdirSync(config.dataDir, { recursive: true })
  const db = openDatabase(databaseFile(config.dataDir))
  await migrate(db)
  if (!(await isSeeded(db))) {
    await seedBank(db, demoBank, {
      demoPassword: config.demoPassword,
      uploadsDir: path.join(config.dataDir, 'uploads'),
      bench: config.seedBench,
    })
  }
  return db
}
