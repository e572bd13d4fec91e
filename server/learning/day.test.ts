/*
 * Checks which day names sent by a device learnerDay accepts at one fixed moment.
 */
import { describe, expect, it } from 'vitest'
import { localDay } from '../util'
import { learnerDay } from './day'

describe('the day of an answer', () => {
  // Months count from 0, so this is 10 June, 20:30 UTC; clocks from UTC+3:30 eastwards already
  // show the 11th.
  const at = Date.UTC(2025, 5, 10, 20, 30)
  it.each([
    ['the device’s day when it is today somewhere', '2025-06-11', '2025-06-11'],
    ['the day before, west of UTC', '2025-06-10', '2025-06-10'],
    ['a day no clock shows now: the service’s', '2025-06-13', localDay(at)],
    ['a date that does not exist', '2025-02-30', localDay(at)],
    ['not a day', 'yesterday', localDay(at)],
    ['absent', undefined, localDay(at)],
  ])('%s', (_name, sent, day) => {
    expect(learnerDay(sent, at)).toBe(day)
  })
})
