import { QUESTION_TYPES } from '../exam/questionTypes'

// The columns of a bank file, in the order the template and the export write them.

export const LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G'] as const
export const OPTION_COLUMNS = LETTERS.map((l) => `选项${l}`)

export const COLUMNS = ['编号', '科目', '篇章', '小节', '题型', '题干', ...OPTION_COLUMNS, '答案', '解析', '分值', '知识点', '组'] as const
export type Column = (typeof COLUMNS)[number]

/** Columns a header must have; the others may be left out. */
export const REQUIRED_COLUMNS = ['科目', '篇章', '小节', '题型', '题干', '答案'] as const

export const PATH_COLUMNS = ['科目', '篇章', '小节'] as const

/** Longest text a cell may hold, by column. */
export const MAX_LENGTH: Record<string, number> = {
  编号: 64,
  科目: 50,
  篇章: 50,
  小节: 50,
  题型: 10,
  题干: 20000,
  答案: 5000,
  解析: 20000,
  分值: 10,
  知识点: 200,
  组: 64,
  ...Object.fromEntries(OPTION_COLUMNS.map((c) => [c, 2000])),
}

/** A type code from a 题型 cell: the name or the code 1-7; null when unknown. */
export function typeFromCell(text: string): number | null {
  const t = text.trim()
  if (/^[1-7]$/.test(t)) return Number(t)
  const named = QUESTION_TYPES.find((type) => type.name === t)
  if (named) return named.code
  // a common writing of the cloze type
  if (t === '完形填空') return 7
  return null
}

export const isComposite = (type: number) => type === 6 || type === 7
export const isChoice = (type: number) => type === 1 || type === 2
