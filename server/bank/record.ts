import { typeName } from '../exam/questionTypes'
import { LETTERS, isComposite } from './columns'
import type { BankItem, Problem, SheetRow } from './types'
import { checkRows } from './validate'

// A question sent as JSON (by the operator API) is checked as the rows of a bank file would be, so
// that one set of rules decides what a question may be, whichever way it comes in.

export interface QuestionInput {
  code?: string
  type: number
  topic: string
  option?: string[]
  /** as a bank file writes it: "B", "A,C", "对", "50|220", or the reference answer */
  answer?: string
  analysis?: string
  score?: number | null
  knowledge?: string
  small_questions?: { title: string; option: string[]; answer: string }[]
}

const options = (texts: string[] | undefined) =>
  Object.fromEntries((texts ?? []).slice(0, LETTERS.length).map((t, i) => [`选项${LETTERS[i]}`, t]))

export function rowsOf(q: QuestionInput, path: string[]): SheetRow[] {
  const composite = isComposite(q.type)
  const first: SheetRow = {
    row: 1,
    cells: {
      编号: q.code ?? '',
      科目: path[0] ?? '',
      篇章: path[1] ?? '',
      小节: path[2] ?? '',
      题型: typeName(q.type) || String(q.type),
      题干: q.topic,
      ...options(q.option),
      答案: q.answer ?? '',
      解析: q.analysis ?? '',
      分值: q.score === null || q.score === undefined ? '' : String(q.score),
      知识点: q.knowledge ?? '',
      组: composite ? 'g' : '',
    },
  }
  if (!composite) return [first]
  return [
    first,
    ...(q.small_questions ?? []).map((s, i): SheetRow => ({
      row: i + 2,
      cells: { 题干: s.title, ...options(s.option), 答案: s.answer, 组: 'g' },
    })),
  ]
}

/** Problems as one line of text, sub-questions named by their number. */
export function problemText(problems: Problem[]): string {
  return problems
    .slice(0, 5)
    .map((p) => `${p.row > 1 ? `第${p.row - 1}小题` : ''}${p.column ? `${p.column}：` : ''}${p.reason}`)
    .join('；')
}

/** The checked question, or the problems found. */
export function checkQuestion(q: QuestionInput, path: string[]): { item: BankItem } | { problems: Problem[] } {
  const out = checkRows(rowsOf(q, path))
  if (out.problems.length || !out.items[0]) return { problems: out.problems }
  return { item: out.items[0] }
}
