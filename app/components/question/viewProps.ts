// What each kind of question view is handed from the shown record, on every page that shows questions.
import type { Question } from './question'
import type { ViewKind } from './questionTypes'

export type { ViewKind }

/** The props a view of `kind` takes from the shown record. */
export function viewProps(kind: ViewKind, q: Question, is_recite: boolean): Record<string, unknown> {
  switch (kind) {
    case 'options':
      return { is_end: !!q.is_end, answerList: q.optionList ?? [], is_recite, right: !!q.is_right }
    case 'short':
      return { is_end: !!q.is_end, answer: q.analysis ?? '', content: q.content ?? '', qid: q.id, is_recite }
    case 'composite':
      return { answerList: q.optionList ?? [], is_recite }
  }
}
