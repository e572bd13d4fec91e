/*
 * Checks isMobile on whole strings: the pattern is anchored at both ends, so a leading space or
 * +86 fails even when a valid number follows.
 */
import { describe, expect, it } from 'vitest'
import { isMobile } from './phone'

describe('isMobile', () => {
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['15012345678', true],
    ['12012345678', false], // second digit below 3
    ['23800000000', false], // must start with 1
    ['1380000000', false], // 10 digits
    ['138000000001', false], // 12 digits
    ['1380000000a', false],
    [' 13800000000', false],
    ['+8613800000000', false],
    ['', false],
  ])('%j -> %s', (phone, ok) => {
    expect(isMobile(phone)).toBe(ok)
  })
})
