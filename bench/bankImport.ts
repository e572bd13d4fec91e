// Bank file import at 10,000 rows: a new import, a re-import of the same file (nothing changes), both
// into a SQLite file as the service keeps it, and the export of the same bank.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { migrate, openDatabase } from '../server/db/database'
import { benchQuestion } from '../server/db/seed'
import { exportFile, exportItems } from '../server/bank/export'
import { importFile } from '../server/bank/import'
import type { BankItem } from '../server/bank/types'
import type { Figure } from './figures'

const ROWS = 10_000
const GOAL_MS = 10_000

/** Questions of every type that come to about ROWS sheet rows (a reading or cloze question takes four). */
function items(): BankItem[] {
  const out: BankItem[] = []
  let rows = 0
  // `i` counts questions while `rows` counts sheet rows, so the loop ends after fewer than 10,000
  // questions. The last one may overshoot: from 9,999 rows, a question of four rows ends at
  // 10,003.
  for (let i = 0; rows < ROWS; i++) {
    const q = benchQuestion(i)
    // Puts the answer into the text form of a sheet cell: JSON for type 2, parts joined with "&"
    // for type 4, plain text otherwise.
    const answer =
      q.type === 2
        ? JSON.stringify(q.answer)
        : q.type === 3
          ? String(q.answer)
          : q.type === 4
            ? (q.answer as string[]).join('&')
            : String(q.answer ?? '')
    // Since 5 divides 20, a section number goes with one chapter: `i` = 7 and `i` = 27 both give
    // chapter 3, section 8, so there are 20 distinct paths.
    const item: BankItem = {
      row: 0,
      code: `B${i + 1}`,
      path: ['基准科目', `基准篇章${(i % 5) + 1}`, `基准小节${(i % 20) + 1}`],
      type: q.type,
      topic: q.topic,
      option: q.option ?? [],
      answer,
      analysis: q.analysis,
      score: null,
      knowledge: '',
      small_questions: q.small_questions ?? [],
    }
    out.push(item)
    rows += 1 + item.small_questions.length
  }
  return out
}

/**
 * Gives the elapsed milliseconds first, then the result. A rejection passes through, so a failed
 * step yields no figure.
 */
async function timed<T>(work: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now()
  const out = await work()
  return [performance.now() - start, out]
}

export async function bankImportFigures(): Promise<Figure[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-import-'))
  const db = openDatabase(path.join(dir, 'lumora.db'))
  try {
    await migrate(db)
    // Both files are built before any clock starts, which keeps their cost out of the import
    // figures.
    const file = await exportFile(items(), 'xlsx')
    const csv = await exportFile(items(), 'csv')
    const [first, made] = await timed(() => importFile(db, file, 'bench.xlsx', { occupationName: '导入基准' }))
    // A refused import could end early and look fast, so it stops the bench instead of being
    // reported.
    if (!made.ok) throw new Error(`bench import refused: ${JSON.stringify(made.problems.slice(0, 3))}`)
    // Needs the same database, file and occupation name as the first import, otherwise there would
    // be nothing to find unchanged.
    const [again, same] = await timed(() => importFile(db, file, 'bench.xlsx', { occupationName: '导入基准' }))
    const [fromCsv] = await timed(() => importFile(db, csv, 'bench.csv', { occupationName: '导入基准（CSV）' }))
    // This time covers both reading the questions from the database and building the workbook.
    const [exported] = await timed(async () => exportFile((await exportItems(db, made.occupation_id as number)) ?? [], 'xlsx'))
    const detail = `${made.rows} rows, ${made.questions} questions, SQLite file`
    return [
      { name: 'bank import, 10,000 rows xlsx, new', value: first, unit: 'ms', goal: GOAL_MS, detail },
      { name: 'bank import, 10,000 rows xlsx, unchanged', value: again, unit: 'ms', goal: GOAL_MS, detail: `${same.unchanged} unchanged` },
      { name: 'bank import, 10,000 rows csv, new', value: fromCsv, unit: 'ms', goal: GOAL_MS },
      { name: 'bank export, 10,000 rows xlsx', value: exported, unit: 'ms', goal: GOAL_MS },
    ]
  } finally {
    // The connection is closed before the directory holding its database file is deleted.
    await db.destroy()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}
