import type { QuestionTypeEntry } from '@/api/types/questionType'

/** One row of a question-type menu. */
export type MenuTypeEntry = QuestionTypeEntry

/** The seven question types, in the order the menu lists them when given no list. */
export const DEFAULT_TYPES: MenuTypeEntry[] = [
  { type: 1, name: '单选题' },
  { type: 2, name: '多选题' },
  { type: 3, name: '判断题' },
  { type: 4, name: '填空题' },
  { type: 5, name: '简答题' },
  { type: 6, name: '阅读理解' },
  { type: 7, name: '完型填空' },
]

/** Icons go by row position, not by type: a menu of types 3 and 5 shows fail0 and fail1. */
export function iconFor(position: number): string {
  return `/static/image/error/fail${position}.png`
}
