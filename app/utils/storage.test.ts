/*
 * Exercises the naming, expiry and hand-over rules of the key-value helpers against a memory
 * store. Before each test comes a new, empty store and a fake clock, so time moves only when a
 * test advances it. Tests plant the user id or a damaged companion entry straight through
 * `backend`, then use the helpers and check what they return or which raw names they leave. The
 * order of writes matters: the user id is looked up at the moment of each call, so the same key
 * can land under different names within one test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage, type StorageLike } from '@/platform/storage'
import { adoptUnprefixed, Del, Get, Set, useStorageBackend } from './storage'

/**
 * In seconds, the unit `Set` takes; the fake clock counts milliseconds, hence the factor of 1000
 * in the tests.
 */
const WEEK = 604800
let backend: StorageLike

beforeEach(() => {
  backend = createMemoryStorage()
  useStorageBackend(backend)
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2024-03-01T10:00:00Z'))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('stored names', () => {
  it.each([
    ['job with user 57', 57, 'job', '57_job'],
    ['job without a user', undefined, 'job', '_job'],
    ['token stays global', 57, 'token', 'token'],
    ['user_id stays global', 57, 'user_id', 'user_id'],
    ['the empty key', 57, '', '57_'],
  ])('%s', (_case, userId, key, name) => {
    // Planted without a `_time` companion: the prefix is taken from the raw entry, which no expiry
    // check guards.
    if (userId !== undefined) backend.set('user_id', userId)
    Set(key, 12)
    expect(backend.get(name)).toBe(12)
    expect(backend.get(`${name}_time`)).toBe(-1)
    expect(Get(key)).toBe(12)
  })

  it('reads the prefix afresh, so values follow the user id', () => {
    backend.set('user_id', 57)
    Set('job', { id: 3 })
    backend.set('user_id', 58)
    // User 58 has no `58_job` yet; the value of user 57 stays in the store and shows again further
    // down.
    expect(Get('job')).toBe('')
    Set('job', { id: 4 })
    backend.set('user_id', 57)
    expect(Get('job')).toEqual({ id: 3 })
  })

  it('hides a value written before a user id existed once one is stored', () => {
    Set('job', { id: 3 })
    backend.set('user_id', 57)
    expect(Get('job')).toBe('')
  })
})

describe('expiry', () => {
  it('returns the value at the expiry instant and drops both entries one millisecond later', () => {
    // Expiry compares with a strict "later than": at exactly 604,800,000 ms the value still
    // counts, and the read one millisecond later removes both entries.
    Set('token', 'abc', WEEK)
    vi.advanceTimersByTime(WEEK * 1000)
    expect(Get('token')).toBe('abc')
    vi.advanceTimersByTime(1)
    expect(Get('token')).toBe('')
    expect(backend.get('token')).toBeUndefined()
    expect(backend.get('token_time')).toBeUndefined()
  })

  it('makes a value permanent when it is written again without seconds', () => {
    Set('todayCount', 3, 60)
    Set('todayCount', 4)
    vi.advanceTimersByTime(10 * WEEK * 1000)
    expect(Get('todayCount')).toBe(4)
  })

  // Without a usable companion the value counts as absent, although `57_job` itself is in the
  // store.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['zero', 0],
    ['not a number', 'soon'],
  ])('reads as nothing when the companion is %s', (_case, companion) => {
    backend.set('user_id', 57)
    backend.set('57_job', { id: 3 })
    if (companion !== undefined) backend.set('57_job_time', companion)
    expect(Get('job')).toBe('')
  })

  it('gives the empty text for a permanent companion without a value', () => {
    backend.set('_x_time', -1)
    expect(Get('x')).toBe('')
  })
})

describe('types', () => {
  it.each([
    ['a number', 12],
    ['a numeric text', '12'],
    ['an object', { id: 3, name: '电工' }],
    ['a list', [1, '2']],
    ['false', false],
  ])('keeps %s as it was written', (_case, value) => {
    Set('v', value)
    expect(Get('v')).toStrictEqual(value)
  })
})

it('Del removes the value and its companion', () => {
  backend.set('user_id', 57)
  Set('job', { id: 3 }, WEEK)
  Del('job')
  expect(backend.get('57_job')).toBeUndefined()
  expect(backend.get('57_job_time')).toBeUndefined()
})

describe('adoptUnprefixed', () => {
  it('gives the user the value chosen before the id was known, with its remaining lifetime', () => {
    Set('job', { id: 3 }, WEEK)
    // The hand-over copies the absolute instant. A lifetime counted anew after the 1000 ms would
    // end one second later and fail the comparison below.
    const expiry = backend.get('_job_time')
    vi.advanceTimersByTime(1000)
    backend.set('user_id', 57)
    adoptUnprefixed('job')
    expect(Get('job')).toEqual({ id: 3 })
    expect(backend.get('57_job_time')).toBe(expiry)
  })

  it('keeps what the user already has', () => {
    Set('job', { id: 3 }, WEEK)
    backend.set('user_id', 57)
    Set('job', { id: 9 }, WEEK)
    adoptUnprefixed('job')
    expect(Get('job')).toEqual({ id: 9 })
  })

  it('does not revive an expired value', () => {
    Set('job', { id: 3 }, 1)
    // One second of life ends at 1000 ms, so at 1001 ms reading the unprefixed entry yields the
    // empty text and nothing is copied.
    vi.advanceTimersByTime(1001)
    backend.set('user_id', 57)
    adoptUnprefixed('job')
    expect(backend.get('57_job')).toBeUndefined()
  })
})
