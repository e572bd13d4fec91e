import fs from 'node:fs'
import { readConfig } from '../config'
import { databaseFile, openDatabase } from '../db/database'

// Prints the latest code the development SMS provider sent to a phone.
function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

const phone = process.argv[2] ?? ''
if (!/^1[3-9]\d{9}$/.test(phone)) fail('用法: npm run sms -- <手机号>')
let dataDir = ''
try {
  dataDir = readConfig().dataDir
} catch (err) {
  fail(err instanceof Error ? err.message : String(err))
}
const file = databaseFile(dataDir)
if (!fs.existsSync(file)) fail(`没有找到数据库 ${file}：LUMORA_DATA_DIR 须与服务所用的相同`)
const db = openDatabase(file)
const row = await db.selectFrom('sms_outbox').select('code').where('phone', '=', phone).orderBy('id', 'desc').executeTakeFirst()
await db.destroy()
if (!row) fail(`没有发给 ${phone} 的验证码`)
console.log(row.code)
