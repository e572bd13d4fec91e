// Judgements shared by the practice and exam views.
import type { OptionItem, SubQuestion } from '@/utils/question'

/** Right only when the selection is exactly the right options: a selected wrong option makes it wrong. */
export function exactlyRightSelected(list: readonly OptionItem[]): boolean {
  return list.every((o) => o.right === o.select)
}

/** A blank is right only when its text equals the expected text exactly (case and spaces included). */
export function blankRight(blank: OptionItem): boolean {
  return blank.value === (blank.right_text ?? '')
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
