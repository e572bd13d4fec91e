/*
 * Checks the reply readers with plain values, no request involved: a wrong shape must come back as
 * a defined empty value, and a bad entry must drop out without taking its neighbours along.
 * anyRecord serves as the entry reader, so an entry counts as good as soon as it is an object
 * record.
 */
import { describe, expect, it, vi } from 'vitest'
import { anyRecord, parsed, readList, readPage, readRecord } from './parse'

vi.mock('@/platform/log', () => ({ debug: vi.fn() }))

describe('readList', () => {
  it.each([
    ['an array of records', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['entries that are not objects skipped', [null, { id: 1 }, 3, 'x', [1]], [{ id: 1 }]],
    ['an object', { id: 1 }, []],
    ['a text', 'list', []],
    ['a number', 7, []],
    ['null', null, []],
  ])('%s', (_case, value, expected) => {
    expect(readList(value, anyRecord, '/x')).toEqual(expected)
  })

  it('keeps at most the given number of entries', () => {
    const rows = Array.from({ length: 30 }, (_, id) => ({ id }))
    // With a limit of 5, ids 0 to 4 are kept in order; the other 25 rows are still read, but end
    // up only as a number in the debug line.
    expect(readList(rows, anyRecord, '/x', 5).map((r) => (r as { id: number }).id)).toEqual([0, 1, 2, 3, 4])
  })
})

describe('readRecord and readPage', () => {
  it('gives the empty value for a reply that is not a record', () => {
    expect(readRecord([1], anyRecord, { id: 0 }, '/x')).toEqual({ id: 0 })
    expect(readRecord({ id: 3 }, anyRecord, { id: 0 }, '/x')).toEqual({ id: 3 })
  })

  it.each([
    ['a text', 'page', { current_page: 1, last_page: 1, total: 0, data: [] }],
    [
      'data of the wrong shape',
      { current_page: 2, last_page: 3, total: 9, data: 'x' },
      { current_page: 2, last_page: 3, total: 9, data: [] },
    ],
    [
      'a page',
      { current_page: 1, last_page: 1, total: 1, data: [{ id: 1 }, null] },
      { current_page: 1, last_page: 1, total: 1, data: [{ id: 1 }] },
    ],
  ])('a page from %s', (_case, value, expected) => {
    expect(readPage(value, anyRecord, '/x')).toEqual(expected)
  })
})

describe('parsed', () => {
  it('reads the result and keeps the rest of the envelope', async () => {
    const envelope = await parsed(Promise.resolve({ status: 1, message: 'ok', result: 'oops' }), (r) => readList(r, anyRecord, '/x'))
    expect(envelope).toEqual({ status: 1, message: 'ok', result: [] })
  })

  // parsed awaits the call before it reads, so a rejection leaves before the reader runs and keeps
  // its exact value, here the string 'data'.
  it('passes a rejection through', async () => {
    await expect(parsed(Promise.reject('data'), (r) => r)).rejects.toBe('data')
  })
})
