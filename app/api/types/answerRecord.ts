import type { QuestionRecord } from './question'

/** The wrong-answer set: `count` plus one question record under every other key. */
export interface WrongResult {
  count: number
  [key: string]: QuestionRecord | number
}
