/*
 * Reads the command line and then writes the template, imports a file into an occupation's bank or
 * exports that bank to a file. The template needs no database and exits early; the other two run
 * inside withDatabase and return their exit status as a number. Refusals found along the way go
 * through fail, which prints to stderr and ends the process at once.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { DB } from '../db/database'
import { occupationNamed } from '../db/bank'
import { auditImport, importFile } from '../bank/import'
import { exportFile, exportItems } from '../bank/export'
import { templateXlsx } from '../bank/write'
import { reportLines } from '../bank/reportText'
import { toId } from '../util'
import { withDatabase } from './withDatabase'

// Bank files from the command line, for scripts and cron:
//   npm run bank -- import FILE --occupation NAME [--dry-run] [--remove-missing] [--path 科目/篇章/小节]
//   npm run bank -- export --occupation NAME FILE
//   npm run bank -- template FILE
// Exit status 0 when done, 1 when the file or the request was refused, 2 for a wrong command line.

const USAGE = [
  '用法:',
  '  npm run bank -- import 文件 --occupation 职业名称 [--dry-run] [--remove-missing] [--path 科目/篇章/小节]',
  '  npm run bank -- export --occupation 职业名称 文件.xlsx|文件.csv',
  '  npm run bank -- template 文件.xlsx',
].join('\n')

interface Args {
  command: string
  files: string[]
  occupation: string
  path: string
  dryRun: boolean
  removeMissing: boolean
}

function parseArgs(argv: string[]): Args | null {
  const args: Args = { command: argv[0] ?? '', files: [], occupation: '', path: '', dryRun: false, removeMissing: false }
  for (let i = 1; i < argv.length; i++) {
    const a = argv[i] as string
    if (a === '--dry-run') args.dryRun = true
    else if (a === '--remove-missing') args.removeMissing = true
    else if (a === '--occupation' || a === '--path') {
      // Moves past the value as well, so that it is not taken for a file on the next turn; it is
      // undefined when the option is the last word.
      const value = argv[++i]
      if (value === undefined) return null
      if (a === '--occupation') args.occupation = value
      else args.path = value
    } else if (a.startsWith('--')) return null
    else args.files.push(a)
  }
  return args
}

function fail(message: string, code: number): never {
  console.error(message)
  process.exit(code)
}

/**
 * The name is tried first and an id only when no name matches, so an occupation named "12" wins
 * over the one with id 12.
 */
async function occupationId(db: DB, name: string): Promise<number> {
  const found =
    (await occupationNamed(db, name)) ??
    (toId(name) !== null ? await db.selectFrom('occupation').select('id').where('id', '=', Number(name)).executeTakeFirst() : undefined)
  if (!found) fail(`没有名为“${name}”的职业`, 1)
  return found.id
}

async function runImport(db: DB, args: Args): Promise<number> {
  const file = args.files[0] as string
  if (!fs.existsSync(file)) fail(`没有找到文件 ${file}`, 1)
  // Without --path the text is '' and all three levels become ''. "甲/乙" sets the first two and
  // leaves the section ''; parts after the third are dropped.
  const [subject = '', chapter = '', section = ''] = args.path.split('/').map((s) => s.trim())
  const report = await importFile(db, fs.readFileSync(file), path.basename(file), {
    occupationName: args.occupation,
    dryRun: args.dryRun,
    removeMissing: args.removeMissing,
    path: { subject, chapter, section },
  })
  // Called for every report, dry runs and refusals included; auditImport decides from the report
  // whether to record it. The file name is cut to 100 characters.
  await auditImport(db, 0, `cli:${path.basename(file).slice(0, 100)}`, report, Date.now())
  const lines = reportLines(report)
  ;(report.ok ? console.log : console.error)(lines.join('\n'))
  return report.ok ? 0 : 1
}

async function runExport(db: DB, args: Args): Promise<number> {
  const file = args.files[0] as string
  // Any ending other than .csv, in either case, gives an xlsx file.
  const format = file.toLowerCase().endsWith('.csv') ? 'csv' : 'xlsx'
  // The occupation is looked up before anything is written, so an unknown name leaves an existing
  // file as it was.
  const items = (await exportItems(db, await occupationId(db, args.occupation))) ?? []
  fs.writeFileSync(file, await exportFile(items, format))
  console.log(`已导出${items.length}道题到 ${file}`)
  return 0
}

const args = parseArgs(process.argv.slice(2))
/**
 * Each command takes exactly one file, and import and export also need an occupation. An empty
 * occupation is falsy and so counts as not given.
 */
const known =
  args &&
  ((args.command === 'import' && args.files.length === 1 && args.occupation) ||
    (args.command === 'export' && args.files.length === 1 && args.occupation) ||
    (args.command === 'template' && args.files.length === 1))
if (!args || !known) fail(USAGE, 2)

if (args.command === 'template') {
  fs.writeFileSync(args.files[0] as string, await templateXlsx())
  console.log(`模板已写入 ${args.files[0]}`)
  // Leaves before withDatabase, where any command other than import would be run as an export.
  process.exit(0)
}

await withDatabase((db) => (args.command === 'import' ? runImport(db, args) : runExport(db, args)))
