// Which view shows a question of each type code, and what kind of report it sends, for one page's variants.
import type { Component } from 'vue'
import type { ViewKind } from './viewProps'

export interface QuestionViews {
  RadioBox: Component
  Choice: Component
  Judge: Component
  Fill: Component
  Short: Component
  Read: Component
  Gestalt: Component
}

export interface ShownView {
  view: Component
  kind: ViewKind
}

/** The lookup of a page's views by type code; none for a record left as text only (code 0) or an unknown code. */
export function viewTable(v: QuestionViews): (code: number) => ShownView | undefined {
  const table: Readonly<Record<number, ShownView>> = {
    1: { view: v.RadioBox, kind: 'options' },
    2: { view: v.Choice, kind: 'options' },
    3: { view: v.Judge, kind: 'options' },
    4: { view: v.Fill, kind: 'options' },
    5: { view: v.Short, kind: 'short' },
    6: { view: v.Read, kind: 'composite' },
    7: { view: v.Gestalt, kind: 'composite' },
  }
  return (code) => table[code]
}
