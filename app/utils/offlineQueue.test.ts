/*
 * Exercises the offline queue, its pacer and the kept practice sets on in-memory stores, with no
 * network or real clock. `harness` builds a queue whose `send` takes its replies from a script and
 * records each attempt, so a test adds items, flushes, and compares what was sent with what is
 * left or refused. The pacer gets a clock that moves only when the test or its sleep moves it. The
 * set tests use small byte budgets and hand-picked opening times, which makes each eviction
 * predictable.
 */
import { describe, expect, it } from 'vitest'
import { memoryStore } from '@/platform/deviceDb'
import { createQueue, pacer, refusedNotice, type NewItem, type QueueItem, type RefusedItem, type SendResult } from './offlineQueue'
import { keepSet, openKeptSet, picturesIn, setKey, type KeptSet } from './offlineSets'

type Reply = SendResult | 'throw'

// a service that answers each call from a script of replies (by question id), recording what it got
function harness(script: Record<string, Reply[]> = {}) {
  const items = memoryStore<QueueItem>()
  const refused = memoryStore<RefusedItem>()
  const sent: { url: string; fields: Record<string, unknown> }[] = []
  const accepted: string[] = []
  // `currentUser` reads this variable on each call, so `setUser` switches the account of a queue
  // that already exists.
  let user = '7'
  const queue = createQueue({
    items,
    refused,
    currentUser: () => user,
    accepted: (item) => accepted.push(item.key),
    send: async (url, fields) => {
      // Recorded before the reply is chosen, so attempts that fail are in `sent` too; that is why
      // a retry shows up as 1, 2, 2, 3.
      sent.push({ url, fields })
      // Each send uses up one reply of its question, and once the script runs out the item is
      // accepted. With `{ 2: ['unreachable'] }` the first send of question 2 fails and the second
      // succeeds.
      const next = script[String(fields.question_id)]?.shift() ?? { status: 1, message: '' }
      if (next === 'throw') throw new Error('request:fail')
      return next
    },
  })
  return { queue, items, refused, sent, accepted, setUser: (u: string) => (user = u) }
}

/**
 * Counts across the whole file, so that keys are not repeated and `made_at` rises from item to
 * item unless a test overrides it.
 */
let n = 0
function item(question_id: number, over: Partial<NewItem> = {}): NewItem {
  n++
  return {
    key: `id-${n}`,
    kind: 'answer',
    url: '/answer_record',
    fields: { question_id },
    made_at: 1000 + n,
    user: '7',
    day: '2026-12-25',
    what: `第${question_id}题`,
    ...over,
  }
}

