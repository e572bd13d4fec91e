import type { ExamAnswerEntry, QuestionTypeSetting } from '@/api/types/paper'
import { exactlyRightSelected } from '@/components/question/judge'
import { isForm } from '@/components/question/questionTypes'
import { debug } from '@/platform/log'
import { typeKey, type OptionItem, type Question, type SubQuestion } from '@/components/question/question'

/** The paper's per-type scoring; a text that is not a JSON object reads as no scoring. */
export function parseSetting(text: unknown): QuestionTypeSetting {
  if (typeof text !== 'string' || text === '') return {}
  try {
    const value: unknown = JSON.parse(text)
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as QuestionTypeSetting
  } catch {
    // falls through to the log line
  }
  debug('question_type_setting is not a JSON object; scores sent as 0')
  return {}
}

/** Score of one question of the record's type; a type the setting lacks scores 0 (the service scores by its own setting). */
export function scoreOf(setting: QuestionTypeSetting, type: unknown): number {
  const key = typeKey(type)
  const s = key === undefined ? undefined : setting[key]?.s
  return typeof s === 'number' && Number.isFinite(s) ? s : 0
}

/** One entry per answered question, in list order; the rest are not sent. */
export function examEntries(list: readonly Question[], setting: QuestionTypeSetting): ExamAnswerEntry[] {
  return list
    .filter((q) => q.is_end)
    .map((q) => ({
      question_id: q.id,
      status: q.is_right ? 2 : 1,
      type: q.test_question_type,
      score: scoreOf(setting, q.test_question_type),
    }))
}

// Each report of a view replaces the previous one: answers can change until submission.

/** Single choice, multiple choice and true/false: answered from the first tap; multiple choice judged exactly here too. */
export function recordChoice(q: Question, options: OptionItem[], right: boolean): void {
  q.is_end = true
  q.is_right = isForm(q.test_question_type, 'many') ? exactlyRightSelected(options) : right
  q.optionList = options
}

/** Fill in the blanks: answered only while every blank holds text. */
export function recordFill(q: Question, options: OptionItem[], filled: boolean, right: boolean): void {
  q.is_end = filled
  q.is_right = right
  q.optionList = options
}

/** Short answer: the device cannot judge free text, so it is always sent as not right. */
export function recordShort(q: Question, text: string): void {
  q.is_end = true
  q.content = text
  q.is_right = false
}

/** Reading and cloze: kept from the first sub-answer, answered once every sub-question is. */
export function recordComposite(q: Question, subs: SubQuestion[], right: boolean, answered: boolean): void {
  q.optionList = subs
  q.is_end = answered
  q.is_right = right
  q.is_cache = true
}
