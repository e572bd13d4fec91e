import './ops/heap'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { DEFAULT_DEMO_PASSWORD, readConfig } from './ops/config'
import { prepareData } from './ops/setup'
import { PROJECT_ROOT } from './ops/paths'
import { clientBuilds, staleBuilds } from './ops/clientBuild'
import { buildApp } from './app'
import { purgeDueAccounts } from './accounts/accounts'
import { lockDataDir } from './ops/dataLock'
import { DEMO_PHONE } from './db/seed'
import { startLines, type StartInfo } from './ops/startLine'
import { verifyPassword } from './accounts/auth'
import { databaseLabel, type DB } from './db/database'
import { findUserByPhone } from './db/users'
import { purgeEnded } from './db/rateLimits'
import { forgetOldLoginFailures } from './security/loginGuard'
import { forgetOldSmsSends } from './security/smsCaps'
import { CLIENT_REPLY_MS, forgetClientRepliesBefore } from './db/clientReplies'

const root = PROJECT_ROOT

/** Builds the app into dist/ and the operator console into dist/admin/ when missing or older than their sources. */
async function ensureClient(): Promise<string> {
  for (const stale of staleBuilds(clientBuilds(root))) {
    console.log(`正在构建${stale.name}…`)
    const { build } = await import('vite')
    await build({ configFile: stale.config, logLevel: 'warn' })
  }
  return path.join(root, 'dist')
}

/** Whether the data holds the demo account, and whether anyone may still log in to it with the documented password. */
async function demoAccountState(db: DB): Promise<StartInfo['demoAccount']> {
  const demo = await findUserByPhone(db, DEMO_PHONE)
  if (!demo) return 'absent'
  return (await verifyPassword(DEFAULT_DEMO_PASSWORD, demo.password_hash)) ? 'default' : 'other'
}

async function main() {
  const config = readConfig()
  // several instances share one PostgreSQL database; the SQLite file belongs to one process
  const release = config.databaseUrl ? () => {} : lockDataDir(config.dataDir)
  process.once('exit', release)
  const { db, seeded } = await prepareData(config)
  const clientDir = config.clientDir ?? (await ensureClient())
  const app = await buildApp({ db, config, clientDir, accessLog: (line) => console.log(line) })
  await purgeDueAccounts(db, Date.now())
  const purge = setInterval(() => {
    const now = Date.now()
    // a database that is away for a moment must not take the process down; the next round tries again
    for (const work of [
      purgeDueAccounts(db, now),
      purgeEnded(db, now),
      forgetOldLoginFailures(db, now),
      forgetOldSmsSends(db, now),
      forgetClientRepliesBefore(db, now - CLIENT_REPLY_MS),
    ]) {
      work.catch((err: Error) => console.error(`清理过期数据失败：${err.message}`))
    }
  }, 3600 * 1000)
  purge.unref()
  await app.listen({ port: config.port, host: config.host })
  const info = {
    ...config,
    // PORT=0 lets the system choose
    port: (app.server.address() as AddressInfo).port,
    seeded,
    database: config.databaseUrl ? databaseLabel(config) : undefined,
    demoPhone: DEMO_PHONE,
    demoAccount: await demoAccountState(db),
    builtInPassword: DEFAULT_DEMO_PASSWORD,
  }
  for (const line of startLines(info)) console.log(line)
  // new requests are refused (503, closing their connection) while the running ones finish; the database goes last
  const stop = async () => {
    clearInterval(purge)
    const limit = setTimeout(() => {
      console.error(`Lumora 停止超时：${config.shutdownSeconds} 秒后仍有请求未完成`)
      process.exit(1)
    }, config.shutdownSeconds * 1000)
    limit.unref()
    await app.drain()
    await app.close()
    await db.destroy()
    process.exit(0)
  }
  process.once('SIGINT', () => void stop())
  process.once('SIGTERM', () => void stop())
}

main().catch((err: unknown) => {
  console.error('Lumora 启动失败:', err instanceof Error ? err.message : err)
  process.exit(1)
})
