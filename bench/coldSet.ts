// A cold start of a large set: a fresh instance gets 100 simultaneous first requests for one section
// of 50,000 questions. The figures are the p99 latency of that burst and the instance's peak memory,
// on SQLite and on PostgreSQL; each is the median of a few fresh instances.
import http from 'node:http'
import { brotliDecompressSync } from 'node:zlib'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { connect, migrate, type DatabaseSettings } from '../server/db/database'
import { demoBank, seedBank, seedBenchSection } from '../server/db/seed'
import { folderStorage } from '../server/storage/folder'
import { createDatabase, findPgBin, startCluster } from '../scripts/pgCluster'
import { median, report, type Figure } from './figures'
import { servicePid } from './load'
import { percentile, startInstance, stopInstance } from './throughput'

const QUESTIONS = 50_000
const BURST = 100
const RUNS = 3

/**
 * Fills the database through a connection of its own and closes it before an instance is started.
 * The ids it returns go into the request body. `return await` matters: without the wait, the
 * `finally` block would close the connection while the questions are still being written.
 */
async function prepare(settings: DatabaseSettings): Promise<{ occupationId: number; sectionId: number }> {
  const db = connect(settings)
  try {
    await migrate(db)
    await seedBank(db, demoBank, { demoPassword: 'bench-pass', storage: folderStorage(settings.dataDir) })
    return await seedBenchSection(db, '冷启动基准', '冷启动小节', QUESTIONS, 1002)
  } finally {
    await db.destroy()
  }
}

interface Answer {
  ms: number
  ok: boolean
  body: Buffer
}

/** A full set: the envelope's status 1 and every question of the section. */
function isFullSet(a: Answer): boolean {
  if (!a.ok) return false
  // Expects a brotli body, the first coding `ask` offers.
  const reply = JSON.parse(brotliDecompressSync(a.body).toString()) as { status: number; result: unknown[] }
  return reply.status === 1 && reply.result.length === QUESTIONS
}

/** One request on its own connection, as a phone's first ask is; the reply stays compressed. */
function ask(base: string, body: string): Promise<Answer> {
  // A connection error resolves with `ok` false instead of rejecting, so one failed request does
  // not make the whole burst's `Promise.all` fail. The time runs until the last byte of the body
  // has arrived.
  const started = performance.now()
  return new Promise((resolve) => {
    // A separate agent without keep-alive per request: no connection is shared or reused, so
    // connecting is part of the measured time.
    const agent = new http.Agent({ keepAlive: false })
    const req = http.request(
      `${base}/api/special/questionList`,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), 'accept-encoding': 'br, gzip' },
      },
      (res) => {
        const parts: Buffer[] = []
        res.on('data', (d: Buffer) => parts.push(d))
        res.on('end', () => resolve({ ms: performance.now() - started, ok: res.statusCode === 200, body: Buffer.concat(parts) }))
      },
    )
    req.on('error', () => resolve({ ms: performance.now() - started, ok: false, body: Buffer.alloc(0) }))
    req.end(body)
  })
}

/** The peak resident memory of a process so far, MiB. */
function peakMiB(pid: number | null): number {
  // Reads Linux's /proc, where the VmHWM line gives the peak in kB: "VmHWM: 524288 kB" is stripped
  // to 524288 and becomes 512 MiB. NaN stands for a peak that could not be read.
  if (pid === null) return Number.NaN
  const line = fs
    .readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VmHWM:'))
  return line ? Number(line.replace(/\D+/g, ' ').trim().split(' ')[0]) / 1024 : Number.NaN
}

/**
 * What one instance delivered: latency in ms, peak memory in MiB and the number of bad replies out
 * of `BURST`.
 */
interface Burst {
  p99: number
  peak: number
  failed: number
}

