/** The wrong-answer set: `count` plus one question record under every other key (others are skipped). */
export interface WrongResult {
  count?: number | string
  [key: string]: unknown
}
