// Small fixtures for the view tests of every variant.
import type { VueWrapper } from '@vue/test-utils'
import { OPTION_LABELS, type OptionItem, type SubQuestion } from './question'

/** Options A, B, … of which the letters in `right` are right, e.g. options('C') for A-D with C right. */
export function options(right: string, count = 4): OptionItem[] {
  return OPTION_LABELS.slice(0, count).map((label) => ({
    label,
    select: false,
    right: right.includes(label),
    value: `option <i>${label}</i>`,
  }))
}

/** Empty blanks expecting the given texts. */
export function blanks(...expected: string[]): OptionItem[] {
  return expected.map((text, i) => ({ label: OPTION_LABELS[i], select: false, right: false, value: '', right_text: text }))
}

/** Sub-questions with three options each, the n-th right on the n-th letter given. */
export function subQuestions(...rights: string[]): SubQuestion[] {
  return rights.map((right, i) => ({
    title: `sub ${i + 1}`,
    option: '',
    answer: right,
    optionList: options(right, 3),
    is_end: false,
    right: false,
    is_cache: false,
  }))
}

/** The labels of the rows that carry a mark class, in row order, e.g. "AC". */
export function marked(wrapper: Pick<VueWrapper, 'findAll'>, mark: 'is-right' | 'is-wrong' | 'is-chosen'): string {
  return wrapper
    .findAll(`[data-label].${mark}`)
    .map((row) => row.attributes('data-label'))
    .join('')
}

/** The labels of the selected options, e.g. "B". */
export function selected(list: OptionItem[]): string {
  return list
    .filter((o) => o.select)
    .map((o) => o.label)
    .join('')
}

/** The rows with a visible badge and their badges, e.g. "A✓✕ B✕" (a v-show badge hides by inline style). */
export function badges(wrapper: Pick<VueWrapper, 'findAll'>): string {
  return wrapper
    .findAll('[data-label]')
    .map((row) => {
      const shown = row
        .findAll('.badge')
        .filter((b) => (b.element as HTMLElement).style.display !== 'none')
        .map((b) => b.text())
        .join('')
      return shown ? `${row.attributes('data-label')}${shown}` : ''
    })
    .filter(Boolean)
    .join(' ')
}
