/*
 * Checks the wrong book's rule by replaying short answer histories through afterAnswer and looking
 * at the final entry. The table covers entering, mastering, lapsing and a rule changed midway; the
 * later tests cover the stubborn mark, the day of the last wrong answer and meetsRule by itself.
 */
import { describe, expect, it } from 'vitest'
import { afterAnswer, isStubborn, meetsRule, type BookEntry } from './mastery'

// one answer: right or wrong, on a day; the rule may change between answers
type Step = [right: boolean, day: string, rule?: number]

/**
 * Feeds each result back in as the previous entry, starting from null for a question not yet in
 * the book. The step's index serves as its time.
 */
function run(steps: Step[], rule: number): BookEntry | null {
  let e: BookEntry | null = null
  let r = rule
  steps.forEach(([right, day, changed], i) => {
    // A changed rule already applies to the step that carries it and stays for the later ones.
    if (changed !== undefined) r = changed
    e = afterAnswer(e, { right, day, at: i }, r)
  })
  return e
}

const W = false
const R = true

describe('the mastery rule', () => {
  // Each row gives the name, the starting rule, the steps, the expected state and the expected
  // lapses. Under rule 3, a wrong and three rights on d1 leave a streak of 3 on one day, which is
  // not enough; one more right on d2 makes it 4 on two days and masters the question.
  it.each<[string, number, Step[], 'none' | 'active' | 'mastered', number]>([
    [
      'right answers alone never enter the book',
      1,
      [
        [R, 'd1'],
        [R, 'd1'],
      ],
      'none',
      0,
    ],
    ['a wrong answer enters it', 1, [[W, 'd1']], 'active', 0],
    [
      'with the default one right answer masters it',
      1,
      [
        [W, 'd1'],
        [R, 'd1'],
      ],
      'mastered',
      0,
    ],
    [
      'rule 3: three rights on one day are not enough',
      3,
      [
        [W, 'd1'],
        [R, 'd1'],
        [R, 'd1'],
        [R, 'd1'],
      ],
      'active',
      0,
    ],
    [
      'rule 3: three rights over two days master it',
      3,
      [
        [W, 'd1'],
        [R, 'd1'],
        [R, 'd1'],
        [R, 'd2'],
      ],
      'mastered',
      0,
    ],
    [
      'rule 3: the fourth right on a second day masters it',
      3,
      [
        [W, 'd1'],
        [R, 'd1'],
        [R, 'd1'],
        [R, 'd1'],
        [R, 'd2'],
      ],
      'mastered',
      0,
    ],
    [
      'rule 2: a wrong answer restarts the run',
      2,
      [
        [W, 'd1'],
        [R, 'd1'],
        [W, 'd2'],
        [R, 'd2'],
      ],
      'active',
      1,
    ],
    [
      'rule 2: the days of a broken run do not count',
      2,
      [
        [W, 'd1'],
        [R, 'd1'],
        [W, 'd2'],
        [R, 'd2'],
        [R, 'd2'],
      ],
      'active',
      1,
    ],
    [
      'a wrong answer brings a mastered question back with a lapse',
      1,
      [
        [W, 'd1'],
        [R, 'd1'],
        [W, 'd2'],
      ],
      'active',
      1,
    ],
    [
      'rule 5 needs five rights on two days',
      5,
      [
        [W, 'd1'],
        [R, 'd1'],
        [R, 'd2'],
        [R, 'd2'],
        [R, 'd2'],
      ],
      'active',
      0,
    ],
    [
      'rule 5 met',
      5,
      [
        [W, 'd1'],
        [R, 'd1'],
        [R, 'd2'],
        [R, 'd2'],
        [R, 'd2'],
        [R, 'd3'],
      ],
      'mastered',
      0,
    ],
    [
      'raised midway: the next right answers count against the new rule',
      1,
      [
        [W, 'd1'],
        [R, 'd1', 3],
      ],
      'active',
      0,
    ],
    [
      'lowered midway: the run so far counts',
      3,
      [
        [W, 'd1'],
        [R, 'd1'],
        [R, 'd2', 1],
      ],
      'mastered',
      0,
    ],
    [
      'a mastered question stays mastered when the rule is raised',
      1,
      [
        [W, 'd1'],
        [R, 'd1'],
        [R, 'd1', 5],
      ],
      'mastered',
      0,
    ],
  ])('%s', (_name, rule, steps, state, lapses) => {
    const e = run(steps, rule)
    // No entry exists in this case, so the checks on its fields are left out.
    if (state === 'none') return expect(e).toBeNull()
    expect(e).not.toBeNull()
    expect(e?.mastered).toBe(state === 'mastered')
    expect(e?.lapses).toBe(lapses)
  })

  it('counts every wrong answer after the first as a lapse and marks the eighth stubborn', () => {
    const steps: Step[] = [[W, 'd0']]
    // The first wrong answer enters the book with 0 lapses. Each round then masters the question
    // under rule 1 and gets it wrong again, adding one lapse, so nine wrong answers make eight
    // lapses.
    for (let i = 1; i <= 8; i++) steps.push([R, `d${i}`], [W, `d${i}`])
    const e = run(steps, 1)
    expect(e?.lapses).toBe(8)
    expect(isStubborn(7)).toBe(false)
    expect(isStubborn(e?.lapses ?? 0)).toBe(true)
  })

  it('keeps the day of the latest wrong answer for the day filter', () => {
    // The right answer on d4 changes the streak but carries wrongDay over, so d3 stays.
    expect(
      run(
        [
          [W, 'd1'],
          [R, 'd2'],
          [W, 'd3'],
          [R, 'd4'],
        ],
        3,
      )?.wrongDay,
    ).toBe('d3')
  })

  // The third and fourth rows differ only in the days: two rights meet rule 2 on two days but not
  // on one. Rule 1 asks for no second day.
  it.each([
    [1, 1, 1, true],
    [0, 0, 1, false],
    [2, 1, 2, false],
    [2, 2, 2, true],
    [4, 3, 3, true],
  ])('a run of %i rights on %i days meets rule %i: %s', (streak, days, rule, met) => {
    expect(meetsRule(streak, days, rule)).toBe(met)
  })
})
