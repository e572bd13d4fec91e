// The learner's answer as the text the service keeps and judges, written from a record's answer state.
import type { OptionItem, Question, SubQuestion } from './question'
import { questionType } from './questionTypes'

const chosen = (options: readonly OptionItem[] | undefined) => (options ?? []).filter((o) => o.select).map((o) => o.label)

/**
 * Choices: the chosen letters joined with ","; blanks: the JSON list of their texts; a short answer:
 * the typed text; reading and cloze: the JSON list of one letter per sub-question ("" unanswered).
 * A record left as text only has no answer.
 */
export function answerText(q: Question): string {
  const type = questionType(q.test_question_type)
  if (!type || !q.type_name) return ''
  switch (type.form) {
    case 'single':
    case 'many':
    case 'judgment':
      return chosen(q.optionList as OptionItem[] | undefined).join(',')
    case 'fill':
      return JSON.stringify(((q.optionList ?? []) as OptionItem[]).map((b) => b.value))
    case 'short':
      return q.content ?? ''
    case 'composite':
      return JSON.stringify(((q.optionList ?? []) as SubQuestion[]).map((s) => (s.is_end ? (chosen(s.optionList)[0] ?? '') : '')))
  }
}
