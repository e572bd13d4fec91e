import type { QuestionTypeEntry } from '@/api/types/questionType'
import { QUESTION_TYPES } from '@/components/question/questionTypes'

/** One row of a question-type menu. */
export type MenuTypeEntry = QuestionTypeEntry

/** The seven question types, in the order the menu lists them when given no list. */
export const DEFAULT_TYPES: MenuTypeEntry[] = QUESTION_TYPES.map((t) => ({ type: t.code, name: t.name }))

/** Icons go by row position, not by type: a menu of types 3 and 5 shows fail0 and fail1. */
export function iconFor(position: number): string {
  return `/static/image/error/fail${position}.png`
}
