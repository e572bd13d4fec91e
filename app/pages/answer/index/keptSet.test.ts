/*
 * Checks which practice sets share a device key, and how opening a set chooses between the
 * service, the kept copy and a failure. Each opening test passes its own in-memory store, loader,
 * clock and scheduler to openSet, so neither device storage nor the network is involved. openSet
 * returns before the keeping has finished, since that runs on a separate promise chain. Tests
 * therefore poll the store or the picture set for an expected change, and wait one timer turn to
 * show that nothing was written.
 */
import { describe, expect, it, vi } from 'vitest'
import { memoryStore } from '@/platform/deviceDb'
import type { KeptSet } from '@/utils/offlineSets'
import type { Question } from '@/components/question/question'
import { keptSetKey, openSet, type KeptSetDeps } from './keptSet'
import { readParams, type LoadedSet, type PracticeMode } from './loader'

const params = (extra: Record<string, unknown> = {}) => readParams({ type: 'special', special_id: 12, ...extra })
const set = (...ids: number[]) => ids.map((id) => ({ id, topic: `题${id}` }) as unknown as Question)

function deps(load: KeptSetDeps['load'], offline = false) {
  // the picture cache: what is kept, 100 bytes a picture
  const pictures = new Set<string>()
  const d: KeptSetDeps = {
    store: memoryStore<KeptSet>(),
    keepPictures: async (urls) => (urls.forEach((u) => pictures.add(u)), urls.length * 100),
    // Deletes by absence: with pictures 1 and 2 held and only 2 in the list, 1 goes; an empty list
    // clears them all.
    keepOnlyPictures: async (urls) => [...pictures].filter((u) => !urls.includes(u)).forEach((u) => pictures.delete(u)),
    load,
    offline: () => offline,
    now: () => 1000,
    later: (work) => work(),
  }
  // The same Set object the two picture functions change, so a test sees their effect without
  // asking again.
  return { ...d, pictures }
}

describe('which sets are kept', () => {
  // A true row needs the same group and equal fields: special and chaos both map to the group
  // 'special'. is_one enters the key only for sequence and subType only for type, so a difference
  // there splits the set. The last row requires the id 12 and the text '12' to give one key.
  it.each<[PracticeMode, PracticeMode, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['special', 'chaos', {}, {}, true],
    ['special', 'incomplete', {}, {}, false],
    ['sequence', 'sequence', { is_one: 1 }, { is_one: 0 }, false],
    ['type', 'type', { subType: 1 }, { subType: 2 }, false],
    ['special', 'special', { special_id: 12 }, { special_id: '12' }, true],
  ])('%s %j and %s %j share a kept set: %s', (a, b, pa, pb, same) => {
    expect(keptSetKey(a, params(pa), 3) === keptSetKey(b, params(pb), 3)).toBe(same)
  })

  it.each<PracticeMode>(['collect', 'error', 'review', 'search'])('keeps no set in mode %s', (mode) => {
    expect(keptSetKey(mode, params(), 3)).toBeNull()
  })
})

