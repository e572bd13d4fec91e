/** The countdown's duration until the service has told the deadline; it never hands in by itself. */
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
 * Milliseconds left until the service's deadline, by the device's clock corrected by what the
 * service's clock read at `serviceNow` when the device's read `deviceAt`; 0 once it has passed.
 */
export function remainingMs(deadline: number, serviceNow: number, deviceAt: number, deviceNow: number): number {
  return Math.max(0, deadline - (serviceNow + (deviceNow - deviceAt)))
}

/** The reaction to the countdown reaching zero: prompt once, and never after a confirmed submission. */
export function timeUp(state: { is_end_test: boolean }): boolean {
  if (state.is_end_test) return false
  state.is_end_test = true
  return true
}
