import { Refusal } from './errors'

// Wrong passwords per phone, from whatever address they come. A few are free; after that each one makes
// the phone wait longer before the next try, up to a ceiling, so an attacker gets a handful of guesses an
// hour while the owner is never locked out for good: the wait ends, and the right password clears it.

export const FREE_FAILURES = 5
export const FIRST_WAIT_MS = 30_000
export const LONGEST_WAIT_MS = 15 * 60_000
/** a phone without a wrong password for this long starts afresh */
const FORGET_MS = 24 * 3600_000
/** the most phones tracked at once; the oldest are forgotten first */
const MAX_TRACKED = 100_000

interface Failures {
  count: number
  last: number
  waitUntil: number
}

export function waitAfter(failures: number): number {
  if (failures < FREE_FAILURES) return 0
  return Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (failures - FREE_FAILURES))
}

function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000)
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`
}

export interface LoginGuard {
  /** refuses while the phone has to wait */
  check(phone: string, now: number): void
  failed(phone: string, now: number): void
  succeeded(phone: string): void
}

export function loginGuard(): LoginGuard {
  const phones = new Map<string, Failures>()
  const current = (phone: string, now: number) => {
    const entry = phones.get(phone)
    if (entry && now - entry.last > FORGET_MS) phones.delete(phone)
    return phones.get(phone)
  }
  return {
    check(phone, now) {
      const entry = current(phone, now)
      if (entry && now < entry.waitUntil) throw new Refusal(`密码错误次数过多，请${waitText(entry.waitUntil - now)}后再试`)
    },
    failed(phone, now) {
      const count = (current(phone, now)?.count ?? 0) + 1
      // re-inserted at the end, so that the first key is the longest unused one
      phones.delete(phone)
      phones.set(phone, { count, last: now, waitUntil: now + waitAfter(count) })
      if (phones.size > MAX_TRACKED) phones.delete(phones.keys().next().value as string)
    },
    succeeded(phone) {
      phones.delete(phone)
    },
  }
}
