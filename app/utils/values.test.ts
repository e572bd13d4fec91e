/*
 * Table tests for the two value checks, aimed at JavaScript's loose conversions: `Number('')`,
 * `Number(null)` and `Number(false)` give 0 and `Number([1])` gives 1, yet `sameNumber` must
 * accept none of them.
 */
import { describe, expect, it } from 'vitest'
import { isObject, sameNumber } from './values'

describe('sameNumber', () => {
  it.each([
    [200, 200, true],
    ['200', 200, true],
    [' 1 ', 1, true],
    ['1.0', 1, true],
    [201, 200, false],
    ['', 0, false],
    ['  ', 0, false],
    [null, 0, false],
    [false, 0, false],
    [[1], 1, false],
    [Number.NaN, Number.NaN, false],
  ])('%j against %j is %s', (value, expected, same) => {
    expect(sameNumber(value, expected)).toBe(same)
  })
})

describe('isObject', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [null, false],
    [[], false],
    ['{}', false],
    [1, false],
    [undefined, false],
  ])('%j is %s', (value, result) => {
    expect(isObject(value)).toBe(result)
  })
})
