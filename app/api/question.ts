import { anyRecord, readList } from './read/parse'
import type { QuestionRecord } from './types/question'

/** A question list as every question endpoint sends it; entries that are not records are skipped. */
export function readQuestions(value: unknown, what: string): QuestionRecord[] {
  return readList(value, anyRecord<QuestionRecord>, what)
}
