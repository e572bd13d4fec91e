/*
 * Checks the phone argument, then the settings, then, when no database URL is set, that the
 * database file exists; the first failure ends the process with code 1 before anything is opened.
 * Only the code itself goes to standard output.
 */
import fs from 'node:fs'
import { readConfig, type Config } from '../ops/config'
import { connect, databaseFile } from '../db/database'
import { latestOutboxCode } from '../db/smsCodes'

// Prints the latest code the development SMS provider sent to a phone.
function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

const phone = process.argv[2] ?? ''
if (!/^1[3-9]\d{9}$/.test(phone)) fail('用法: npm run sms -- <手机号>')
let config: Config | undefined
try {
  config = readConfig()
} catch (err) {
  fail(err instanceof Error ? err.message : String(err))
}
const file = databaseFile(config.dataDir)
if (!config.databaseUrl && !fs.existsSync(file)) fail(`没有找到数据库 ${file}：LUMORA_DATA_DIR 须与服务所用的相同`)
const db = connect(config)
let code: string | undefined
try {
  code = await latestOutboxCode(db, phone)
} catch (err) {
  // fail exits the process, so the connection must be closed before it.
  await db.destroy()
  fail(`无法读取验证码: ${err instanceof Error ? err.message : String(err)}`)
}
await db.destroy()
if (!code) fail(`没有发给 ${phone} 的验证码`)
console.log(code)
