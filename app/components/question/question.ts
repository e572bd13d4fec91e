// Question normalisation: turns a server record into the form the question views show and fill in.
import type { QuestionRecord, SubQuestionRecord } from '@/api/types/question'
import { debug } from '@/platform/log'
import { sameNumber } from '@/utils/values'
import { QUESTION_TYPES, questionType, type TypeCode, type TypeKey } from './questionTypes'

export type { TypeCode, TypeKey }

/** Option letters by position; no question has more options or blanks than these. */
export const OPTION_LABELS = ['A', 'B', 'C', 'D', 'E', 'F', 'G'] as const

/** The shown name of each type code. */
export const TYPE_NAMES = Object.fromEntries(QUESTION_TYPES.map((t) => [t.code, t.name])) as Readonly<Record<TypeCode, string>>

// The device cannot judge free text, so a confirmed short answer counts as wrong and stays open with its reference answer.
export const SHORT_ANSWER_JUDGEMENT = false

/** One option of a choice question, or one blank of a fill question. */
export interface OptionItem {
  label: string
  select: boolean
  /** choice types: a right option; blanks: always false */
  right: boolean
  /** choice types: the option HTML; blanks: the typed text */
  value: string
  /** blanks only: the expected text */
  right_text?: string
}

/** A sub-question of a reading or cloze question, normalised in place. */
export interface SubQuestion extends SubQuestionRecord {
  optionList: OptionItem[]
  is_end: boolean
  right: boolean
  is_cache: boolean
}

/** A question record with its display fields and the user's answer state. */
export interface Question extends QuestionRecord {
  type_name?: string
  /** types 1-4: options or blanks; types 6 and 7: the sub-questions */
  optionList?: OptionItem[] | SubQuestion[]
  right_text?: string
  /** type 5: the user's answer text */
  content?: string
  is_end?: boolean
  is_right?: boolean
  is_analysis?: boolean
  is_cache?: boolean
}

/** The type code 1-7 of a loosely given code (1 and "1" are the same), else undefined. */
export function typeCode(code: unknown): TypeCode | undefined {
  return questionType(code)?.code
}

/** The scoring key of a type code ("single" … "wxtk"), else undefined. */
export function typeKey(code: unknown): TypeKey | undefined {
  return questionType(code)?.key
}

class Malformed extends Error {}

// A JSON text holding an array; anything else marks the record as malformed.
function parseArray(text: unknown, field: string): unknown[] {
  if (typeof text !== 'string') throw new Malformed(field)
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw new Malformed(field)
  }
  if (!Array.isArray(parsed)) throw new Malformed(field)
  return parsed
}

function asTexts(items: unknown[], field: string): string[] {
  return items.map((item) => {
    if (typeof item === 'string') return item
    if (typeof item === 'number') return String(item)
    throw new Malformed(field)
  })
}

function firstSeven<T>(items: T[], id: unknown, field: string): T[] {
  if (items.length <= OPTION_LABELS.length) return items
  debug(`initItem: question ${String(id)} has ${items.length} ${field}, keeping the first ${OPTION_LABELS.length}`)
  return items.slice(0, OPTION_LABELS.length)
}

function optionTexts(option: unknown, id: unknown, field: string): string[] {
  return firstSeven(asTexts(parseArray(option, field), field), id, field)
}

function buildOptions(texts: string[], isRight: (label: string) => boolean): OptionItem[] {
  return texts.map((value, i) => {
    const label = OPTION_LABELS[i]
    return { label, select: false, right: isRight(label), value }
  })
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function isOne(value: unknown): boolean {
  return sameNumber(value, 1)
}

/**
 * Normalises a question in place and returns the same record. Rebuilds every derived field from the
 * server fields, so a second call discards selections, typed texts and sub-question progress.
 * A record whose option data is not a JSON array, or a choice question without a right option, is left
 * as text only (no type name, no options). A record sent without its key (`keyed` false: a paper not
 * sat yet) has no right option by design and is shown with none.
 */
export function initItem<T extends QuestionRecord>(record: T, keyed = true): T & Question {
  const q = record as T & Question
  const type = questionType(q.test_question_type)
  if (type === undefined) return q
  try {
    switch (type.form) {
      case 'single':
      case 'many': {
        const letters =
          type.form === 'single' ? [text(q.answer)] : text(q.answer) === '' ? [''] : asTexts(parseArray(q.answer, 'answer'), 'answer')
        const options = buildOptions(optionTexts(q.option, q.id, 'option'), (label) => letters.includes(label))
        // such a question could never be answered right
        if (keyed && !options.some((o) => o.right)) throw new Malformed('answer (no right option)')
        q.optionList = options
        q.right_text = letters.join(',')
        break
      }
      case 'judgment': {
        const letter = isOne(q.answer) ? 'A' : 'B'
        q.optionList = [
          { label: 'A', select: false, right: letter === 'A', value: '正确' },
          { label: 'B', select: false, right: letter === 'B', value: '错误' },
        ]
        q.right_text = letter
        break
      }
      case 'fill': {
        const pieces = firstSeven(text(q.answer).split('&'), q.id, 'blanks')
        q.optionList = pieces.map((piece, i) => ({
          label: OPTION_LABELS[i],
          select: false,
          right: false,
          value: '',
          right_text: piece,
        }))
        q.right_text = pieces.join(',')
        break
      }
      case 'short':
        q.content = ''
        break
      case 'composite': {
        const subs = q.small_questions
        if (!Array.isArray(subs)) throw new Malformed('small_questions')
        // parse every sub-question before touching any, so a malformed one leaves the record as it was
        const built = subs.map((sub: SubQuestionRecord | null) => {
          if (!sub || typeof sub !== 'object') throw new Malformed('small_questions')
          const answer = text(sub.answer)
          return buildOptions(optionTexts(sub.option, q.id, 'sub-question option'), (label) => label === answer)
        })
        subs.forEach((sub, i) => {
          const s = sub as SubQuestion
          s.is_end = false
          s.optionList = built[i]
          s.right = false
          s.is_cache = false
        })
        q.optionList = subs as SubQuestion[]
        break
      }
    }
  } catch (e) {
    if (!(e instanceof Malformed)) throw e
    debug(`initItem: question ${String(q.id)} has a malformed ${e.message}, shown as text only`)
    delete q.optionList
    delete q.right_text
    delete q.type_name
    return q
  }
  q.type_name = type.name
  return q
}
