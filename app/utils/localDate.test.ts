import { describe, expect, it } from 'vitest'
import { localDate } from './localDate'

describe('localDate', () => {
  it.each([
    [new Date(2024, 0, 5, 0, 0, 0), '2024-01-05'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31'],
    [new Date(2024, 1, 29, 12), '2024-02-29'],
    // a time in ms reads in local time too: the last millisecond of a local day
    [new Date(2024, 2, 9, 23, 59, 59, 999).getTime(), '2024-03-09'],
    [new Date(2024, 2, 10).getTime(), '2024-03-10'],
  ])('%s -> %s', (date, text) => {
    expect(localDate(date)).toBe(text)
  })
})
