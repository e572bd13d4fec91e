// The practice page's question views by type code, and what each kind of view is handed.
import type { Component } from 'vue'
import type { ViewKind } from '@/components/question/viewProps'
import RadioBox from './modules/RadioBox.vue'
import Choice from './modules/Choice.vue'
import Judge from './modules/Judge.vue'
import Fill from './modules/Fill.vue'
import Short from './modules/Short.vue'
import Read from './modules/Read.vue'
import Gestalt from './modules/Gestalt.vue'

export { viewProps, type ViewKind } from '@/components/question/viewProps'

export interface PracticeView {
  view: Component
  kind: ViewKind
}

const VIEWS: Readonly<Record<number, PracticeView>> = {
  1: { view: RadioBox, kind: 'options' },
  2: { view: Choice, kind: 'options' },
  3: { view: Judge, kind: 'options' },
  4: { view: Fill, kind: 'options' },
  5: { view: Short, kind: 'short' },
  6: { view: Read, kind: 'composite' },
  7: { view: Gestalt, kind: 'composite' },
}

/** The view of a type code; none for a record left as text only (code 0) or an unknown code. */
export function practiceView(code: number): PracticeView | undefined {
  return VIEWS[code]
}
