/*
 * Feeds hand-made stage results to summary() and checks the lines it returns, for a run with
 * failures and for one without.
 */
import { describe, expect, it } from 'vitest'
import { summary } from './stageSummary'

describe('the npm test summary', () => {
  it('names each stage that failed, and how', () => {
    const lines = summary([
      { stage: 'lint', status: 0, seconds: 12.2 },
      { stage: 'test:unit', status: 1, seconds: 301 },
      { stage: 'test:e2e', status: null, seconds: 3 },
    ])
    // Names are padded to the longest, the nine characters of test:unit, and 12.2 seconds is
    // printed as 12.
    expect(lines).toEqual([
      'npm test, by stage:',
      '  lint       ok  12 s',
      '  test:unit  FAILED (exit 1)  301 s',
      '  test:e2e   FAILED (no exit status)  3 s',
      'npm test: 2 of 3 stages failed: test:unit, test:e2e',
    ])
  })

  it('says so when every stage passed', () => {
    expect(summary([{ stage: 'lint', status: 0, seconds: 1 }]).at(-1)).toBe('npm test: every stage passed')
  })
})
