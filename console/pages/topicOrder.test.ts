import { describe, expect, it } from 'vitest'
import { siblingOrder } from './topicOrder'

describe('siblingOrder', () => {
  it.each([
    [
      'moved to the front',
      [
        { id: 3, sort: 2 },
        { id: 1, sort: 0 },
        { id: 2, sort: 1 },
      ],
      3,
      [
        { id: 3, sort: 0 },
        { id: 1, sort: 1 },
        { id: 2, sort: 2 },
      ],
    ],
    [
      'swapped in the middle: only the two',
      [
        { id: 1, sort: 0 },
        { id: 3, sort: 2 },
        { id: 2, sort: 1 },
        { id: 4, sort: 3 },
      ],
      3,
      [
        { id: 3, sort: 1 },
        { id: 2, sort: 2 },
      ],
    ],
    // moved under a new parent at the place its number already holds: still sent, for the parent
    [
      'moved to another parent, in place',
      [
        { id: 1, sort: 0 },
        { id: 9, sort: 1 },
      ],
      9,
      [{ id: 9, sort: 1 }],
    ],
    // seeded topics may all share one number
    [
      'equal numbers',
      [
        { id: 1, sort: 0 },
        { id: 2, sort: 0 },
        { id: 3, sort: 0 },
      ],
      1,
      [
        { id: 1, sort: 0 },
        { id: 2, sort: 1 },
        { id: 3, sort: 2 },
      ],
    ],
  ])('%s', (_name, siblings, moved, expected) => {
    expect(siblingOrder(siblings, moved)).toEqual(expected)
  })
})