describe('the offline queue', () => {
  // Each row queues questions 1, 2 and 3 and then flushes. No answer ends the pass and leaves that
  // item and those behind it in `left`; an answer with a status other than 1 moves only its own
  // item to the refusals, and the pass goes on.
  it.each<{ name: string; script: Record<string, Reply[]>; flushes: number; sentIds: number[]; left: number[]; refusedIds: number[] }>([
    { name: 'sends in the order made', script: {}, flushes: 1, sentIds: [1, 2, 3], left: [], refusedIds: [] },
    {
      name: 'stops at the first item without an answer and keeps the rest',
      script: { 2: ['unreachable'] },
      flushes: 1,
      sentIds: [1, 2],
      left: [2, 3],
      refusedIds: [],
    },
    { name: 'a thrown send counts as no answer', script: { 1: ['throw'] }, flushes: 1, sentIds: [1], left: [1, 2, 3], refusedIds: [] },
    {
      name: 'a retry goes on where it stopped',
      script: { 2: ['unreachable'] },
      flushes: 2,
      sentIds: [1, 2, 2, 3],
      left: [],
      refusedIds: [],
    },
    {
      name: 'a refusal is kept for the learner and the rest go on',
      script: { 2: [{ status: 0, message: '试题不存在' }] },
      flushes: 1,
      sentIds: [1, 2, 3],
      left: [],
      refusedIds: [2],
    },
    {
      name: 'an ended login is a refusal too',
      script: { 1: [{ status: -1, message: '' }] },
      flushes: 1,
      sentIds: [1, 2, 3],
      left: [],
      refusedIds: [1],
    },
  ])('$name', async ({ script, flushes, sentIds, left, refusedIds }) => {
    const h = harness(script)
    for (const q of [1, 2, 3]) await h.queue.add(item(q))
    for (let i = 0; i < flushes; i++) await h.queue.flush()
    expect(h.sent.map((s) => s.fields.question_id)).toEqual(sentIds)
    // Sorted by `seq` so that the check does not depend on the order in which the store returns
    // its items.
    expect((await h.items.all()).sort((a, b) => a.seq - b.seq).map((i) => i.fields.question_id)).toEqual(left)
    // A refused item keeps no question id, so it is recognised by its `what` text.
    expect((await h.queue.refusals()).map((r) => r.what)).toEqual(refusedIds.map((q) => `第${q}题`))
  })

  it('sends each item with its own id, and the same id again on a retry', async () => {
    const h = harness({ 1: ['unreachable'] })
    await h.queue.add(item(1))
    await h.queue.add(item(2))
    await h.queue.flush()
    await h.queue.flush()
    // The first flush stops at question 1 and the second sends 1 and 2, giving three attempts with
    // two different ids. Only the last two were accepted.
    const ids = h.sent.map((s) => s.fields.client_id)
    expect(ids[0]).toBe(ids[1])
    expect(new Set(ids).size).toBe(2)
    expect(h.accepted).toEqual([ids[1], ids[2]])
  })

  it('keeps the order of making across a reload, whatever the device clock says', async () => {
    const h = harness()
    // The device times fall (9000, 100, 50) while the expected order is 1, 2, 3, so sorting by
    // `made_at` would fail here.
    await h.queue.add(item(1, { made_at: 9000 }))
    await h.queue.add(item(2, { made_at: 100 }))
    // a new queue over the same stores, as after the app restarts
    const again = createQueue({
      items: h.items,
      refused: h.refused,
      currentUser: () => '7',
      accepted: () => {},
      send: async (url, fields) => (h.sent.push({ url, fields }), { status: 1 }),
    })
    // `add` takes the highest stored `seq` plus one, here 3. A counter held in memory would start
    // over with the new queue and could put this item level with the first.
    await again.add(item(3, { made_at: 50 }))
    await again.flush()
    expect(h.sent.map((s) => s.fields.question_id)).toEqual([1, 2, 3])
  })

  it("holds another account's changes until that account is signed in again", async () => {
    const h = harness()
    await h.queue.add(item(1, { user: '8' }))
    await h.queue.add(item(2))
    // `waiting` is 0 although the item of account 8 is still stored, because a pass looks only at
    // items of the current account.
    expect(await h.queue.flush()).toEqual({ sent: 1, refused: 0, waiting: 0 })
    expect(await h.queue.hasPending()).toBe(false)
    h.setUser('8')
    expect(await h.queue.hasPending()).toBe(true)
    await h.queue.flush()
    expect(h.sent.map((s) => s.fields.question_id)).toEqual([2, 1])
  })

  it('runs one pass at a time; an item added meanwhile is sent after the running pass', async () => {
    const h = harness()
    await h.queue.add(item(1))
    const first = h.queue.flush()
    // While the first pass runs, this `flush` starts no second one: it sets a flag and gets the
    // running promise, and the loop then makes another pass that picks up question 2. Two passes
    // side by side could send question 1 twice.
    const second = h.queue.add(item(2)).then(() => h.queue.flush())
    await Promise.all([first, second])
    expect(h.sent.map((s) => s.fields.question_id)).toEqual([1, 2])
  })

  it('forgets refusals once seen and names each with its reason', async () => {
    // The second message is only spaces, so the fallback text 未能保存 takes its place in the notice.
    const h = harness({ 1: [{ status: 0, message: '试题不存在' }], 2: [{ status: 0, message: '  ' }] })
    await h.queue.add(item(1))
    await h.queue.add(item(2))
    await h.queue.flush()
    const seen = await h.queue.refusals()
    expect(refusedNotice(seen)).toBe('离线时的2项记录未能保存：\n第1题：试题不存在\n第2题：未能保存')
    await h.queue.dismiss(seen.map((r) => r.key))
    expect(await h.queue.refusals()).toEqual([])
  })
})

