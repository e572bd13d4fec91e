// The exam page's question views by type code.
import type { Component } from 'vue'
import type { ViewKind } from '@/components/question/viewProps'
import RadioBox from './modules/RadioBox.vue'
import Choice from './modules/Choice.vue'
import Judge from './modules/Judge.vue'
import Fill from './modules/Fill.vue'
import Short from './modules/Short'
import Read from './modules/Read.vue'
import Gestalt from './modules/Gestalt.vue'

export interface ExamView {
  view: Component
  kind: ViewKind
}

const VIEWS: Readonly<Record<number, ExamView>> = {
  1: { view: RadioBox, kind: 'options' },
  2: { view: Choice, kind: 'options' },
  3: { view: Judge, kind: 'options' },
  4: { view: Fill, kind: 'options' },
  5: { view: Short, kind: 'short' },
  6: { view: Read, kind: 'composite' },
  7: { view: Gestalt, kind: 'composite' },
}

/** The view of a type code; none for a record left as text only or an unknown code. */
export function examView(code: number): ExamView | undefined {
  return VIEWS[code]
}
