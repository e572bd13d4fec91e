/*
 * Copies the data folder's SQLite database to the file named on the command line and prints the
 * copy's size. Each check must pass before the next, and a failure ends the process with status 1.
 * The closing message says where uploaded files are kept, since the copy holds only the database.
 */
import fs from 'node:fs'
import path from 'node:path'
import { readConfig, type Config } from '../ops/config'
import { backupSqlite } from '../db/backup'
import { databaseFile } from '../db/database'

// Backs up the data folder's database while the service runs: `npm run backup -- FILE`.
function fail(message: string): never {
  console.error(`未备份: ${message}`)
  process.exit(1)
}

const target = process.argv[2]
if (!target) fail('用法: npm run backup -- <备份文件>')
/**
 * Assigned inside the try; fail never returns, so the code after the catch can rely on it.
 */
let config: Config | undefined
try {
  config = readConfig()
} catch (err) {
  fail(err instanceof Error ? err.message : String(err))
}
if (config.databaseUrl) fail('数据在 PostgreSQL 中（LUMORA_DATABASE_URL），请用 pg_dump 备份（见 README）')
const source = databaseFile(config.dataDir)
if (!fs.existsSync(source)) fail(`没有找到数据库 ${source}：LUMORA_DATA_DIR 须与服务所用的相同`)
const file = path.resolve(target)
if (file === source) fail('备份文件不能是数据库本身')
try {
  const bytes = await backupSqlite(source, file)
  console.log(`已备份到 ${file}（${(bytes / 1024 / 1024).toFixed(1)} MB）`)
  const files =
    config.storage.kind === 'folder' ? `${config.dataDir} 的 uploads/、posters/ 和 bank/ 中，请一并复制` : 'S3 存储桶中，请另行备份'
  console.log(`上传的图片、海报和题库文件在${files}。`)
} catch (err) {
  fail(err instanceof Error ? err.message : String(err))
}
