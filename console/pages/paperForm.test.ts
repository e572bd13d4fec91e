/*
 * Pins down the paper editor's calculations with plain values, without a page or a service. Scores
 * are read from stored text into a map by type key. That map and a list of questions then give the
 * full marks and the warnings about unscored types. The other helpers reorder a list, flatten the
 * topic tree and tidy the draw counts.
 */
import { describe, expect, it } from 'vitest'
import { drawCounts, flatTopics, fullMarks, moved, scoresOf, unscoredTypes } from './paperForm'

describe('scoresOf', () => {
  it.each([
    ['{"single":{"s":2},"judgment":{"s":1}}', { single: 2, judgment: 1 }],
    ['{"single":{"s":"1.5"}}', { single: 1.5 }],
    // no score, a zero, a negative or a word is no score
    ['{"single":{},"many":{"s":0},"easy":{"s":-3},"ydlj":{"s":"多"}}', {}],
    ['{"unknown":{"s":4}}', {}],
    ['', {}],
    ['not json', {}],
    ['null', {}],
    ['[1,2]', {}],
  ])('%s', (text, scores) => {
    // Text that parses can still hold no scores: null is caught by the object check, while [1,2]
    // passes it but has no type keys, so every lookup gives NaN and is skipped.
    expect(scoresOf(text)).toEqual(scores)
  })
})

describe('full marks and types without a score', () => {
  const questions = [{ type: 1 }, { type: 1 }, { type: 3 }, { type: 6 }]
  it.each([
    [{ single: 2, judgment: 1, ydlj: 10 }, 15, []],
    [{ single: 2 }, 4, ['判断题', '阅读理解']],
    [{}, 0, ['单选题', '判断题', '阅读理解']],
    // a score for a type the paper does not hold adds nothing and warns of nothing
    [{ single: 2, judgment: 1, ydlj: 10, many: 4 }, 15, []],
  ])('%o', (scores, marks, unscored) => {
    // Each question adds its type's score, so the first row is 2 + 2 + 1 + 10 = 15.
    expect(fullMarks(scores, questions)).toBe(marks)
    // Type 1 occurs twice among the questions but is named once.
    expect(unscoredTypes(scores, questions)).toEqual(unscored)
  })
})

describe('moved', () => {
  it.each([
    [1, -1, ['b', 'a', 'c']],
    [1, 1, ['a', 'c', 'b']],
    [0, -1, ['a', 'b', 'c']],
    [2, 1, ['a', 'b', 'c']],
    [5, -1, ['a', 'b', 'c']],
  ])('item %i by %i', (index, step, order) => {
    const list = ['a', 'b', 'c']
    expect(moved(list, index, step)).toEqual(order)
    // The caller's array must stay as it was, since `moved` works on a copy even when the step is
    // out of range.
    expect(list).toEqual(['a', 'b', 'c'])
  })
})

describe('drawCounts', () => {
  it('keeps whole positive counts only', () => {
    // null becomes 0 and undefined becomes NaN, so both drop out, while 2.7 is rounded down to 2.
    expect(drawCounts({ 1: 5, 2: 0, 3: null, 4: undefined, 5: 2.7, 6: -1, 7: Number.NaN })).toEqual({ 1: 5, 5: 2 })
  })
})

describe('flatTopics', () => {
  it('lays the tree out in reading order with each level', () => {
    const leaf = (id: number, name: string) => ({ id, name, level: 3, sort: 0, questions: 1, list: [] })
    const tree = [
      {
        id: 1,
        name: '科目',
        level: 1,
        sort: 0,
        questions: 3,
        list: [{ id: 2, name: '篇章', level: 2, sort: 0, questions: 2, list: [leaf(3, '甲'), leaf(4, '乙')] }],
      },
      { id: 5, name: '科目二', level: 1, sort: 1, questions: 0, list: [] },
    ]
    // A parent comes before its children, and a whole branch before the next root. The level is
    // copied from the node, not counted from the nesting.
    expect(flatTopics(tree).map((t) => [t.id, t.level])).toEqual([
      [1, 1],
      [2, 2],
      [3, 3],
      [4, 3],
      [5, 1],
    ])
  })
})
