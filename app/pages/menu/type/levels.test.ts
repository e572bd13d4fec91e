/*
 * Replays short lists of picks on a fresh selection and checks the names, section id and prompts
 * that result. The table cases go through run, which gathers the whole outcome in one object,
 * while the later tests call the choose functions directly to look at column contents and at which
 * pickers may open. The tree can be shared between cases because choosing writes to the
 * selection's levels, not to the nodes.
 */
import { describe, expect, it } from 'vitest'
import { canOpen, chooseChapter, chooseSection, chooseSubject, createSelection, firstGap, promptText, type TopicNode } from './levels'

/**
 * 第二篇 has an empty list and 专业知识 has none at all, so the cases reach both an empty column and the
 * fallback for a missing list.
 */
const tree: TopicNode[] = [
  {
    special_id: 1,
    special_name: '基础知识',
    list: [
      {
        special_id: 11,
        special_name: '第一篇',
        list: [
          { special_id: 111, special_name: '第一节' },
          { special_id: 112, special_name: '第二节' },
        ],
      },
      { special_id: 12, special_name: '第二篇', list: [] },
    ],
  },
  { special_id: 2, special_name: '专业知识' },
]

/**
 * The number is a zero-based row in the column, not a special_id: after A 0 and B 0, C 1 picks 第二节
 * with id 112.
 */
type Step = ['A' | 'B' | 'C', number]

function run(steps: Step[]) {
  const sel = createSelection(tree)
  // Return values are dropped, so a pick from an empty column changes nothing and the next step
  // still runs.
  for (const [level, n] of steps) {
    if (level === 'A') chooseSubject(sel, n)
    else if (level === 'B') chooseChapter(sel, n)
    else chooseSection(sel, n)
  }
  return {
    names: [sel.listA.special_name, sel.listB.special_name, sel.listC.special_name],
    special_id: sel.special_id,
    prompt: promptText(sel),
    gap: firstGap(sel),
  }
}

describe('choosing subject, chapter and section', () => {
  // The two texts differ only while no subject is chosen, 请选择科目 against 请选择课程, so each row states
  // both.
  it.each<[string, Step[], string[], number | string, string, string]>([
    ['nothing chosen', [], ['', '', ''], '', '请选择科目', '请选择课程'],
    ['a subject', [['A', 0]], ['基础知识', '', ''], '', '请选择篇章', '请选择篇章'],
    [
      'subject and chapter',
      [
        ['A', 0],
        ['B', 0],
      ],
      ['基础知识', '第一篇', ''],
      '',
      '请选择小节',
      '请选择小节',
    ],
    [
      'all three',
      [
        ['A', 0],
        ['B', 0],
        ['C', 1],
      ],
      ['基础知识', '第一篇', '第二节'],
      112,
      '',
      '',
    ],
    // re-choosing a level clears every level below it, the chosen section too
    [
      'subject re-chosen',
      [
        ['A', 0],
        ['B', 0],
        ['C', 1],
        ['A', 1],
      ],
      ['专业知识', '', ''],
      '',
      '请选择篇章',
      '请选择篇章',
    ],
    [
      'the same subject re-chosen',
      [
        ['A', 0],
        ['B', 0],
        ['C', 1],
        ['A', 0],
      ],
      ['基础知识', '', ''],
      '',
      '请选择篇章',
      '请选择篇章',
    ],
    [
      'chapter re-chosen',
      [
        ['A', 0],
        ['B', 0],
        ['C', 1],
        ['B', 1],
      ],
      ['基础知识', '第二篇', ''],
      '',
      '请选择小节',
      '请选择小节',
    ],
    [
      'subject, then chapter again',
      [
        ['A', 0],
        ['B', 0],
        ['C', 0],
        ['A', 0],
        ['B', 0],
      ],
      ['基础知识', '第一篇', ''],
      '',
      '请选择小节',
      '请选择小节',
    ],
    [
      'subject, chapter and another section again',
      [
        ['A', 0],
        ['B', 0],
        ['C', 0],
        ['A', 0],
        ['B', 0],
        ['C', 1],
      ],
      ['基础知识', '第一篇', '第二节'],
      112,
      '',
      '',
    ],
    // empty columns: nothing can be chosen from them
    [
      'chapter without sections',
      [
        ['A', 0],
        ['B', 1],
        ['C', 0],
      ],
      ['基础知识', '第二篇', ''],
      '',
      '请选择小节',
      '请选择小节',
    ],
    [
      'subject without chapters',
      [
        ['A', 1],
        ['B', 0],
      ],
      ['专业知识', '', ''],
      '',
      '请选择篇章',
      '请选择篇章',
    ],
  ])('%s', (_name, steps, names, specialId, prompt, gap) => {
    expect(run(steps)).toEqual({ names, special_id: specialId, prompt, gap })
  })

  it('fills the next column with the children of the chosen node', () => {
    const sel = createSelection(tree)
    chooseSubject(sel, 0)
    // The extra array is there because a level holds a list of picker columns, with the nodes in
    // the first.
    expect(sel.listB.list).toEqual([tree[0].list])
    chooseChapter(sel, 0)
    expect(sel.listC.list[0].map((s) => s.special_id)).toEqual([111, 112])
  })

  // In the last row the chapter picker still opens although 专业知识 has no chapters: canOpen looks at
  // the name chosen one level up, not at the rows.
  it.each<[Step[], boolean, boolean]>([
    [[], false, false],
    [[['A', 0]], true, false],
    [
      [
        ['A', 0],
        ['B', 0],
      ],
      true,
      true,
    ],
    [
      [
        ['A', 0],
        ['B', 0],
        ['A', 1],
      ],
      true,
      false,
    ],
  ])('after %j the chapter picker opens: %s, the section picker: %s', (steps, b, c) => {
    const sel = createSelection(tree)
    // Any level other than A goes to chooseChapter, so these rows may hold A and B steps only.
    for (const [level, n] of steps) (level === 'A' ? chooseSubject : chooseChapter)(sel, n)
    expect([canOpen(sel, 'A'), canOpen(sel, 'B'), canOpen(sel, 'C')]).toEqual([true, b, c])
  })
})
