import { readConfig } from '../config'
import { lockDataDir } from '../dataLock'
import { prepareData } from '../setup'

// Resets the data folder to the demo bank; refused while a service runs on it, whose open
// database would otherwise be deleted under it.
try {
  const config = readConfig()
  const release = lockDataDir(config.dataDir)
  try {
    const { db } = await prepareData(config, true)
    await db.destroy()
  } finally {
    release()
  }
  console.log(`演示题库已写入 ${config.dataDir}`)
} catch (err) {
  console.error(`未写入演示题库: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
}
