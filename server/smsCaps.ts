import type { Config } from './config'
import { Refusal } from './errors'

// Caps on SMS codes besides the per-phone ones in sms.ts: per client address over a day, so that one
// machine cannot send codes to any number of phones, and for the whole service over an hour, which bounds
// what a flood from many addresses costs. Kept in memory: a restart forgets them.

const HOUR_MS = 3600_000
const DAY_MS = 24 * HOUR_MS
/** the most addresses tracked at once; the longest unused are forgotten first */
const MAX_KEYS = 100_000

/** Moments per key within a sliding window. */
function windowCounter(windowMs: number) {
  const moments = new Map<string, number[]>()
  const recent = (key: string, now: number) => {
    const list = (moments.get(key) ?? []).filter((t) => now - t < windowMs)
    moments.delete(key)
    if (list.length > 0) moments.set(key, list)
    return list
  }
  return {
    count: (key: string, now: number) => recent(key, now).length,
    add(key: string, now: number) {
      const list = recent(key, now)
      list.push(now)
      moments.set(key, list)
      if (moments.size > MAX_KEYS) moments.delete(moments.keys().next().value as string)
    },
    remove(key: string, moment: number) {
      const list = moments.get(key)
      const at = list?.lastIndexOf(moment) ?? -1
      if (list && at >= 0) list.splice(at, 1)
    },
  }
}

export interface SmsCaps {
  /** takes one code from the caps, or refuses; the returned function gives it back when no code was sent */
  take(address: string, now: number): () => void
}

export function smsCaps(caps: Config['smsCaps'], perAddress: boolean): SmsCaps {
  const byAddress = windowCounter(DAY_MS)
  const all = windowCounter(HOUR_MS)
  return {
    take(address, now) {
      if (perAddress && byAddress.count(address, now) >= caps.perAddressDay) throw new Refusal('今日验证码发送次数过多，请明天再试')
      if (all.count('all', now) >= caps.perHour) throw new Refusal('验证码发送繁忙，请稍后再试')
      if (perAddress) byAddress.add(address, now)
      all.add('all', now)
      return () => {
        byAddress.remove(address, now)
        all.remove('all', now)
      }
    },
  }
}
