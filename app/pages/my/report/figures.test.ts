/*
 * Pins the report's pure helpers to tables of inputs and results, picked at the edges where a
 * result changes.
 */
import { describe, expect, it } from 'vitest'
import { band, headline, heatLevel, weekColumns } from './figures'

describe('report figures', () => {
  it.each([
    [0, 'red'],
    [59, 'red'],
    [60, 'amber'],
    [79, 'amber'],
    [80, 'green'],
    [100, 'green'],
  ])('a recall of %i%% is %s', (recall, colour) => {
    expect(band(recall)).toBe(colour)
  })

  // Shades round up: 3 of 10 gives 1.2, so shade 2, and 12 of 10 gives 5, capped at 4.
  it.each([
    [0, 10, 0],
    [1, 10, 1],
    [3, 10, 2],
    [10, 10, 4],
    [5, 0, 0],
    [12, 10, 4],
  ])('%i answers against a busiest day of %i is shade %i', (count, max, level) => {
    expect(heatLevel(count, max)).toBe(level)
  })

  it('cuts the days into weeks, the last one short', () => {
    const days = Array.from({ length: 10 }, (_, i) => ({ day: `d${i}`, count: i }))
    expect(weekColumns(days).map((w) => w.length)).toEqual([7, 3])
  })

  // A chance of 0 is a real figure; only null may bring up a reason text.
  it.each([
    [{ chance: 72, reason: '' }, '预计通过率 72%'],
    [{ chance: 0, reason: '' }, '预计通过率 0%'],
    [{ chance: null, reason: 'few' }, '答题太少，暂无法估计通过率'],
    [{ chance: null, reason: 'noPapers' }, '暂无模拟试卷，无法估计通过率'],
  ])('headline of %o', (r, text) => {
    expect(headline(r)).toBe(text)
  })
})
