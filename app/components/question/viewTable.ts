// Which view shows a question of each type code, and what kind of report it sends, for one page's variants.
import type { Component } from 'vue'
import { questionType, type ViewKind, type ViewName } from './questionTypes'

export type QuestionViews = Record<ViewName, Component>

export interface ShownView {
  view: Component
  kind: ViewKind
}

/** The lookup of a page's views by type code; none for a record left as text only (code 0) or an unknown code. */
export function viewTable(v: QuestionViews): (code: number) => ShownView | undefined {
  return (code) => {
    const type = questionType(code)
    return type && { view: v[type.view], kind: type.kind }
  }
}
