import ExcelJS from 'exceljs'
import Papa from 'papaparse'
import { COLUMNS, REQUIRED_COLUMNS } from './columns'
import { textRows, type TopicPath } from './text'
import type { Problem, SheetRow } from './types'
import { ZipRefused, inspectZip } from './zip'

// Reads a bank file (xlsx, CSV or pasted text) into rows of text cells keyed by column name. The
// file's size, its unpacked size and its row count are capped, so that no file can take the
// service's memory; everything wrong with the file as a whole is a problem of row 0.

export const MAX_FILE_BYTES = 20 * 1024 * 1024
export const MAX_UNPACKED_BYTES = 80 * 1024 * 1024
export const MAX_ROWS = 20000

export interface ReadResult {
  rows: SheetRow[]
  problems: Problem[]
}

export type FileKind = 'xlsx' | 'csv' | 'text'

const fileProblem = (reason: string): ReadResult => ({ rows: [], problems: [{ row: 0, column: '', reason }] })
const TOO_MANY = `行数过多：一个文件最多${MAX_ROWS}行题目，请分成几个文件导入`
const HEADER_HINT = `第一行须为表头，列名为：${COLUMNS.join('、')}`

const startsWith = (buf: Buffer, bytes: number[]) => bytes.every((b, i) => buf[i] === b)

/** What a file is, by its content first and its name after; a problem text when it is none of them. */
export function kindOf(buf: Buffer, name: string): FileKind | string {
  if (buf.length === 0) return '文件为空'
  if (startsWith(buf, [0xd0, 0xcf, 0x11, 0xe0])) return '不支持旧版Excel（.xls）文件，请在Excel中另存为.xlsx后导入'
  if (startsWith(buf, [0x50, 0x4b, 0x03, 0x04])) return 'xlsx'
  if (startsWith(buf, [0x25, 0x50, 0x44, 0x46])) return '不是题库表格：PDF文件不能导入，请使用.xlsx或.csv模板'
  const ext = name.toLowerCase().split('.').pop() ?? ''
  if (ext === 'xlsx') return '不是有效的xlsx文件'
  return ext === 'txt' ? 'text' : 'csv'
}

function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return true
  }
  return false
}

/** Text of a CSV or pasted file: UTF-8 with or without BOM, UTF-16 with BOM, or GB18030. */
export function decodeText(buf: Buffer): string | null {
  const attempt = (encoding: string, bytes: Uint8Array) => {
    try {
      return new TextDecoder(encoding, { fatal: true, ignoreBOM: false }).decode(bytes)
    } catch {
      return null
    }
  }
  if (startsWith(buf, [0xef, 0xbb, 0xbf])) return attempt('utf-8', buf)
  if (startsWith(buf, [0xff, 0xfe])) return attempt('utf-16le', buf)
  if (startsWith(buf, [0xfe, 0xff])) return attempt('utf-16be', buf)
  const text = attempt('utf-8', buf) ?? attempt('gb18030', buf)
  // control characters other than tabs and line ends mean the bytes were not text in either
  if (text === null || hasControl(text)) return null
  return text
}

interface Header {
  /** column name by position (0-based) */
  names: (string | null)[]
  problems: Problem[]
}

function headerOf(cells: string[], row: number): Header {
  const names = cells.map((c) => {
    const name = c.replace(/[\s\uFEFF]/g, '')
    return (COLUMNS as readonly string[]).includes(name) ? name : null
  })
  const known = names.filter((n): n is string => n !== null)
  const problems: Problem[] = []
  if (known.length === 0) return { names, problems: [{ row, column: '', reason: `缺少表头：${HEADER_HINT}` }] }
  const missing = REQUIRED_COLUMNS.filter((c) => !known.includes(c))
  if (missing.length) problems.push({ row, column: '', reason: `表头缺少列：${missing.join('、')}` })
  const twice = known.filter((n, i) => known.indexOf(n) !== i)
  for (const name of new Set(twice)) problems.push({ row, column: name, reason: `表头中“${name}”出现了不止一次` })
  return { names, problems }
}

