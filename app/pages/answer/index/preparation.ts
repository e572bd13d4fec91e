import type { Question } from '@/components/question/question'
import { prepareRecord, type PracticeMode } from './loader'

/**
 * The records of a set made ready when one is about to be shown, with its neighbours, instead of all
 * of them before the first question: a set can hold thousands. A record not reached yet has no
 * answer state of the page's own, whatever it arrived with. `beforeWrite` hears of each record
 * before its first change.
 */
export function setPreparation(mode: PracticeMode, beforeWrite?: (record: Question) => void) {
  const prepared = new WeakSet<Question>()

  function prepareOne(q: Question | undefined): void {
    if (!q || prepared.has(q)) return
    prepared.add(q)
    beforeWrite?.(q)
    prepareRecord(q, mode)
  }

  return {
    /** Readies record `i` of the list and the ones beside it. */
    around(list: readonly Question[], i: number): void {
      for (let j = Math.max(0, i - 1); j <= i + 1 && j < list.length; j++) prepareOne(list[j])
    },
    /** Whether the record carries the page's answer state (else it was never shown). */
    has: (q: Question): boolean => prepared.has(q),
  }
}
