import { readConfig } from '../config'
import { prepareData } from '../setup'

// Resets the data folder to the demo bank.
const config = readConfig()
const db = await prepareData(config, true)
await db.destroy()
console.log(`演示题库已写入 ${config.dataDir}`)
