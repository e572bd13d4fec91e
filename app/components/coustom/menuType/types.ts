import type { QuestionTypeEntry } from '@/api/types/questionType'
import { TYPE_NAMES, type TypeCode } from '@/utils/question'

/** One row of a question-type menu. */
export type MenuTypeEntry = QuestionTypeEntry

/** The seven question types, in the order the menu lists them when given no list. */
export const DEFAULT_TYPES: MenuTypeEntry[] = ([1, 2, 3, 4, 5, 6, 7] as const).map((type: TypeCode) => ({ type, name: TYPE_NAMES[type] }))

/** Icons go by row position, not by type: a menu of types 3 and 5 shows fail0 and fail1. */
export function iconFor(position: number): string {
  return `/static/image/error/fail${position}.png`
}