describe('pacing a long queue', () => {
  it('starts at most the limit within a window, the next once the oldest has left it', async () => {
    let clock = 0
    const waits: number[] = []
    const pace = pacer(
      3,
      1000,
      () => clock,
      async (ms) => {
        waits.push(ms)
        // The sleep has to move the clock, because the pacer reads the time again after waiting to
        // record when the call started.
        clock += ms
      },
    )
    const starts: number[] = []
    // Each gap is time passing before a call. The fourth call comes at 300 with starts at 0, 100
    // and 200, so it waits 0 + 1000 - 300 = 700. The fifth comes at 1000 and waits 100 + 1000 -
    // 1000 = 100.
    for (const gap of [0, 100, 100, 100, 0, 2000, 0]) {
      clock += gap
      await pace()
      starts.push(clock)
    }
    // the 4th waits until the 1st is 1000 ms old, the 5th until the 2nd is; after a pause none waits
    expect(starts).toEqual([0, 100, 200, 1000, 1100, 3100, 3100])
    expect(waits).toEqual([700, 100])
  })

  it('paces every item the queue sends', async () => {
    const h = harness()
    // One log for both callbacks: `pace` adds the current length and `send` adds the negative
    // question id, so 0, -1, 2, -2 shows a pace before each send.
    const paced: number[] = []
    const queue = createQueue({
      items: h.items,
      refused: h.refused,
      currentUser: () => '7',
      accepted: () => {},
      send: async (_url, fields) => (paced.push(-Number(fields.question_id)), { status: 1 }),
      pace: async () => void paced.push(paced.length),
    })
    for (const q of [1, 2]) await queue.add(item(q))
    await queue.flush()
    expect(paced).toEqual([0, -1, 2, -2])
  })
})

