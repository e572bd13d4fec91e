import { initItem, type OptionItem, type SubQuestion } from '@/components/question/question'
import type { QuestionRecord } from '@/api/types/question'

// A question as the printed sheet shows it: stem, options, right answer, analysis.

export interface PrintOption {
  label: string
  /** HTML, shown through the rich-text component */
  html: string
}

export interface PrintItem {
  id: QuestionRecord['id']
  typeName: string
  topic: string
  options: PrintOption[]
  subs: { title: string; options: PrintOption[]; answer: string }[]
  answer: string
  analysis: string
}

const optionsOf = (list: OptionItem[] | undefined): PrintOption[] =>
  (list ?? []).filter((o) => o.value !== '').map((o) => ({ label: o.label, html: o.value }))

/** The printed form of a record; a record that cannot be read is printed as its stem and analysis. */
export function printItem(record: QuestionRecord): PrintItem {
  const q = initItem(structuredClone(record))
  const composite = Array.isArray(q.optionList) && q.optionList.length > 0 && 'optionList' in (q.optionList[0] as object)
  const subs = composite
    ? (q.optionList as SubQuestion[]).map((s) => ({
        title: String(s.title ?? ''),
        options: optionsOf(s.optionList),
        answer: s.optionList
          .filter((o) => o.right)
          .map((o) => o.label)
          .join(','),
      }))
    : []
  return {
    id: q.id,
    typeName: q.type_name ?? '',
    topic: String(q.topic ?? ''),
    options: composite ? [] : optionsOf(q.optionList as OptionItem[] | undefined),
    subs,
    answer: composite ? subs.map((s, i) => `${i + 1}.${s.answer}`).join('  ') : (q.right_text ?? ''),
    analysis: String(q.analysis ?? ''),
  }
}
