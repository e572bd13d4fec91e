// The props every question view takes, declared once so that practice, exam and review views agree.
import type { PropType } from 'vue'
import type { OptionItem, SubQuestion } from './question'

/** Views over options or blanks (single and multiple choice, true/false, fill in the blanks). */
export const optionViewProps = {
  answerList: { type: Array as PropType<OptionItem[]>, default: () => [] },
  is_end: Boolean,
  is_recite: Boolean,
  right: Boolean,
}

/** A single choice also answers one sub-question of a composite: `current` is its index, -1 alone. */
export const boxViewProps = {
  ...optionViewProps,
  current: { type: Number, default: -1 },
}

/** Reading comprehension and cloze: the sub-questions; `is_end` is accepted, each sub-question has its own. */
export const compositeViewProps = {
  answerList: { type: Array as PropType<SubQuestion[]>, default: () => [] },
  is_end: Boolean,
  is_recite: Boolean,
}

/** An option row as a view shows it: the option and the marks the view worked out for it. */
export interface MarkedOption {
  item: OptionItem
  right?: boolean
  wrong?: boolean
  chosen?: boolean
}

/** A blank row as a view shows it: the blank, the text in its field and its state. */
export interface MarkedBlank {
  blank: OptionItem
  text: string
  disabled?: boolean
  right?: boolean
  wrong?: boolean
}
