import { Rating, type Grade } from 'ts-fsrs'

/**
 * What a practice answer tells the scheduler: wrong is Again, right is Good, and right after the
 * learner opened the analysis first is Hard (they needed a look).
 */
export function gradeOf(right: boolean, peeked: boolean): Grade {
  if (!right) return Rating.Again
  return peeked ? Rating.Hard : Rating.Good
}
