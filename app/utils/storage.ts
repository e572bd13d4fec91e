import { LOOK_KEY } from '@/platform/look'
import { deviceStorage, type StorageLike } from '@/platform/storage'

let backend: StorageLike = deviceStorage

/** Swaps the backing store (tests pass a memory store). */
export function useStorageBackend(next: StorageLike): void {
  backend = next
}

// `Set` is the store operation here, so the global keys are a plain list; the look belongs to the
// device, not to whoever is signed in on it
const GLOBAL_KEYS: readonly string[] = ['token', 'user_id', LOOK_KEY]

function prefixOf(userId: unknown): string {
  return userId === undefined || userId === null ? '' : String(userId)
}

// read afresh on every call so that per-user values follow the stored user id
function storedName(key: string): string {
  if (GLOBAL_KEYS.includes(key)) return key
  return `${prefixOf(backend.get('user_id'))}_${key}`
}

/** The expiry instant in ms, -1 for never, or null when the companion is unusable. */
function expiryOf(name: string): number | null {
  const raw = backend.get(`${name}_time`)
  if (raw === undefined || raw === null || raw === '') return null
  const at = typeof raw === 'number' ? raw : Number(raw)
  if (!Number.isFinite(at) || at === 0) return null
  return at
}

function read(name: string): unknown {
  const at = expiryOf(name)
  if (at === null) return ''
  if (at !== -1 && Date.now() > at) {
    backend.remove(name)
    backend.remove(`${name}_time`)
    return ''
  }
  const value = backend.get(name)
  return value === undefined ? '' : value
}

/** Stores a value; `seconds` -1 keeps it for ever, otherwise it expires that many seconds from now. */
export function Set(key: string, value: unknown, seconds = -1): void {
  const name = storedName(key)
  backend.set(name, value)
  backend.set(`${name}_time`, seconds === -1 ? -1 : Date.now() + 1000 * seconds)
}

/** Stores a value that expires at the instant `at` (ms since the epoch), or never for -1. */
export function SetUntil(key: string, value: unknown, at: number): void {
  const name = storedName(key)
  backend.set(name, value)
  backend.set(`${name}_time`, at)
}

/**
 * The stored value, or '' when nothing is stored, it has expired or its expiry is missing.
 * `T` is what the caller stored under the key; nothing checks it.
 */
export function Get<T = unknown>(key: string): T | '' {
  return read(storedName(key)) as T | ''
}

/** Removes a value and its expiry. */
export function Del(key: string): void {
  const name = storedName(key)
  backend.remove(name)
  backend.remove(`${name}_time`)
}

/**
 * Gives the current user the value that was stored while no user id was known
 * (`_key`), with its remaining lifetime, unless the user already has one.
 */
export function adoptUnprefixed(key: string): void {
  if (GLOBAL_KEYS.includes(key)) return
  const from = `_${key}`
  const to = storedName(key)
  if (to === from || read(to) !== '') return
  const value = read(from)
  if (value === '') return
  const at = expiryOf(from)
  backend.set(to, value)
  backend.set(`${to}_time`, at)
}
