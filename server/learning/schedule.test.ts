/*
 * Checks how a practice answer becomes a grade and how reviews move the stored card. Cards are
 * built by running real reviews through the scheduler, and the cases mostly compare due times or
 * recall chances with each other instead of pinning exact intervals. Times are fixed, so runs
 * repeat.
 */
import { describe, expect, it } from 'vitest'
import { Rating } from 'ts-fsrs'
import { gradeOf } from './grades'
import { recall, review, type CardFields } from './schedule'

const DAY = 86_400_000
const T0 = Date.UTC(2025, 5, 1, 8)

describe('what a practice answer tells the scheduler', () => {
  it.each([
    [false, false, Rating.Again],
    [false, true, Rating.Again],
    [true, false, Rating.Good],
    [true, true, Rating.Hard],
  ])('right %s, analysis opened first %s: %s', (right, peeked, grade) => {
    expect(gradeOf(right, peeked)).toBe(grade)
  })
})

describe('the stored card', () => {
  // a card that has graduated to days-long intervals
  function matured(retention: number): CardFields {
    let card: CardFields | null = null
    let at = T0
    for (let i = 0; i < 4; i++) {
      card = review(card, Rating.Good, at, retention)
      // The next review falls on the due moment, and at least 1 ms after the last one, so time
      // moves forward.
      at = Math.max(card.due, at + 1)
    }
    return card as CardFields
  }

  it('starts a new card at the first answer and builds on the stored one after', () => {
    const first = review(null, Rating.Good, T0, 90)
    expect(first).toMatchObject({ reps: 1, last_review: T0 })
    expect(first.due).toBeGreaterThan(T0)
    const second = review(first, Rating.Good, first.due, 90)
    expect(second.reps).toBe(2)
    expect(second.last_review).toBe(first.due)
  })

  it('comes back sooner after a wrong answer than after a right one', () => {
    const card = matured(90)
    const at = card.due
    // Both reviews start from the same card at the same moment, so the grade alone makes the
    // difference; this relies on `review` leaving its argument unchanged.
    expect(review(card, Rating.Again, at, 90).due).toBeLessThan(review(card, Rating.Good, at, 90).due)
    expect(review(card, Rating.Again, at, 90).lapses).toBe(card.lapses + 1)
  })

  it('feeds the learner’s retention: a higher one brings the review back sooner', () => {
    const card = matured(90)
    expect(review(card, Rating.Good, card.due, 95).due).toBeLessThan(review(card, Rating.Good, card.due, 80).due)
  })

  it('reads the recall chance of a reviewed card, falling with time', () => {
    const card = matured(90)
    const soon = recall(card, card.last_review as number, 90)
    const later = recall(card, (card.last_review as number) + 60 * DAY, 90)
    expect(soon).toBeGreaterThan(later)
    expect(later).toBeGreaterThan(0)
    // Without a last review the answer is 0 before the scheduler is asked.
    expect(recall({ ...card, last_review: null }, T0, 90)).toBe(0)
  })
})
