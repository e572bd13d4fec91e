// Service throughput: requests per second and p99 latency at 100 connections for the practice list
// (a section of 500 questions) and the answer report, on SQLite and on PostgreSQL with one and two
// instances. The load comes from four processes of 25 connections each, so that the load itself
// is not what limits the figures.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { connect, migrate, type DatabaseSettings } from '../server/db/database'
import { demoBank, seedBank, seedBenchSection } from '../server/db/seed'
import { issueToken } from '../server/accounts/auth'
import { folderStorage } from '../server/storage/folder'
import { createDatabase, findPgBin, startCluster, type Cluster } from '../scripts/pgCluster'
import type { LoadJob, LoadResult } from './loadWorker'
import { report, type Figure } from './figures'

/**
 * Must divide evenly by LOADERS, because the quotient becomes both a connection count and a slice
 * width: 100 / 4 gives 25 per process.
 */
const CONNECTIONS = 100
const LOADERS = 4
const WARMUP_MS = 2000
const DURATION_MS = 10_000
const QUESTIONS = 500
/**
 * One learner per connection. With fewer users than CONNECTIONS, the last load processes would be
 * handed short or empty token slices.
 */
const USERS = 100
/**
 * Resolved against the working directory, as are the script paths passed to spawn, so the
 * benchmark has to be started from the repository root.
 */
const tsx = path.resolve('node_modules/.bin/tsx')

interface Prepared {
  occupationId: number
  sectionId: number
  questionIds: number[]
  tokens: string[]
}

