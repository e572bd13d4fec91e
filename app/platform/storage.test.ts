/*
 * Holds the device store and the memory store to the same behaviour, then checks what only
 * localStorage can show: the exact text written and how a damaged entry reads.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryStorage, deviceStorage, type StorageLike } from './storage'

describe.each<[string, () => StorageLike]>([
  ['device storage', () => deviceStorage],
  ['memory storage', createMemoryStorage],
])('%s', (_name, make) => {
  let store: StorageLike
  beforeEach(() => {
    localStorage.clear()
    // `deviceStorage` is one shared object, so only clearing localStorage gives it a fresh start.
    store = make()
  })

  // The JSON text keeps 12 and "12" apart, and a stored null comes back as null, not as missing.
  it.each([12, '12', { id: 1, list: [2] }, -1, null])('reads %j back with its type', (value) => {
    store.set('k', value)
    expect(store.get('k')).toStrictEqual(value)
  })

  it('reads a missing name as undefined and forgets a removed one', () => {
    expect(store.get('k')).toBeUndefined()
    store.set('k', 1)
    store.remove('k')
    expect(store.get('k')).toBeUndefined()
  })
})

describe('device storage', () => {
  beforeEach(() => localStorage.clear())

  it('keeps one JSON text under the stored name itself', () => {
    deviceStorage.set('57_job', { id: 3 })
    expect(localStorage.getItem('57_job')).toBe('{"id":3}')
  })

  it('reads a corrupt entry as missing', () => {
    localStorage.setItem('token', '{not json')
    expect(deviceStorage.get('token')).toBeUndefined()
  })
})
