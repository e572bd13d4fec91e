// The exam page records answers only: its questions come without their keys, and the service judges.
import type { ExamAnswerEntry } from '@/api/types/paper'
import { answerText } from '@/components/question/answerText'
import type { OptionItem, Question, SubQuestion } from '@/components/question/question'

/**
 * What the service is to keep of the paper: the answer text of every answered question, and of
 * every question it holds an answer for (so that a withdrawn answer replaces the kept one).
 */
export function examEntries(list: readonly Question[], known: Readonly<Record<string, string>> = {}): ExamAnswerEntry[] {
  return list.filter((q) => q.is_end || String(q.id) in known).map((q) => ({ question_id: q.id, answer: answerText(q) }))
}

// Each report of a view replaces the previous one: answers can change until submission.

/** Single choice, multiple choice and true/false: answered from the first tap. */
export function recordChoice(q: Question, options: OptionItem[]): void {
  q.is_end = true
  q.optionList = options
}

/** Fill in the blanks: answered only while every blank holds text. */
export function recordFill(q: Question, options: OptionItem[], filled: boolean): void {
  q.is_end = filled
  q.optionList = options
}

/** Short answer: answered once a text is confirmed. */
export function recordShort(q: Question, text: string): void {
  q.is_end = true
  q.content = text
}

/** Reading and cloze: kept from the first sub-answer, answered once every sub-question is. */
export function recordComposite(q: Question, subs: SubQuestion[], answered: boolean): void {
  q.optionList = subs
  q.is_end = answered
  q.is_cache = true
}
