// Question search at 50,000 questions in one occupation, on SQLite and (when its server binaries are
// there) on PostgreSQL: the repository's query and the records it hands back, as the endpoint runs them.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { migrate, openDatabase, openPostgres, type DB } from '../server/db/database'
import { seedBenchSection } from '../server/db/seed'
import { toRecords } from '../server/db/questions'
import { searchQuestions } from '../server/db/search'
import { SEARCH_MAX } from '../server/routes/search'
import pg from 'pg'
import { sql } from 'kysely'
import { findPgBin, startCluster } from '../scripts/pgCluster'
import type { Figure } from './figures'

const QUESTIONS = 50_000
const GOAL_MS = 100
const RUNS = 100

// two characters (common ones and one that is nowhere), three, a word in every question, a rare one, one that is nowhere
const WORDS = ['单选', '解析', '无词', '生成的', '第4321道', '选项丙', '不存在的词']

function p99(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)]
}

async function measure(db: DB, engine: string): Promise<Figure[]> {
  await migrate(db)
  const seeding = performance.now()
  const { occupationId } = await seedBenchSection(db, '搜索基准', '搜索基准小节', QUESTIONS)
  console.log(`search bench: ${QUESTIONS} questions written to ${engine} in ${((performance.now() - seeding) / 1000).toFixed(1)} s`)
  // the statistics a running database gathers by itself
  await sql`analyze`.execute(db)
  const out: Figure[] = []
  for (const word of WORDS) {
    const times: number[] = []
    let found = 0
    for (let i = 0; i < RUNS; i++) {
      const start = performance.now()
      const rows = await searchQuestions(db, occupationId, word, SEARCH_MAX)
      await toRecords(db, null, rows)
      times.push(performance.now() - start)
      found = rows.length
    }
    out.push({
      name: `search p99, ${QUESTIONS.toLocaleString('en')} questions, ${engine}, "${word}"`,
      value: p99(times),
      unit: 'ms',
      goal: GOAL_MS,
      detail: `${found} results (at most ${SEARCH_MAX}), ${RUNS} runs`,
    })
  }
  return out
}

export async function searchFigures(): Promise<Figure[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-search-'))
  const figures: Figure[] = []
  const sqlite = openDatabase(path.join(dir, 'lumora.db'))
  try {
    figures.push(...(await measure(sqlite, 'SQLite')))
  } finally {
    await sqlite.destroy()
    fs.rmSync(dir, { recursive: true, force: true })
  }
  const found = findPgBin()
  if ('missing' in found) {
    console.log(`PostgreSQL search skipped: ${found.missing}`)
    return figures
  }
  const cluster = await startCluster()
  try {
    // as a deployment for Chinese text would make it: a UTF-8 character type, so that trigrams take CJK
    const admin = new pg.Client({ connectionString: cluster.adminUrl })
    await admin.connect()
    await admin.query("create database lumora_bench_search template template0 encoding 'UTF8' lc_collate 'C' lc_ctype 'C.UTF-8'")
    await admin.end()
    const db = openPostgres(cluster.urlOf('lumora_bench_search'), 4)
    try {
      figures.push(...(await measure(db, 'PostgreSQL (C.UTF-8)')))
    } finally {
      await db.destroy()
    }
  } finally {
    cluster.stop()
  }
  return figures
}

// on its own: npx tsx bench/search.ts
if (process.argv[1]?.endsWith('search.ts')) {
  const { report } = await import('./figures')
  process.exitCode = report(await searchFigures()) ? 0 : 1
}
