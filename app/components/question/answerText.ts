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

/** A JSON list of texts (blanks, or one letter per sub-question), else undefined. */
export function textList(text: string): string[] | undefined {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : undefined
  } catch {
    return undefined
  }
}

/**
 * Puts an answer text back into a normalised record's answer state (an answer kept by the service,
 * shown on another tab or device), with `is_end` and `is_cache` as the views would have left them.
 * A text that does not fit the record (another form, other blanks) is ignored: false.
 */
export function applyAnswerText(q: Question, text: string): boolean {
  const type = questionType(q.test_question_type)
  if (!type || !q.type_name) return false
  switch (type.form) {
    case 'single':
    case 'many':
    case 'judgment': {
      const letters = text === '' ? [] : text.split(',')
      const options = (q.optionList ?? []) as OptionItem[]
      for (const o of options) o.select = letters.includes(o.label)
      q.is_end = options.some((o) => o.select)
      return true
    }
    case 'fill': {
      const texts = textList(text)
      const blanks = (q.optionList ?? []) as OptionItem[]
      if (!texts || texts.length !== blanks.length) return false
      blanks.forEach((b, i) => (b.value = texts[i]))
      q.is_end = blanks.every((b) => b.value !== '')
      return true
    }
    case 'short':
      q.content = text
      q.is_end = text !== ''
      return true
    case 'composite': {
      const letters = textList(text)
      const subs = (q.optionList ?? []) as SubQuestion[]
      if (!letters || letters.length !== subs.length) return false
      subs.forEach((s, i) => {
        for (const o of s.optionList) o.select = o.label === letters[i]
        s.is_end = s.optionList.some((o) => o.select)
      })
      q.is_cache = subs.some((s) => s.is_end)
      q.is_end = subs.every((s) => s.is_end)
      return true
    }
  }
}
