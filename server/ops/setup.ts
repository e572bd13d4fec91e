import fs from 'node:fs'
import type { Config } from './config'
import { connect, migrate, type DB } from '../db/database'
import { dropAllTables } from '../db/engine'
import { demoBank, isSeeded, seedBank, wipeDatabaseFile, wipeFiles } from '../db/seed'
import { storageFor } from '../storage'

export interface PreparedData {
  db: DB
  /** the demo bank was written just now (a new or reset database) */
  seeded: boolean
}

/**
 * Opens the database (the data folder's SQLite file, or PostgreSQL), applies migrations and seeds
 * the demo bank when it is empty. With SQLite the caller holds the folder's lock (lockDataDir), so
 * that nothing else has its files open.
 */
export async function prepareData(config: Config, reset = config.resetData): Promise<PreparedData> {
  fs.mkdirSync(config.dataDir, { recursive: true })
  const storage = storageFor(config)
  if (reset && !config.databaseUrl) wipeDatabaseFile(config.dataDir)
  const db = connect(config)
  try {
    if (reset) {
      if (config.databaseUrl) await dropAllTables(db)
      await wipeFiles(storage)
    }
    await migrate(db)
    const seeded =
      !(await isSeeded(db)) &&
      (await seedBank(db, demoBank, {
        demoPassword: config.demoPassword,
        demoAccount: config.demoAccount,
        storage,
        bench: config.seedBench,
        journeys: config.seedJourneys,
      }))
    return { db, seeded }
  } catch (err) {
    await db.destroy()
    throw err
  }
}
