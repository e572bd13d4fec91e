import { limitMs } from '@/components/paper/timeLimit'

/** The countdown's duration until the paper record has told the time limit. */
export const PLACEHOLDER_MS = 100_000

/** What the countdown reports on each tick. */
export interface TimeData {
  days: number
  hours: number
  minutes: number
  seconds: number
}

const NBSP = '\u00a0'
const two = (n: number) => String(Math.max(0, Math.floor(n))).padStart(2, '0')

/** The head's remaining time: hours (days folded in), minutes, seconds, two digits each, then a no-break space and the unit. */
export function countdownText(t: TimeData): string {
  const hours = t.days * 24 + t.hours
  return `${two(hours)}${NBSP}时 ${two(t.minutes)}${NBSP}分 ${two(t.seconds)}${NBSP}秒`
}

/**
 * The time used as "mm分ss秒", counted from `start` (ms since the epoch) to `now`. Plain arithmetic
 * on durations, so the device's time zone plays no part. An hour or more keeps counting in minutes
 * (75分03秒), since the text has no hour field; a start in the future counts as no time.
 */
export function timeUsedText(start: number, now: number): string {
  const seconds = Math.max(0, Math.floor((now - start) / 1000))
  return `${two(Math.floor(seconds / 60))}分${two(seconds % 60)}秒`
}

/** When the attempt began: the start button's instant, which the deadline and the time limit give. */
export function startOf(outTime: number, minutes: number): number {
  return outTime - limitMs(minutes)
}

/** The reaction to the countdown reaching zero: prompt once, and never after a confirmed submission. */
export function timeUp(state: { is_end_test: boolean }): boolean {
  if (state.is_end_test) return false
  state.is_end_test = true
  return true
}
