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
  /** addresses of the pictures in it, kept beside it */
  pictures: string[]
  /** its JSON text and its pictures */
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

// in the JSON text of a set the quotes of the HTML attributes are escaped
const PICTURE = /<img\b[^>]*?\ssrc=\\?["']([^"'\\]+)\\?["']/gi

/** The picture addresses in the HTML texts of a set, each once, in order. */
export function picturesIn(list: unknown[]): string[] {
  const found = new Set<string>()
  for (const m of JSON.stringify(list).matchAll(PICTURE)) found.add(m[1]!)
  return [...found]
}

/**
 * Keeps a set just opened online. Sets of other occupations go; then the oldest, until the budget
 * holds. A set larger than the whole budget is not kept (and pushes nothing out).
 */
export async function keepSet(
  store: KeyedStore<KeptSet>,
  entry: Omit<KeptSet, 'bytes'>,
  budget = SET_BUDGET_BYTES,
  pictureBytes = 0,
): Promise<boolean> {
  const bytes = bytesOf(entry.list) + pictureBytes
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

/** Every picture the kept sets need. */
export async function keptPictures(store: KeyedStore<KeptSet>): Promise<string[]> {
  return [...new Set((await store.all()).flatMap((s) => s.pictures ?? []))]
}

/** A kept set, marked as opened now so that it stays longest; undefined when none is kept for the key. */
export async function openKeptSet(store: KeyedStore<KeptSet>, key: string, now: number): Promise<KeptSet | undefined> {
  const kept = await store.get(key)
  if (!kept) return undefined
  await store.put({ ...kept, opened_at: now })
  return kept
}
