// The review page's question views by type code (all shown in recite mode).
import type { Component } from 'vue'
import type { ViewKind } from '@/components/question/viewProps'
import RadioBox from './modules/RadioBox'
import Choice from './modules/Choice'
import Judge from './modules/Judge'
import Fill from './modules/Fill'
import Short from './modules/Short'
import Read from './modules/Read'
import Gestalt from './modules/Gestalt'

const VIEWS: Readonly<Record<number, { view: Component; kind: ViewKind }>> = {
  1: { view: RadioBox, kind: 'options' },
  2: { view: Choice, kind: 'options' },
  3: { view: Judge, kind: 'options' },
  4: { view: Fill, kind: 'options' },
  5: { view: Short, kind: 'short' },
  6: { view: Read, kind: 'composite' },
  7: { view: Gestalt, kind: 'composite' },
}

/** The view of a type code; none for a record left as text only or an unknown code. */
export function reviewView(code: number): { view: Component; kind: ViewKind } | undefined {
  return VIEWS[code]
}
