import fs from 'node:fs'
import { readConfig } from '../config'
import { databaseFile, openDatabase } from '../db/database'

// Prints the latest code the development SMS provider sent to a phone.
const phone = process.argv[2] ?? ''
const file = databaseFile(readConfig().dataDir)
if (!/^1[3-9]\d{9}$/.test(phone) || !fs.existsSync(file)) {
  console.error('用法: npm run sms -- <手机号>')
  process.exit(1)
}
const db = openDatabase(file)
const row = await db.selectFrom('sms_outbox').select('code').where('phone', '=', phone).orderBy('id', 'desc').executeTakeFirst()
await db.destroy()
if (!row) {
  console.error(`没有发给 ${phone} 的验证码`)
  process.exit(1)
}
console.log(row.code)