describe('kept practice sets', () => {
  const list = (chars: number) => [{ id: 1, topic: 'x'.repeat(chars) }]

  // `list(100)` is 121 bytes of JSON: 21 around the text plus 100. Two sets take 242 and fit in
  // 260, while a third makes 363 and forces one out. The set with 400 characters takes 421 and is
  // turned away before anything is deleted.
  it.each<{ name: string; budget: number; sets: [string, string, number][]; kept: string[] }>([
    {
      name: 'all fit',
      budget: 1000,
      sets: [
        ['a', 'j1', 100],
        ['b', 'j1', 100],
      ],
      kept: ['a', 'b'],
    },
    // each set is about 120 bytes: the third pushes out the one opened first
    {
      name: 'the oldest goes first',
      budget: 260,
      sets: [
        ['a', 'j1', 100],
        ['b', 'j1', 100],
        ['c', 'j1', 100],
      ],
      kept: ['b', 'c'],
    },
    {
      name: 'a set reopened is kept as the newest',
      budget: 260,
      sets: [
        ['a', 'j1', 100],
        ['b', 'j1', 100],
        ['a', 'j1', 100],
        ['c', 'j1', 100],
      ],
      kept: ['a', 'c'],
    },
    {
      name: 'sets of another occupation go',
      budget: 1000,
      sets: [
        ['a', 'j1', 100],
        ['b', 'j2', 100],
      ],
      kept: ['b'],
    },
    {
      name: 'a set larger than the budget is not kept and pushes nothing out',
      budget: 260,
      sets: [
        ['a', 'j1', 100],
        ['big', 'j1', 400],
      ],
      kept: ['a'],
    },
  ])('$name', async ({ budget, sets, kept }) => {
    const store = memoryStore<KeptSet>()
    let t = 0
    // `++t` gives each set a later opening time than the one before, so keeping `a` a second time
    // makes `b` the oldest.
    for (const [key, occupation, chars] of sets)
      await keepSet(store, { key, occupation, list: list(chars), pictures: [], opened_at: ++t }, budget)
    expect((await store.all()).map((s) => s.key).sort()).toEqual(kept)
    expect((await store.all()).reduce((sum, s) => sum + s.bytes, 0)).toBeLessThanOrEqual(budget)
  })

  it('counts bytes, not characters, so Chinese text fills the budget three times as fast', async () => {
    const store = memoryStore<KeptSet>()
    await keepSet(store, { key: 'zh', occupation: 'j1', list: ['题'.repeat(100)], pictures: [], opened_at: 1 }, 1000)
    // 100 characters of three UTF-8 bytes each, plus two quotes and two brackets, make 304.
    expect((await store.get('zh'))?.bytes).toBe(304)
  })

  it('counts the pictures of a set against the budget', async () => {
    const store = memoryStore<KeptSet>()
    await keepSet(store, { key: 'a', occupation: 'j1', list: list(100), pictures: [], opened_at: 1 }, 260)
    // The list is 31 bytes and the pictures add 200, so 231 fits the budget alone but not beside
    // the 121 of `a`, which goes. With 300 for pictures the next set reaches 331 and is refused.
    expect(await keepSet(store, { key: 'b', occupation: 'j1', list: list(10), pictures: ['/uploads/p.png'], opened_at: 2 }, 260, 200)).toBe(
      true,
    )
    expect((await store.all()).map((s) => s.key)).toEqual(['b'])
    expect(
      await keepSet(store, { key: 'c', occupation: 'j1', list: list(10), pictures: ['/uploads/big.png'], opened_at: 3 }, 260, 300),
    ).toBe(false)
  })

  // The rows cover both quote styles, upper-case tags and a repeated address, which is returned
  // once. In the last row `data-src` fails because whitespace must stand right before `src`, and
  // the other tag is not an `img`.
  it.each([
    ['<p>看图<img src="/uploads/a.png" alt=""></p>', ['/uploads/a.png']],
    ["<img class='x' src='/uploads/b.jpg'/> and <IMG SRC=\"/uploads/c.gif\">", ['/uploads/b.jpg', '/uploads/c.gif']],
    ['<img src="/uploads/a.png"><img src="/uploads/a.png">', ['/uploads/a.png']],
    ['<img data-src="/uploads/no.png"> <p src="/uploads/no.png">', []],
  ])('finds the pictures of %j', (html, found) => {
    expect(picturesIn([{ topic: html, option: JSON.stringify([html]) }])).toEqual(found)
  })

  it('opening a kept set makes it the newest, so it outlives the others', async () => {
    const store = memoryStore<KeptSet>()
    await keepSet(store, { key: 'a', occupation: 'j1', list: list(100), pictures: [], opened_at: 1 }, 260)
    await keepSet(store, { key: 'b', occupation: 'j1', list: list(100), pictures: [], opened_at: 2 }, 260)
    // Opening rewrites `opened_at` of `a` from 1 to 3, which leaves `b` at 2 as the oldest when
    // `c` needs room.
    expect((await openKeptSet(store, 'a', 3))?.list).toEqual(list(100))
    await keepSet(store, { key: 'c', occupation: 'j1', list: list(100), pictures: [], opened_at: 4 }, 260)
    expect((await store.all()).map((s) => s.key).sort()).toEqual(['a', 'c'])
    expect(await openKeptSet(store, 'b', 5)).toBeUndefined()
  })

  // Field names are sorted and values turned into text, so neither field order nor 3 against '3'
  // matters. A field of 0 still counts: it adds `flag=0` to the key, which a missing field does
  // not.
  it.each([
    [{ special_id: 3, occupation_id: 1 }, { occupation_id: 1, special_id: 3 }, true],
    [{ special_id: 3, occupation_id: 1 }, { special_id: '3', occupation_id: '1' }, true],
    [{ special_id: 3, type: 1 }, { special_id: 3, type: 2 }, false],
    [{ special_id: 3, flag: 0 }, { special_id: 3 }, false],
  ])('keys %j and %j alike: %s', (a, b, same) => {
    expect(setKey('/special/questionList', a) === setKey('/special/questionList', b)).toBe(same)
  })
})
