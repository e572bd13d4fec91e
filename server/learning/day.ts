import { localDay } from '../util'

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/
// the widest gap between a clock's day and UTC (UTC+14 and UTC-12), with an hour to spare
const SPREAD_MS = 15 * 3_600_000

/**
 * The learner's day of an answer: the day their device names when it is a day that exists somewhere
 * on earth at that moment, else the service's own.
 */
export function learnerDay(sent: unknown, at: number): string {
  if (typeof sent === 'string' && DAY_TEXT.test(sent)) {
    const noon = Date.parse(`${sent}T12:00:00Z`)
    // a day spans noon ± 12 h in UTC terms, shifted by the clock's offset
    if (Number.isFinite(noon) && new Date(noon).toISOString().startsWith(sent) && Math.abs(noon - at) <= 12 * 3_600_000 + SPREAD_MS)
      return sent
  }
  return localDay(at)
}