/** The demo bank, a section of 500 questions and 100 signed-in learners. */
async function prepare(settings: DatabaseSettings): Promise<Prepared> {
  // This connection serves only the seeding and is closed in the finally block, before the callers
  // start a service on the same data.
  const db = connect(settings)
  try {
    await migrate(db)
    await seedBank(db, demoBank, { demoPassword: 'bench-pass', storage: folderStorage(settings.dataDir) })
    const { occupationId, sectionId } = await seedBenchSection(db, '吞吐基准', '吞吐小节', QUESTIONS, 1001)
    // The ids are read back from the table because the answer report job has to name existing
    // questions of this section.
    const questionIds = (await db.selectFrom('question').select('id').where('special_id', '=', sectionId).execute()).map((q) => q.id)
    const tokens: string[] = []
    for (let i = 0; i < USERS; i++) {
      // The zero-padded counter keeps the phone numbers distinct and equally long: i = 7 gives
      // 13600000007.
      const user = await db
        .insertInto('user')
        .values({
          phone: `1360000${String(i).padStart(4, '0')}`,
          password_hash: '!',
          nickname: `压测${i}`,
          head_portrait: '',
          created_at: Date.now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Tokens are issued directly on the database, so no sign-in requests are needed before the
      // load starts.
      tokens.push(await issueToken(db, user.id, Date.now()))
    }
    return { occupationId, sectionId, questionIds, tokens }
  } finally {
    await db.destroy()
  }
}

/**
 * The base address carries the port the instance really listens on, and the child handle is what
 * stopInstance needs to end it.
 */
interface Instance {
  base: string
  child: ChildProcess
}

/**
 * The caller's env is spread last and so overrides the defaults. Port 0 lets the system pick a
 * free port, which is why two instances can run side by side and why the port must be read from
 * the output.
 */
export async function startInstance(env: Record<string, string>, nodeArgs: string[] = []): Promise<Instance> {
  const child = spawn(tsx, [...nodeArgs, 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      LUMORA_RATE_LIMIT: 'off',
      LUMORA_CLIENT_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-client-')),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    // its own process group, so that stopping it also stops the node process tsx starts
    detached: true,
  })
  // Keeps only the beginning of the output, which has to contain the start-up lines searched for
  // below. The length is checked before appending, so the text can pass 4096 by part of one chunk.
  let out = ''
  // read (and drop) the access log, so that a full pipe never stalls the service
  child.stdout?.on('data', (d: Buffer) => {
    if (out.length < 4096) out += d.toString()
  })
  const end = Date.now() + 120_000
  for (;;) {
    const port = /http:\/\/127\.0\.0\.1:(\d+)/.exec(out)?.[1]
    // Knowing the port is not enough: the instance counts as started only once the demo account
    // text has been printed as well.
    if (port && out.includes('演示账号')) return { base: `http://127.0.0.1:${port}`, child }
    // exitCode stays null while the process runs, so a service that exits early fails here at once
    // instead of using up the two minutes.
    if (child.exitCode !== null || Date.now() > end) throw new Error(`the service did not start: ${out}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

export async function stopInstance(i: Instance): Promise<void> {
  // A process that has already exited will not emit exit again, so waiting for the event would
  // never end.
  if (i.child.exitCode !== null) return
  // The listener is attached before the signal is sent, so the exit cannot slip by unnoticed.
  const exited = new Promise((r) => i.child.once('exit', r))
  // A negative pid addresses the whole process group, which exists because startInstance spawns
  // with detached.
  if (i.child.pid !== undefined) process.kill(-i.child.pid, 'SIGTERM')
  await exited
}

/**
 * The job travels as one JSON argument and the result comes back as JSON on stdout, so the worker
 * may print nothing else there. Its stderr goes straight to the console.
 */
function loader(job: LoadJob): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(tsx, ['bench/loadWorker.ts', JSON.stringify(job)], { stdio: ['ignore', 'pipe', 'inherit'] })
    let out = ''
    child.stdout.on('data', (d: Buffer) => (out += d.toString()))
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out) as LoadResult) : reject(new Error(`load process exited with ${code}`)),
    )
  })
}

export interface Row {
  setup: string
  endpoint: string
  rps: number
  p99: number
  errors: number
}

/**
 * Nearest-rank percentile: the input must be in ascending order and p above 0. For 250 values and
 * p = 99, the rank is ceil(247.5) = 248, so index 247 is returned. An empty list gives NaN.
 */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number
}

async function measure(setup: string, bases: string[], p: Prepared): Promise<Row[]> {
  const jobs: [string, Omit<LoadJob, 'targets' | 'connections' | 'warmupMs' | 'durationMs'>][] = [
    [
      `practice list (${QUESTIONS} questions)`,
      {
        path: '/api/special/questionList',
        body: JSON.stringify({ occupation_id: p.occupationId, special_id: p.sectionId }),
        tokens: p.tokens,
      },
    ],
    [
      'answer report',
      { path: '/api/answer_record', answer: { occupationId: p.occupationId, questionIds: p.questionIds }, tokens: p.tokens },
    ],
  ]
  const rows: Row[] = []
  // The endpoints are measured one after the other, so neither takes capacity from the other.
  for (const [endpoint, spec] of jobs) {
    const per = CONNECTIONS / LOADERS
    // each load process gets its own share of the tokens, so that every connection is another learner
    const results = await Promise.all(
      Array.from({ length: LOADERS }, (_, k) =>
        loader({
          ...spec,
          tokens: spec.tokens.slice(k * per, (k + 1) * per),
          targets: bases,
          connections: per,
          warmupMs: WARMUP_MS,
          durationMs: DURATION_MS,
        }),
      ),
    )
    // Latencies of all processes are pooled before the percentile is taken, since percentiles of
    // separate processes cannot be averaged into a correct one. The numeric sort is what
    // percentile relies on.
    const latencies = results.flatMap((r) => r.latencies).sort((x, y) => x - y)
    // Each collected latency counts as one request: 20,000 of them over 10 s make 2,000 per
    // second.
    rows.push({
      setup,
      endpoint,
      rps: latencies.length / (DURATION_MS / 1000),
      p99: percentile(latencies, 99),
      errors: results.reduce((n, r) => n + r.errors, 0),
    })
  }
  return rows
}

async function sqliteRows(): Promise<Row[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-sqlite-'))
  try {
    const prepared = await prepare({ dataDir, databaseUrl: null, databasePool: 1 })
    // The instance gets the directory that prepare just filled, so the ids and tokens in prepared
    // are valid for it.
    const one = await startInstance({ LUMORA_DATA_DIR: dataDir })
    try {
      return await measure('SQLite, 1 instance', [one.base], prepared)
    } finally {
      await stopInstance(one)
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

async function postgresRows(cluster: Cluster): Promise<Row[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-pg-'))
  const url = await createDatabase(cluster.adminUrl, 'lumora_bench')
  // Both instances share this environment, hence one database and one data directory, so a token
  // works on either.
  const env = { LUMORA_DATA_DIR: dataDir, LUMORA_DATABASE_URL: url }
  try {
    const prepared = await prepare({ dataDir, databaseUrl: url, databasePool: 10 })
    const one = await startInstance(env)
    // A failure here must stop the first instance itself, because the finally block that stops
    // both is entered only after the second has started.
    const rows = await measure('PostgreSQL, 1 instance', [one.base], prepared).catch(async (err: unknown) => {
      await stopInstance(one)
      throw err
    })
    // The first instance keeps running and takes its share of the load in the second round.
    const two = await startInstance(env)
    try {
      rows.push(...(await measure('PostgreSQL, 2 instances', [one.base, two.base], prepared)))
    } finally {
      // Both processes have to be gone before the outer finally removes their data directory.
      await Promise.all([stopInstance(one), stopInstance(two)])
    }
    return rows
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

function print(rows: Row[]): void {
  console.log(`\nService throughput at ${CONNECTIONS} connections (${DURATION_MS / 1000} s after ${WARMUP_MS / 1000} s warm-up)`)
  console.log(`${'setup'.padEnd(26)}${'endpoint'.padEnd(34)}${'req/s'.padStart(9)}${'p99 ms'.padStart(10)}${'errors'.padStart(8)}`)
  for (const r of rows)
    console.log(
      `${r.setup.padEnd(26)}${r.endpoint.padEnd(34)}${r.rps.toFixed(0).padStart(9)}${r.p99.toFixed(1).padStart(10)}${String(r.errors).padStart(8)}`,
    )
}

/** The answer report on one PostgreSQL instance, against its goals. */
function answerGoals(rows: Row[]): Figure[] {
  // These strings must match the labels given in postgresRows and measure exactly. After a rename
  // on one side no row is found, and the goals drop out silently.
  const row = rows.find((r) => r.setup === 'PostgreSQL, 1 instance' && r.endpoint === 'answer report')
  if (!row) return []
  const detail = `${row.errors} errors; load average ${os.loadavg()[0]!.toFixed(1)}`
  return [
    {
      name: `answer report, PostgreSQL, 1 instance, ${CONNECTIONS} connections: requests per second`,
      value: row.rps,
      unit: '/s',
      goal: 1500,
      atLeast: true,
      detail,
    },
    {
      name: `answer report, PostgreSQL, 1 instance, ${CONNECTIONS} connections: p99 latency`,
      value: row.p99,
      unit: 'ms',
      goal: 150,
      detail,
    },
  ]
}

/** Measures and prints the table; false when a request failed. */
export async function throughputSection(): Promise<boolean> {
  const rows = await sqliteRows()
  const found = findPgBin()
  if ('missing' in found) console.log(`PostgreSQL throughput skipped: ${found.missing}`)
  else {
    const cluster = await startCluster({ durable: true })
    try {
      rows.push(...(await postgresRows(cluster)))
    } finally {
      cluster.stop()
    }
  }
  print(rows)
  const goals = answerGoals(rows)
  // Without a PostgreSQL row there are no goals, which counts as met. The report comes before the
  // error check, so the goals are printed even when requests failed.
  const met = goals.length === 0 || report(goals)
  // One error in any row, SQLite included, makes the result false, and so does a missed goal.
  return rows.every((r) => r.errors === 0) && met
}

// on its own: npx tsx bench/throughput.ts
if (process.argv[1]?.endsWith('throughput.ts')) {
  // Setting exitCode instead of calling process.exit lets pending output finish first.
  process.exitCode = (await throughputSection()) ? 0 : 1
}