/** Rows of text cells to sheet rows; the first non-empty row is the header. */
function tableRows(table: Iterable<{ row: number; cells: string[] }>): ReadResult {
  let header: Header | null = null
  let headerRow = 0
  const rows: SheetRow[] = []
  for (const { row, cells } of table) {
    if (cells.every((c) => !c.trim())) continue
    if (!header) {
      header = headerOf(cells, row)
      headerRow = row
      if (header.problems.length) return { rows: [], problems: header.problems }
      continue
    }
    if (rows.length >= MAX_ROWS) return fileProblem(TOO_MANY)
    const out: Record<string, string> = {}
    header.names.forEach((name, i) => {
      if (name) out[name] = cells[i] ?? ''
    })
    rows.push({ row, cells: out })
  }
  if (!header) return fileProblem(`文件中没有内容：${HEADER_HINT}`)
  if (rows.length === 0) return { rows, problems: [{ row: headerRow, column: '', reason: '表头下没有题目' }] }
  return { rows, problems: [] }
}

function readCsv(buf: Buffer): ReadResult {
  const text = decodeText(buf)
  if (text === null) return fileProblem('无法识别文件的编码：请另存为UTF-8或GB18030（ANSI）编码的CSV')
  // one more record than allowed (beside the header and blank lines) is enough to tell it is too long
  const parsed = Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), { skipEmptyLines: false, preview: MAX_ROWS * 2 + 2 })
  const records = parsed.data.map((cells, i) => ({ row: i + 1, cells: cells.map(String) }))
  const out = tableRows(records)
  if (out.problems.length === 0 && parsed.meta.truncated) return fileProblem(TOO_MANY)
  return out
}

/** The first worksheet's file inside the zip, by sheet number. */
function firstSheetName(names: string[]): string | null {
  const sheets = names
    .map((n) => /^xl\/worksheets\/sheet(\d+)\.xml$/.exec(n))
    .filter((m): m is RegExpExecArray => m !== null)
    .sort((a, b) => Number(a[1]) - Number(b[1]))
  return sheets[0]?.[0] ?? null
}

type CellValue = ExcelJS.CellValue

/** A cell as text, or the reason it cannot be read as text. */
export function cellText(value: CellValue): { text: string } | { reason: string } {
  if (value === null || value === undefined) return { text: '' }
  if (typeof value === 'string') return { text: value }
  if (typeof value === 'number') return { text: String(value) }
  if (typeof value === 'boolean') return { text: value ? 'TRUE' : 'FALSE' }
  if (value instanceof Date) return { reason: '此处须为文本，单元格却是日期：请把单元格格式设为“文本”后重新填写' }
  if ('formula' in value || 'sharedFormula' in value) return { reason: '不能使用公式：请复制后“粘贴为数值”' }
  if ('richText' in value) return { text: value.richText.map((r) => r.text).join('') }
  if ('error' in value) return { reason: `单元格内容有误（${String(value.error)}）` }
  if ('text' in value) return { text: String(value.text) }
  return { reason: '无法读取的单元格内容' }
}