async function burst(env: Record<string, string>, body: string): Promise<Burst> {
  const one = await startInstance(env)
  try {
    // The requests are all started before the first is awaited, which is what makes them
    // simultaneous.
    const answers = await Promise.all(Array.from({ length: BURST }, () => ask(one.base, body)))
    // Has to be read while the instance still runs, because its /proc entry goes away with the
    // process.
    const peak = peakMiB(servicePid(one.child.pid ?? -1))
    // the same set for everyone: every reply is the first one's bytes, and that one is a full set
    const first = answers[0]!
    // Only the first reply is unpacked and parsed; the others are compared with it as compressed
    // bytes, which spares 99 parses of 50,000 questions. If the first is bad there is nothing to
    // compare with, and the whole burst counts as failed.
    const failed = isFullSet(first) ? answers.filter((a) => !a.ok || !a.body.equals(first.body)).length : BURST
    // The comparator sorts by value; JavaScript's default order compares text and would put 1000
    // before 90.
    return {
      p99: percentile(
        answers.map((a) => a.ms).sort((x, y) => x - y),
        99,
      ),
      peak,
      failed,
    }
  } finally {
    await stopInstance(one)
  }
}

async function figuresOf(engine: string, env: Record<string, string>, body: string): Promise<Figure[]> {
  const runs: Burst[] = []
  // Runs follow one another, so two instances do not compete for the machine, and each begins
  // without anything a former process held in memory.
  for (let i = 0; i < RUNS; i++) runs.push(await burst(env, body))
  const failed = runs.reduce((n, r) => n + r.failed, 0)
  const detail = (pick: (r: Burst) => number) =>
    `runs ${runs.map((r) => pick(r).toFixed(0)).join(', ')}; ${failed} bad replies; load average ${os.loadavg()[0]!.toFixed(1)}`
  // A single bad reply in any run turns the p99 into NaN, since a time for a wrong answer means
  // nothing. The memory figure is kept, and both details state the count. With runs of 900, 1300
  // and 1000 ms the median is 1000.
  return [
    {
      name: `cold start of a ${QUESTIONS.toLocaleString('en')}-question set, ${BURST} first asks at once, ${engine}: p99`,
      value: failed ? Number.NaN : median(runs.map((r) => r.p99)),
      unit: 'ms',
      goal: 1500,
      detail: detail((r) => r.p99),
    },
    {
      name: `the same burst, ${engine}: peak service memory (RSS)`,
      value: median(runs.map((r) => r.peak)),
      unit: 'MiB',
      goal: 500,
      detail: detail((r) => r.peak),
    },
  ]
}

async function sqliteFigures(): Promise<Figure[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-cold-'))
  try {
    const { occupationId, sectionId } = await prepare({ dataDir, databaseUrl: null, databasePool: 1 })
    // The `await` keeps the data directory in place until the last instance has stopped; returning
    // the bare promise would delete it during the runs.
    return await figuresOf('SQLite', { LUMORA_DATA_DIR: dataDir }, JSON.stringify({ occupation_id: occupationId, special_id: sectionId }))
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

async function postgresFigures(): Promise<Figure[]> {
  const found = findPgBin()
  // Without the PostgreSQL programs the result is an empty list, so the SQLite figures are still
  // reported.
  if ('missing' in found) {
    console.log(`PostgreSQL cold start skipped: ${found.missing}`)
    return []
  }
  const cluster = await startCluster({ durable: true })
  // Needed beside the database too: seeding puts its file storage there, and the instance is given
  // the same directory.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-cold-pg-'))
  try {
    const url = await createDatabase(cluster.adminUrl, 'lumora_cold')
    const { occupationId, sectionId } = await prepare({ dataDir, databaseUrl: url, databasePool: 10 })
    return await figuresOf(
      'PostgreSQL',
      { LUMORA_DATA_DIR: dataDir, LUMORA_DATABASE_URL: url },
      JSON.stringify({ occupation_id: occupationId, special_id: sectionId }),
    )
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
    cluster.stop()
  }
}

export async function coldSetFigures(): Promise<Figure[]> {
  // The engines are measured in turn, so neither burst runs under the other's load.
  return [...(await sqliteFigures()), ...(await postgresFigures())]
}

// on its own: npx tsx bench/coldSet.ts
if (process.argv[1]?.endsWith('coldSet.ts')) {
  // Reached only when this script is the one started; an import from elsewhere runs nothing. The
  // exit code is 1 when `report` returns a falsy value.
  process.exitCode = report(await coldSetFigures()) ? 0 : 1
}
