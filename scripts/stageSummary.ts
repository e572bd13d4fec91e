/** One stage of `npm test` and how it ended. */
export interface StageResult {
  stage: string
  /** the exit status; null when it was ended by a signal or could not start */
  status: number | null
  seconds: number
}

export function summary(results: StageResult[]): string[] {
  const failed = results.filter((r) => r.status !== 0)
  const width = Math.max(...results.map((r) => r.stage.length))
  return [
    'npm test, by stage:',
    ...results.map(
      (r) =>
        `  ${r.stage.padEnd(width)}  ${r.status === 0 ? 'ok' : `FAILED (${r.status === null ? 'no exit status' : `exit ${r.status}`})`}  ${r.seconds.toFixed(0)} s`,
    ),
    failed.length === 0
      ? 'npm test: every stage passed'
      : `npm test: ${failed.length} of ${results.length} stages failed: ${failed.map((r) => r.stage).join(', ')}`,
  ]
}
