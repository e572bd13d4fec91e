import type { KeyedStore } from '@/platform/deviceDb'

// The practice sets last opened in the current occupation, kept on the device so that they open
// without the network. Kept within a byte budget; the set opened longest ago goes first.

/** Room for kept sets on the device, in bytes of their JSON text. */
export const SET_BUDGET_BYTES = 20 * 1024 * 1024

export interface KeptSet {
  /** which request the set answers (see `setKey`) */
  key: string
  occupation: string
  /** the set as the service sent it */
  list: unknown[]
  bytes: number
  /** last opened (device time, ms) */
  opened_at: number
}

/** The key of a set: its endpoint and every field that picks it. */
export function setKey(path: string, fields: Record<string, unknown>): string {
  const named = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k] === undefined || fields[k] === null ? '' : String(fields[k])}`)
  return `${path}?${named.join('&')}`
}

export function bytesOf(value: unknown): number {
  return new TextEncoder().encode(JSON.stringify(value)).length
}

/**
 * Keeps a set just opened online. Sets of other occupations go; then the oldest, until the budget
 * holds. A set larger than the whole budget is not kept (and pushes nothing out).
 */
export async function keepSet(store: KeyedStore<KeptSet>, entry: Omit<KeptSet, 'bytes'>, budget = SET_BUDGET_BYTES): Promise<boolean> {
  const bytes = bytesOf(entry.list)
  if (bytes > budget) return false
  const others = (await store.all()).filter((s) => s.key !== entry.key)
  for (const s of others.filter((s) => s.occupation !== entry.occupation)) await store.delete(s.key)
  const same = others.filter((s) => s.occupation === entry.occupation).sort((a, b) => a.opened_at - b.opened_at)
  let used = same.reduce((sum, s) => sum + s.bytes, 0) + bytes
  while (used > budget && same.length > 0) {
    const oldest = same.shift()!
    await store.delete(oldest.key)
    used -= oldest.bytes
  }
  await store.put({ ...entry, bytes })
  return true
}

/** A kept set, marked as opened now so that it stays longest; undefined when none is kept for the key. */
export async function openKeptSet(store: KeyedStore<KeptSet>, key: string, now: number): Promise<KeptSet | undefined> {
  const kept = await store.get(key)
  if (!kept) return undefined
  await store.put({ ...kept, opened_at: now })
  return kept
}
