/** The wrong-answer set: `count` plus one question record under every other key (others are skipped). */
export interface WrongResult {
  count?: number | string
  [key: string]: unknown
}

/** Wrong-book entries a corrected key removed since the learner was last told. */
export interface WrongRemovals {
  /** the corrected questions */
  count: number
  /** acknowledges exactly what was shown */
  last_id: number
}
