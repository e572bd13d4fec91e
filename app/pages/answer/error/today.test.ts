/*
 * Checks `localDate` at the first and last moment of a day, on a leap day and with zero-padded
 * months.
 */
import { describe, expect, it } from 'vitest'
import { localDate } from './today'

describe('localDate', () => {
  it.each([
    [new Date(2024, 0, 5, 0, 0, 0), '2024-01-05'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31'],
    [new Date(2024, 1, 29, 12), '2024-02-29'],
  ])('%s -> %s', (date, text) => {
    expect(localDate(date)).toBe(text)
  })
})
