/*
 * Checks the pass estimate in two halves: the distribution of a paper's total with the chance read
 * off it, and the recall chance of a single question with the prior behind it. Expected values are
 * worked out by hand, so they do not lean on the code under test; the 60-question case is held
 * between bounds instead.
 */
import { describe, expect, it } from 'vitest'
import { passChance, priorOf, recallOf, scoreDistribution } from './readiness'

describe('the pass chance of a paper', () => {
  // two questions of 1 point at 1/2 and one of 2 points at 0.8: the totals 0..4 by hand
  const paper = [
    { p: 0.5, score: 1 },
    { p: 0.5, score: 1 },
    { p: 0.8, score: 2 },
  ]

  it('builds the exact distribution of the total', () => {
    const { unit, dist } = scoreDistribution(paper)
    expect(unit).toBe(1)
    // 0: .25*.2, 1: .5*.2, 2: .25*.2 + .25*.8, 3: .5*.8, 4: .25*.8
    ;[0.05, 0.1, 0.25, 0.4, 0.2].forEach((x, i) => expect(dist[i]).toBeCloseTo(x, 12))
  })

  it.each([
    [0, 1],
    [1, 0.95],
    [2, 0.85],
    [2.5, 0.6],
    [3, 0.6],
    [4, 0.2],
    [5, 0],
  ])('pass score %s: %s', (pass, chance) => {
    // A pass score between two totals counts from the next one up, so 2.5 gives the same 0.4 + 0.2
    // as 3; 5 lies past the highest total and gives 0.
    expect(passChance(paper, pass)).toBeCloseTo(chance, 12)
  })

  it('counts half points', () => {
    // 0.5 + 0.5 reaches 1 only when both are right
    expect(
      passChance(
        [
          { p: 0.5, score: 0.5 },
          { p: 0.5, score: 0.5 },
        ],
        1,
      ),
    ).toBeCloseTo(0.25, 12)
    // Halves are counted in tenths of a point, so the pass score is index 5: 0.5 for one right
    // plus 0.25 for both.
    expect(
      passChance(
        [
          { p: 0.5, score: 0.5 },
          { p: 0.5, score: 0.5 },
        ],
        0.5,
      ),
    ).toBeCloseTo(0.75, 12)
  })

  it('is not the chance of the average: 60 questions at 0.6 against a pass of 36 is near one half', () => {
    const items = Array.from({ length: 60 }, () => ({ p: 0.6, score: 1 }))
    const c = passChance(items, 36)
    // The total of exactly 36 counts as a pass, which lifts the chance a little above one half.
    expect(c).toBeGreaterThan(0.5)
    expect(c).toBeLessThan(0.6)
  })

  it('passes an empty paper only at a pass score of 0', () => {
    expect(passChance([], 0)).toBe(1)
    expect(passChance([], 1)).toBe(0)
  })
})

describe('a question’s recall chance', () => {
  it.each([
    ['the card decides where there is one', 0.9, { right: 0, answered: 5 }, 0.5, 0.9],
    ['no answers in the topic: the prior', null, undefined, 0.4, 0.4],
    ['an empty topic record: the prior', null, { right: 0, answered: 0 }, 0.4, 0.4],
    ['one right answer is drawn towards the prior', null, { right: 1, answered: 1 }, 0.4, (1 + 0.8) / 3],
    ['many answers outweigh it', null, { right: 90, answered: 100 }, 0.4, (90 + 0.8) / 102],
  ])('%s', (_name, card, topic, prior, expected) => {
    expect(recallOf(card, topic, prior)).toBeCloseTo(expected, 12)
  })

  it('takes one half as the prior of a learner without answers', () => {
    expect(priorOf({ right: 0, answered: 0 })).toBe(0.5)
    expect(priorOf({ right: 90, answered: 90 })).toBeCloseTo(95 / 100, 12)
  })
})