async function readXlsx(buf: Buffer): Promise<ReadResult> {
  let sheetXml: Buffer | undefined
  let names: string[]
  try {
    // the sheets' contents are kept to look for merged cells, which the library does not report
    const entries = inspectZip(buf, MAX_UNPACKED_BYTES, (name) => /^xl\/worksheets\/sheet\d+\.xml$/.test(name))
    names = entries.map((e) => e.name)
    const first = firstSheetName(names)
    sheetXml = entries.find((e) => e.name === first)?.data
  } catch (err) {
    if (err instanceof ZipRefused && err.message === 'too large') return fileProblem('文件解压后过大，请分成几个文件导入')
    return fileProblem('不是有效的xlsx文件')
  }
  if (!names.includes('xl/workbook.xml') || !sheetXml) return fileProblem('不是xlsx表格文件（Word等其他文件不能导入）')
  const xml = sheetXml.toString('utf8')
  // counted before the library builds every cell of a sheet that is too long anyway
  if ((xml.match(/<row[\s>]/g)?.length ?? 0) > MAX_ROWS + 1) return fileProblem(TOO_MANY)
  const merges = [...xml.matchAll(/<mergeCell\s+ref="([A-Z]+\d+(?::[A-Z]+\d+)?)"/g)].map((m) => m[1] as string)
  if (merges.length) {
    return {
      rows: [],
      problems: merges
        .slice(0, 50)
        .map((ref) => ({ row: Number(/\d+/.exec(ref)?.[0] ?? 0), column: '', reason: `有合并的单元格${ref}：请取消合并，每行都填写完整` })),
    }
  }

  const problems: Problem[] = []
  const table: { row: number; cells: string[] }[] = []
  // the whole book in memory (its unpacked size is capped above): the library's streaming reader
  // splits characters that straddle its chunks
  const book = new ExcelJS.Workbook()
  try {
    await book.xlsx.load(buf as unknown as ArrayBuffer)
  } catch {
    return fileProblem('不是有效的xlsx文件')
  }
  const sheet = book.worksheets[0]
  if (!sheet) return fileProblem('文件中没有工作表')
  if (sheet.actualRowCount > MAX_ROWS + 1) return fileProblem(TOO_MANY)
  let headerNames: string[] | null = null
  sheet.eachRow({ includeEmpty: false }, (row) => {
    const values = (row.values as CellValue[]) ?? []
    const cells: string[] = []
    for (let col = 1; col < values.length; col++) {
      const read = cellText(values[col])
      if ('reason' in read) {
        const column = headerNames?.[col - 1] ?? ''
        problems.push({ row: row.number, column: (COLUMNS as readonly string[]).includes(column) ? column : '', reason: read.reason })
        cells.push('')
      } else cells.push(read.text)
    }
    if (!headerNames && cells.some((c) => c.trim())) headerNames = cells.map((c) => c.replace(/[\s\uFEFF]/g, ''))
    table.push({ row: row.number, cells })
  })
  const out = tableRows(table)
  return { rows: out.rows, problems: [...out.problems, ...problems].sort((a, b) => a.row - b.row) }
}

export interface ReadOptions {
  /** the topic path of pasted text, which carries none of its own */
  path?: TopicPath
}

/** Reads a file by its content and name. */
export async function readBankFile(buf: Buffer, name: string, opts: ReadOptions = {}): Promise<ReadResult> {
  if (buf.length > MAX_FILE_BYTES) return fileProblem(`文件过大：最多${MAX_FILE_BYTES / 1024 / 1024}MB`)
  const kind = kindOf(buf, name)
  if (kind === 'xlsx') return readXlsx(buf)
  if (kind === 'csv') return readCsv(buf)
  if (kind === 'text') {
    const text = decodeText(buf)
    if (text === null) return fileProblem('无法识别文件的编码：请另存为UTF-8编码的文本')
    return readPasted(text, opts.path)
  }
  return fileProblem(kind)
}

/** Pasted text in the "stem, A. lines, 答案：B" form. */
export function readPasted(text: string, path?: TopicPath): ReadResult {
  if (text.length > MAX_FILE_BYTES) return fileProblem(`内容过长：最多${MAX_FILE_BYTES / 1024 / 1024}MB`)
  const rows = textRows(text, path)
  if (rows.length === 0) return fileProblem('没有读到题目：每题写题干一行，选项以“A.”开头各占一行，再写“答案：B”')
  if (rows.length > MAX_ROWS) return fileProblem(TOO_MANY)
  return { rows, problems: [] }
}
