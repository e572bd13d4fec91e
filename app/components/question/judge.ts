// Judgements shared by the practice and exam views.
import type { OptionItem, Question, SubQuestion } from './question'
import { textList } from './answerText'
import { questionType } from './questionTypes'

/** Right only when the selection is exactly the right options: a selected wrong option makes it wrong. */
export function exactlyRightSelected(list: readonly OptionItem[]): boolean {
  return list.every((o) => o.right === o.select)
}

/** A blank is right when its text equals the expected text, spaces around either left out (case counts). */
export function blankRight(blank: OptionItem): boolean {
  return sameBlank(blank.value, blank.right_text ?? '')
}

function sameBlank(typed: string, expected: string): boolean {
  return typed.trim() === expected.trim()
}

export function allBlanksRight(list: readonly OptionItem[]): boolean {
  return list.every(blankRight)
}

export function allBlanksFilled(list: readonly OptionItem[]): boolean {
  return list.every((b) => b.value !== '')
}

/**
 * Records one sub-answer on the sub-question at `current` and returns the question's judgement:
 * whether every sub-question is right, and whether every one is answered.
 */
export function applySubAnswer(
  list: SubQuestion[],
  options: OptionItem[],
  right: boolean,
  current: number,
): [allRight: boolean, allAnswered: boolean] | undefined {
  const sub = list[current]
  if (!sub) return undefined
  sub.is_end = true
  sub.right = right
  sub.optionList = options
  return [list.every((s) => s.right), list.every((s) => s.is_end)]
}

/** What a blank's field shows: the expected text in recite mode, else what was typed. */
export function blankText(blank: OptionItem, recite: boolean): string {
  return recite ? (blank.right_text ?? '') : blank.value
}

function sameLetters(answer: readonly string[], options: readonly OptionItem[] | undefined): boolean {
  const right = (options ?? []).filter((o) => o.right).map((o) => o.label)
  const given = new Set(answer)
  return given.size === answer.length && given.size === right.length && right.every((l) => given.has(l))
}

/**
 * Whether an answer text (as `answerText` writes it) is right for a normalised record: choices by
 * exactly the right letters, blanks trimmed and in order, a short answer never, reading and cloze
 * only when every sub-question is right. The service judges by the same rules.
 */
export function judgeAnswer(q: Question, answer: string): boolean {
  const type = questionType(q.test_question_type)
  if (!type || !q.type_name) return false
  switch (type.form) {
    case 'single':
    case 'many':
    case 'judgment':
      return answer !== '' && sameLetters(answer.split(','), q.optionList as OptionItem[] | undefined)
    case 'fill': {
      const blanks = (q.optionList ?? []) as OptionItem[]
      const texts = textList(answer)
      return !!texts && texts.length === blanks.length && blanks.every((b, i) => sameBlank(texts[i], b.right_text ?? ''))
    }
    case 'short':
      return false
    case 'composite': {
      const subs = (q.optionList ?? []) as SubQuestion[]
      const letters = textList(answer)
      return !!letters && letters.length === subs.length && subs.every((s, i) => sameLetters([letters[i]], s.optionList))
    }
  }
}
