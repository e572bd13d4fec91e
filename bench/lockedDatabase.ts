// Service answers while another program holds the database's write lock: starts the service on a fresh
// data folder, locks the file from a second connection, sends writes that have to wait, and times
// /api/health and the app's start page meanwhile over HTTP. Exits non-zero when a goal is missed.
import fs from 'node:fs'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { buildApp } from '../server/app'
import { readConfig } from '../server/ops/config'
import { databaseFile } from '../server/db/database'
import { prepareData } from '../server/ops/setup'
import { median, report } from './figures'

const LOCK_MS = 3000
const WRITERS = 5
const PROBES = 40
const DEMO = { phone: '13800000000', password: 'bench-pass' }

/**
 * The clock stops only after the whole body has been read, and a non-2xx answer throws, so a quick
 * error page can't pass as a fast sample.
 */
async function timed(url: string): Promise<number> {
  const start = performance.now()
  const res = await fetch(url)
  await res.arrayBuffer()
  if (!res.ok) throw new Error(`${url} answered ${res.status}`)
  return performance.now() - start
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-lock-'))
  const clientDir = path.join(dataDir, 'client')
  fs.mkdirSync(clientDir)
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Lumora</title>')
  // The five logins use the same account at the same moment, hence no rate limit; the demo
  // password is the one they send.
  const config = { ...readConfig({}), dataDir, demoPassword: DEMO.password, rateLimit: false }
  const { db } = await prepareData(config, true)
  const app = await buildApp({ db, config, clientDir })
  // With port 0 the system picks a free port, so the base address can be built only after
  // listening.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  const outside = new SQLite(databaseFile(dataDir))
  try {
    const free = [] as number[]
    for (let i = 0; i < 10; i++) free.push(await timed(`${base}/api/health`))

    // Taken before any login is sent, so the writes meet a lock that is already held.
    outside.exec('BEGIN EXCLUSIVE')
    // This timer shares its thread with the HTTP server and the probes: a handler that blocked the
    // thread would delay the release as well as the answers.
    const release = setTimeout(() => outside.exec('COMMIT'), LOCK_MS)
    const writes = Array.from({ length: WRITERS }, () =>
      fetch(`${base}/api/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(DEMO) }).then(
        async (r) => ((await r.json()) as { status: number }).status,
      ),
    )
    const health: number[] = []
    const page: number[] = []
    for (let i = 0; i < PROBES; i++) {
      health.push(await timed(`${base}/api/health`))
      page.push(await timed(`${base}/`))
      // 3000 / 40 / 2 gives 37.5 ms, so the pauses add up to 1500 ms and the requests' own time
      // comes on top.
      await new Promise((resolve) => setTimeout(resolve, LOCK_MS / PROBES / 2))
    }
    const statuses = await Promise.all(writes)
    clearTimeout(release)
    // The locked figures take the slowest probe, since a median over 40 would hide a single stall.
    const ok = report([
      { name: 'health, database free (median)', value: median(free), unit: 'ms', goal: 20 },
      {
        name: 'health while the file is locked (slowest)',
        value: Math.max(...health),
        unit: 'ms',
        goal: 250,
        detail: `median ${median(health).toFixed(1)} ms`,
      },
      {
        name: 'start page while the file is locked (slowest)',
        value: Math.max(...page),
        unit: 'ms',
        goal: 250,
        detail: `median ${median(page).toFixed(1)} ms`,
      },
    ])
    console.log(`${WRITERS} logins waiting for the ${LOCK_MS} ms lock answered ${statuses.filter((s) => s === 1).length} successes`)
    process.exitCode = ok && statuses.every((s) => s === 1) ? 0 : 1
  } finally {
    // SQLite rejects a COMMIT without an open transaction, and the timer may have ended this one
    // already.
    if (outside.inTransaction) outside.exec('COMMIT')
    outside.close()
    await app.close()
    await db.destroy()
    // Removed last, because the database and the client page both live in this folder.
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

// Exit code 2 marks a run that broke off, 1 a missed goal or failed login.
main().catch((err: unknown) => {
  console.error(err)
  process.exitCode = 2
})
