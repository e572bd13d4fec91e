import type { Config } from '../ops/config'
import type { DB } from '../db/database'
import { purgeSmsSends, returnSmsSend, takeSmsSend } from '../db/smsSends'
import { Refusal } from '../errors'

// Caps on SMS codes besides the per-phone ones in accounts/sms.ts: per client address over a day, so that one
// machine cannot send codes to any number of phones, and for the whole service over an hour, which bounds
// what a flood from many addresses costs. Counted in the database, so they hold for all instances together.

const HOUR_MS = 3600_000
const DAY_MS = 24 * HOUR_MS

export interface SmsCaps {
  /** takes one code from the caps, or refuses; the returned function gives it back when no code was sent */
  take(address: string, now: number): Promise<() => Promise<void>>
}

export function smsCaps(db: DB, caps: Config['smsCaps'], perAddress: boolean): SmsCaps {
  return {
    async take(address, now) {
      const taken = await takeSmsSend(db, address, now, {
        address: perAddress ? { since: now - DAY_MS, max: caps.perAddressDay } : null,
        service: { since: now - HOUR_MS, max: caps.perHour },
      })
      if ('full' in taken) throw new Refusal(taken.full === 'address' ? '今日验证码发送次数过多，请明天再试' : '验证码发送繁忙，请稍后再试')
      return () => returnSmsSend(db, taken.id)
    },
  }
}

/** Forgets codes older than the longest cap's window. */
export function forgetOldSmsSends(db: DB, now: number): Promise<void> {
  return purgeSmsSends(db, now - DAY_MS)
}
