// Shapes the bank file code passes between reading, checking, writing and exporting.

/** One row of the sheet as text, with its row number in the file (the header is row 1 of a sheet). */
export interface SheetRow {
  row: number
  cells: Record<string, string>
}

/** A problem with the file, shown to the operator as it is. */
export interface Problem {
  /** 0 for the file as a whole */
  row: number
  /** the column's name, '' when the problem is not about one column */
  column: string
  reason: string
}

export interface SubItem {
  title: string
  option: string[]
  answer: string
}

/** A checked question, in the form the bank stores it. */
export interface BankItem {
  /** the first row it came from */
  row: number
  /** the operator's own id; '' when the row gave none */
  code: string
  path: [string, string, string]
  type: number
  topic: string
  /** option texts (types 1 and 2) */
  option: string[]
  /** as stored: letter, JSON text of letters, '1'/'0', texts joined with '&', or the reference answer */
  answer: string
  analysis: string
  score: number | null
  knowledge: string
  small_questions: SubItem[]
}

export interface TypeCount {
  path: string
  type: number
  type_name: string
  count: number
}

/** What an import did, or would do on a dry run. */
export interface ImportReport {
  ok: boolean
  dry_run: boolean
  /** rows read below the header */
  rows: number
  questions: number
  created: number
  updated: number
  unchanged: number
  removed: number
  /** topics that are new (or would be) */
  new_topics: number
  counts: TypeCount[]
  problems: Problem[]
  /** problems beyond those listed */
  more_problems: number
}
