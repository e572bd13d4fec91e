// Three-level choice (subject, chapter, section) shared by the type and unanswered menus.

import type { SpecialNode } from '@/api/types/special'

/** A node of the topic tree as the menus read it. */
export type TopicNode = SpecialNode

/** One level of the choice: the picker column and what was chosen from it. */
export interface Level {
  current: number
  special_name: string
  /** picker columns: always exactly one */
  list: TopicNode[][]
}

export interface Selection {
  listA: Level
  listB: Level
  listC: Level
  special_id: number | string
}

export function freshLevel(nodes: TopicNode[] = []): Level {
  return { current: 0, special_name: '', list: [nodes] }
}

export function createSelection(subjects: TopicNode[]): Selection {
  return { listA: freshLevel(subjects), listB: freshLevel(), listC: freshLevel(), special_id: '' }
}

function pick(level: Level, n: number): TopicNode | undefined {
  const node = level.list[0]?.[n]
  if (!node) return undefined
  level.current = n
  level.special_name = node.special_name
  return node
}

// a section kept under another subject would open questions of that other subject
function clearSection(sel: Selection, sections: TopicNode[] = []): void {
  sel.listC = freshLevel(sections)
  sel.special_id = ''
}

/** Chapter and section start afresh. */
export function chooseSubject(sel: Selection, n: number): boolean {
  const subject = pick(sel.listA, n)
  if (!subject) return false
  sel.listB = freshLevel(subject.list ?? [])
  clearSection(sel)
  return true
}

/** The section starts afresh. */
export function chooseChapter(sel: Selection, n: number): boolean {
  const chapter = pick(sel.listB, n)
  if (!chapter) return false
  clearSection(sel, chapter.list ?? [])
  return true
}

/** Returns the chosen section, or nothing when the column holds no row at n. */
export function chooseSection(sel: Selection, n: number): TopicNode | undefined {
  const section = pick(sel.listC, n)
  if (section) sel.special_id = section.special_id
  return section
}

/** Whether the picker of a level may open: only once the level above it is chosen. */
export function canOpen(sel: Selection, level: 'A' | 'B' | 'C'): boolean {
  if (level === 'B') return sel.listA.special_name !== ''
  if (level === 'C') return sel.listB.special_name !== ''
  return true
}

/** The prompt shown while no section is chosen; empty once one is. */
export function promptText(sel: Selection): string {
  if (sel.listC.special_name) return ''
  if (!sel.listA.special_name) return '请选择科目'
  if (!sel.listB.special_name) return '请选择篇章'
  return '请选择小节'
}

/** The first missing level for the unanswered menu's confirm button; empty when all are chosen. */
export function firstGap(sel: Selection): string {
  if (!sel.listA.special_name) return '请选择课程'
  if (!sel.listB.special_name) return '请选择篇章'
  if (!sel.listC.special_name) return '请选择小节'
  return ''
}
