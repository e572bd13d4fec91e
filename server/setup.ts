import fs from 'node:fs'
import path from 'node:path'
import type { Config } from './config'
import { databaseFile, migrate, openDatabase, type DB } from './db/database'
import { demoBank, isSeeded, seedBank, wipeDataDir } from './db/seed'

export interface PreparedData {
  db: DB
  /** the demo bank was written just now (a new or reset data folder) */
  seeded: boolean
}

/**
 * Opens the data folder's database, applies migrations and seeds the demo bank when it is empty.
 * The caller holds the folder's lock (lockDataDir), so that nothing else has its files open.
 */
export async function prepareData(config: Config, reset = config.resetData): Promise<PreparedData> {
  if (reset) wipeDataDir(config.dataDir)
  fs.mkdirSync(config.dataDir, { recursive: true })
  const db = openDatabase(databaseFile(config.dataDir))
  await migrate(db)
  const seeded = !(await isSeeded(db))
  if (seeded) {
    await seedBank(db, demoBank, {
      demoPassword: config.demoPassword,
      demoAccount: config.demoAccount,
      uploadsDir: path.join(config.dataDir, 'uploads'),
      bench: config.seedBench,
    })
  }
  return { db, seeded }
}
