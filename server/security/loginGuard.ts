import type { DB } from '../db/database'
import { clearLoginFailures, purgeLoginFailures, takeLoginTry } from '../db/loginFailures'
import { Refusal } from '../errors'

// Wrong passwords per phone, from whatever address and to whichever instance they come. A few are free;
// after that each one makes the phone wait longer before the next try, up to a ceiling, so an attacker
// gets a handful of guesses an hour while the owner is never locked out for good: the wait ends, and the
// right password clears it.

export const FREE_FAILURES = 5
export const FIRST_WAIT_MS = 30_000
export const LONGEST_WAIT_MS = 15 * 60_000
/** a phone without a wrong password for this long starts afresh */
const FORGET_MS = 24 * 3600_000

export function waitAfter(failures: number): number {
  if (failures < FREE_FAILURES) return 0
  return Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (failures - FREE_FAILURES))
}

function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000)
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`
}

/** The refusal while a phone waits; the owner need not wait, since a reset by SMS clears it. */
export function waitMessage(ms: number): string {
  return `密码错误次数过多，请${waitText(ms)}后再试，或通过“忘记密码”重设密码后立即登录`
}

export interface LoginGuard {
  /**
   * Refuses while the phone has to wait; otherwise counts the try as a wrong password before it is
   * checked, so that guesses sent at once cannot all pass before the first is counted.
   */
  admit(phone: string, now: number): Promise<void>
  /** the right password, or the owner proved the phone by SMS: the count starts afresh */
  succeeded(phone: string): Promise<void>
}

export function loginGuard(db: DB): LoginGuard {
  return {
    async admit(phone, now) {
      const waitUntil = await takeLoginTry(db, phone, now, { forgetMs: FORGET_MS, waitAfter })
      if (waitUntil !== null) throw new Refusal(waitMessage(waitUntil - now))
    },
    succeeded: (phone) => clearLoginFailures(db, phone),
  }
}

/** Forgets phones that have had no wrong password for long enough to start afresh anyway. */
export function forgetOldLoginFailures(db: DB, now: number): Promise<void> {
  return purgeLoginFailures(db, now - FORGET_MS)
}
