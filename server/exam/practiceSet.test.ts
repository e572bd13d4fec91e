import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { bankChanged, collectedAmong, questionsOfSections, toRecord } from '../db/questions'
import { ok } from '../errors'
import { cutAtFlags, improved, pickEncoding, readyBytes, trimReady } from './practiceSet'
import { fixtureIds, startService, type TestService } from '../test/helper'

// the set's query, watched so that the builds can be counted
vi.mock('../db/questions', async (original) => {
  const actual = await original<typeof import('../db/questions')>()
  return { ...actual, questionsOfSections: vi.fn(actual.questionsOfSections) }
})

let svc: TestService
let ids: Awaited<ReturnType<typeof fixtureIds>>

beforeAll(async () => {
  svc = await startService()
  ids = await fixtureIds(svc.db)
})

/** The reply as building every record afresh gives it. */
async function rebuilt(sections: number[], userId: number | null): Promise<string> {
  const rows = await questionsOfSections(svc.db, sections)
  const collected = await collectedAmong(
    svc.db,
    userId,
    rows.map((r) => r.id),
  )
  return JSON.stringify(ok(rows.map((r) => toRecord(r, collected))))
}

function postSet(token = '', accept = '') {
  return svc.app.inject({
    method: 'POST',
    url: '/api/special/questionList',
    payload: { occupation_id: ids.main, special_id: ids.section },
    headers: { 'access-token': token, 'accept-encoding': accept },
  })
}

async function fetchSet(token = '', accept = ''): Promise<{ text: string; encoding: string | undefined }> {
  const res = await postSet(token, accept)
  const encoding = res.headers['content-encoding'] as string | undefined
  const raw = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
  return { text: raw.toString(), encoding }
}

describe('the ready practice set', () => {
  it('is byte for byte the freshly built reply, in every encoding, with and without collections', async () => {
    const u = await svc.newUser()
    const first = (await svc.post('/special/questionList', { occupation_id: ids.main, special_id: ids.section })).result as { id: number }[]
    for (const collect of [[], [first[0]!.id, first[3]!.id], [first[3]!.id]]) {
      for (const q of first) await svc.post('/special/colseCollect', { question_id: q.id, occupation_id: ids.main }, u.token)
      for (const id of collect) await svc.post('/special/collect', { question_id: id, occupation_id: ids.main, question_type: 1 }, u.token)
      for (const [accept, encoding] of [
        ['br, gzip', 'br'],
        ['gzip', 'gzip'],
        ['', undefined],
      ] as const) {
        expect(await fetchSet(u.token, accept)).toEqual({ text: await rebuilt([ids.section], u.id), encoding })
        expect(await fetchSet('', accept)).toEqual({ text: await rebuilt([ids.section], null), encoding })
      }
    }
  })

  it('is sent smaller once re-compressed in the background, with the same text', async () => {
    bankChanged()
    const first = (await postSet('', 'br')).rawPayload
    await improved()
    const best = (await postSet('', 'br')).rawPayload
    expect(best.byteLength).toBeLessThan(first.byteLength)
    expect(brotliDecompressSync(best).toString()).toBe(await rebuilt([ids.section], null))
  })

  it('follows a change of the bank', async () => {
    const before = JSON.parse((await fetchSet()).text).result.length
    const template = (await questionsOfSections(svc.db, [ids.section]))[0]!
    const { id: _id, ...row } = template
    await svc.db
      .insertInto('question')
      .values({ ...row, topic: '<p>新加的题</p>', sort: 999 })
      .execute()
    bankChanged()
    const after = JSON.parse((await fetchSet()).text).result
    expect(after).toHaveLength(before + 1)
    expect(after.at(-1).topic).toBe('<p>新加的题</p>')
  })
})

describe('building a set', () => {
  const builds = vi.mocked(questionsOfSections)

  it('happens once for a hundred simultaneous first asks, and every one gets the set', async () => {
    bankChanged()
    builds.mockClear()
    // a build that takes a while, as a large set's does, so that the asks overlap it
    const actual = builds.getMockImplementation()!
    builds.mockImplementationOnce(async (...args) => {
      await new Promise((r) => setTimeout(r, 50))
      return actual(...args)
    })
    const replies = await Promise.all(Array.from({ length: 100 }, (_, i) => postSet('', i % 2 ? 'br' : '')))
    expect(builds).toHaveBeenCalledTimes(1)
    const expected = await rebuilt([ids.section], null)
    for (const res of replies) {
      const raw = res.headers['content-encoding'] === 'br' ? brotliDecompressSync(res.rawPayload) : res.rawPayload
      expect(raw.toString()).toBe(expected)
    }
  })

  it('is tried again after a failure instead of keeping it', async () => {
    bankChanged()
    builds.mockClear()
    // slow enough for both asks to join it
    builds.mockImplementationOnce(() => new Promise((_, reject) => setTimeout(() => reject(new Error('connection lost')), 50)))
    const failed = await Promise.all([postSet(), postSet()])
    expect(failed.map((r) => r.json().status)).toEqual([0, 0])
    expect(builds).toHaveBeenCalledTimes(1)
    const again = await postSet()
    expect(again.body).toBe(await rebuilt([ids.section], null))
    expect(builds).toHaveBeenCalledTimes(3)
  })
})

describe('trimReady', () => {
  const set = (plain: number, ...personal: number[]) => ({
    none: { plain: Buffer.alloc(plain) },
    personal: new Map(personal.map((n, i) => [String(i), { plain: Buffer.alloc(n) }])),
  })

  it('counts a set with its pieces and personal variants', () => {
    expect(readyBytes(set(10, 3, 4))).toBe(27)
  })

  it.each([
    { name: 'all fit', sizes: [10, 10, 10], budget: 60, kept: ['a', 'b', 'c'] },
    { name: 'the least recently used go first', sizes: [10, 10, 10], budget: 45, kept: ['b', 'c'] },
    { name: 'the newest stays even when alone it is too large', sizes: [10, 100], budget: 50, kept: ['b'] },
  ])('$name', ({ sizes, budget, kept }) => {
    const sets = new Map(sizes.map((n, i) => ['abc'[i]!, set(n)]))
    trimReady(sets, budget)
    expect([...sets.keys()]).toEqual(kept)
  })
})

describe('cutAtFlags', () => {
  const rec = (id: number, topic: string) => ({
    id,
    topic,
    small_questions: [{ title: '"flag":0,', option: '[]', answer: '' }],
    flag: 0,
    title: 't',
  })
  it.each([
    ['no records', []],
    ['one record', [rec(1, 'a')]],
    ['records whose texts look like a flag', [rec(1, '"flag":0,"title":'), rec(2, '{"flag":0,}')]],
  ])('%s: joined with zeros it is the plain envelope', (_name, records) => {
    const pieces = cutAtFlags(records)
    expect(pieces).toHaveLength(records.length + 1)
    expect(pieces.join('0')).toBe(JSON.stringify(ok(records)))
    if (records.length) expect(JSON.parse(pieces.join('1')).result.map((r: { flag: number }) => r.flag)).toEqual(records.map(() => 1))
  })
})

describe('pickEncoding', () => {
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['deflate', 'identity'],
    ['*', 'br'],
  ] as const)('%s -> %s', (header, encoding) => {
    expect(pickEncoding(header)).toBe(encoding)
  })
})
