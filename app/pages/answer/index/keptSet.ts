import { deviceStore, type KeyedStore } from '@/platform/deviceDb'
import { whenIdleAfterPaint } from '@/platform/idle'
import { isOnline } from '@/platform/online'
import type { Question } from '@/components/question/question'
import { keepOnlyPictures, keepPictures } from '@/platform/pictureCache'
import { keepSet, keptPictures, openKeptSet, picturesIn, setKey, SET_BUDGET_BYTES, type KeptSet } from '@/utils/offlineSets'
import { loadSet, type LoadedSet, type PracticeMode, type PracticeParams } from './loader'

// The topic modes' sets are the same for every visit, so they are kept on the device and open
// offline; the personal lists (collection, wrong answers, reviews, search) change on the service.
const KEPT_AS: Partial<Record<PracticeMode, string>> = {
  special: 'special',
  chaos: 'special',
  sequence: 'sequence',
  incomplete: 'incomplete',
  type: 'type',
}

/** The device key of a mode's set, or null for a mode whose set is not kept. */
export function keptSetKey(mode: PracticeMode, params: PracticeParams, occupationId: unknown): string | null {
  const group = KEPT_AS[mode]
  if (!group) return null
  const fields: Record<string, unknown> = { occupation_id: occupationId, special_id: params.special_id }
  if (mode === 'sequence') fields.flag = params.is_one
  if (mode === 'type') fields.type = params.subType
  return setKey(group, fields)
}

export type OpenedSet = LoadedSet & {
  offline?: boolean
  /** to be called before the page first writes to one of the set's records, so that the kept copy stays as the service sent it */
  beforeWrite?: (record: Question) => void
}

export interface KeptSetDeps {
  store: KeyedStore<KeptSet>
  /** keeps pictures on the device, resolving with their bytes */
  keepPictures: (urls: readonly string[]) => Promise<number>
  /** drops the kept pictures but these */
  keepOnlyPictures: (urls: readonly string[]) => Promise<void>
  load: typeof loadSet
  offline: () => boolean
  now: () => number
  /** runs the keeping, which may wait: it must not delay the set's first question */
  later: (work: () => void) => void
}

const defaults = (): KeptSetDeps => ({
  store: deviceStore<KeptSet>('sets'),
  keepPictures,
  keepOnlyPictures,
  load: loadSet,
  offline: () => !isOnline(),
  now: Date.now,
  later: (work) => void whenIdleAfterPaint(work),
})

// one keeping at a time: the picture clean-up of one must not run between the steps of another
let keeping: Promise<void> = Promise.resolve()

function keep(deps: KeptSetDeps, key: string, occupationId: unknown, list: unknown[]): Promise<void> {
  const next = keeping.then(() => keepNow(deps, key, occupationId, list))
  keeping = next.catch(() => {})
  return next
}

async function keepNow(deps: KeptSetDeps, key: string, occupationId: unknown, list: unknown[]): Promise<void> {
  const pictures = picturesIn(list)
  const pictureBytes = await deps.keepPictures(pictures)
  await keepSet(
    deps.store,
    { key, occupation: String(occupationId ?? ''), list, pictures, opened_at: deps.now() },
    SET_BUDGET_BYTES,
    pictureBytes,
  )
  // the pictures of sets that went (or of this one, when it did not fit) go too
  await deps.keepOnlyPictures(await keptPictures(deps.store))
}

/**
 * A record as the page's marks cannot reach it: copied flat, and deep only where a field holds a
 * non-empty object or list (most fields are texts, and most lists of sub-questions are empty).
 */
function copyOf(record: unknown): unknown {
  if (!record || typeof record !== 'object') return record
  const copy: Record<string, unknown> = { ...record }
  for (const name in copy) {
    const value = copy[name]
    if (value && typeof value === 'object') copy[name] = Array.isArray(value) && value.length === 0 ? [] : JSON.parse(JSON.stringify(value))
  }
  return copy
}

/**
 * Keeps the set as the service sent it once the first question is on screen: copying thousands of
 * records would delay it. The returned function is called before the page first writes to a record;
 * one written before the copy is taken is kept as it was then.
 */
function keepLater(deps: KeptSetDeps, key: string, occupationId: unknown, list: readonly unknown[]): (record: unknown) => void {
  const before = new Map<unknown, unknown>()
  let copied = false
  deps.later(() => {
    copied = true
    const copy = list.map((record) => (before.has(record) ? before.get(record) : copyOf(record)))
    before.clear()
    keep(deps, key, occupationId, copy).catch((err: unknown) => console.debug('set not kept:', err))
  })
  return (record) => {
    if (!copied && !before.has(record)) before.set(record, copyOf(record))
  }
}

async function fromDevice(deps: KeptSetDeps, key: string): Promise<OpenedSet | null> {
  const kept = await openKeptSet(deps.store, key, deps.now()).catch(() => undefined)
  return kept ? { kind: 'set', list: kept.list as Question[], offline: true } : null
}

/**
 * The set from the service, kept on the device for next time; offline, or when the service cannot
 * be reached, the kept one (marked `offline`). With nothing kept it fails as the request does.
 */
export async function openSet(
  mode: PracticeMode,
  params: PracticeParams,
  occupationId: unknown,
  given: Partial<KeptSetDeps> = {},
): Promise<OpenedSet> {
  const deps = { ...defaults(), ...given }
  const key = keptSetKey(mode, params, occupationId)
  if (key && deps.offline()) {
    const kept = await fromDevice(deps, key)
    if (kept) return kept
  }
  let loaded: LoadedSet
  try {
    loaded = await deps.load(mode, params, occupationId)
  } catch (reason) {
    const kept = key && reason === 'fail' ? await fromDevice(deps, key) : null
    if (kept) return kept
    throw reason
  }
  if (key && loaded.kind === 'set' && loaded.list.length > 0)
    return { ...loaded, beforeWrite: keepLater(deps, key, occupationId, loaded.list) }
  return loaded
}