describe('opening a set', () => {
  it('keeps a copy of the set opened online and shows it from the device when offline', async () => {
    const online = deps(async () => ({ kind: 'set', list: set(1, 2) }))
    const first = await openSet('special', params(), 3, online)
    expect(first.offline).toBeUndefined()
    // the page marks its records; the kept copy stays as the service sent it
    if (first.kind === 'set') first.list[0]!.is_end = true
    // The copy was taken inside openSet, because this later runs its work at once; only the write
    // to the store is still pending.
    await vi.waitFor(async () => expect(await online.store.all()).toHaveLength(1))
    const load = vi.fn<KeptSetDeps['load']>()
    // Same store, other mode: chaos finds what special kept, and the loader mock proves the
    // service is not asked.
    const again = await openSet('chaos', params(), 3, { ...online, load, offline: () => true })
    expect(load).not.toHaveBeenCalled()
    expect(again).toEqual({ kind: 'set', list: set(1, 2), offline: true })
  })

  it('keeps the set only once the page is done with its first question, as the service sent it', async () => {
    // a composite record: its sub-questions are records of their own, marked by the page as well
    const composite = () => [
      { id: 1, topic: '题1', list: [{ id: 11, option: [{ A: '甲' }] }] },
      { id: 2, topic: '题2', list: [] },
    ]
    const waiting: (() => void)[] = []
    const loaded = composite() as unknown as Question[]
    const d = { ...deps(async () => ({ kind: 'set', list: loaded })), later: (work: () => void) => void waiting.push(work) }
    const opened = await openSet('special', params(), 3, d)
    // A timer turn lets queued promise callbacks run first, so a keeping that started too early
    // could show up in the store.
    await new Promise((r) => setTimeout(r, 0))
    expect(await d.store.all()).toEqual([])
    // the page marks the records it shows before the keeping runs, at the top and within, each
    // after saying so (a second word about the same record changes nothing)
    for (const record of [loaded[0]!, loaded[1]!, loaded[0]!]) opened.beforeWrite?.(record)
    const first = loaded[0] as unknown as { is_end: boolean; list: { user_answer?: string; option: object[] }[] }
    first.is_end = true
    first.list[0]!.user_answer = 'A'
    first.list[0]!.option.push({ B: '乙' })
    const second = loaded[1] as unknown as { list: object[] }
    // An empty list is copied as a new empty array; sharing it would let this push reach the kept
    // record.
    second.list.push({ id: 21 })
    waiting.forEach((work) => work())
    await vi.waitFor(async () => expect((await d.store.all())[0]?.list).toEqual(composite()))
  })

  it.each<{ name: string; offline: boolean; reason: string; kept: boolean; result: 'device' | 'reject' }>([
    {
      name: 'offline with nothing kept asks the service (and fails as it does)',
      offline: true,
      reason: 'fail',
      kept: false,
      result: 'reject',
    },
    { name: 'a network failure falls back to the kept set', offline: false, reason: 'fail', kept: true, result: 'device' },
    { name: 'a refusal is not hidden by the kept set', offline: false, reason: 'data', kept: true, result: 'reject' },
  ])('$name', async ({ offline, reason, kept, result }) => {
    // The loader rejects with a bare string, as openSet compares the reason with 'fail' and
    // rethrows the very same value otherwise.
    const d = deps(() => Promise.reject(reason), offline)
    if (kept)
      await d.store.put({ key: keptSetKey('special', params(), 3)!, occupation: '3', list: set(7), pictures: [], bytes: 10, opened_at: 1 })
    const opened = openSet('special', params(), 3, d)
    if (result === 'reject') await expect(opened).rejects.toBe(reason)
    else await expect(opened).resolves.toEqual({ kind: 'set', list: set(7), offline: true })
  })

  it('keeps the pictures of a kept set and lets those of a set that went go', async () => {
    const withPicture = (id: number) => [{ id, topic: `<img src="/uploads/${id}.png">` } as unknown as Question]
    let next = withPicture(1)
    // Reads next at call time, so reassigning it changes what the second opening loads.
    const d = deps(async () => ({ kind: 'set', list: next }))
    await openSet('special', params({ special_id: 1 }), 3, d)
    await vi.waitFor(async () => expect(await d.store.all()).toMatchObject([{ pictures: ['/uploads/1.png'] }]))
    // Needs no polling: pictures are kept before the set is stored, and the set is already there.
    expect([...d.pictures]).toEqual(['/uploads/1.png'])
    // a set of another occupation pushes the first one out, and its picture with it
    next = withPicture(2)
    await openSet('special', params({ special_id: 2 }), 4, d)
    await vi.waitFor(() => expect([...d.pictures]).toEqual(['/uploads/2.png']))
  })

  it('keeps neither an empty set nor a personal one', async () => {
    const empty = deps(async (): Promise<LoadedSet> => ({ kind: 'set', list: [] }))
    await openSet('special', params(), 3, empty)
    const collected = deps(async (): Promise<LoadedSet> => ({ kind: 'set', list: set(1) }))
    await openSet('collect', params(), 3, collected)
    // Absence cannot be polled for, hence the fixed wait. The empty set stops at the length check,
    // the collect one at its null key.
    await new Promise((r) => setTimeout(r, 0))
    expect([...(await empty.store.all()), ...(await collected.store.all())]).toEqual([])
  })
})
