// The seven question types, once: code, name, scoring key, the view that shows one, how its options
// are built, how the learner's answer is written as text, and how that text is judged.
export type TypeCode = 1 | 2 | 3 | 4 | 5 | 6 | 7

export type TypeKey = 'single' | 'many' | 'judgment' | 'fillnull' | 'easy' | 'ydlj' | 'wxtk'

/** The name of a page's view of the type (each page has its own variant of every view). */
export type ViewName = 'RadioBox' | 'Choice' | 'Judge' | 'Fill' | 'Short' | 'Read' | 'Gestalt'

/** Option views report (options, ...), the short answer (text, right), composites (subs, right, answered). */
export type ViewKind = 'options' | 'short' | 'composite'

/** How a record of the type is normalised and answered. */
export type AnswerForm = 'single' | 'many' | 'judgment' | 'fill' | 'short' | 'composite'

export interface QuestionType {
  code: TypeCode
  name: string
  key: TypeKey
  view: ViewName
  kind: ViewKind
  form: AnswerForm
}

const TYPES: readonly QuestionType[] = [
  { code: 1, name: '单选题', key: 'single', view: 'RadioBox', kind: 'options', form: 'single' },
  { code: 2, name: '多选题', key: 'many', view: 'Choice', kind: 'options', form: 'many' },
  { code: 3, name: '判断题', key: 'judgment', view: 'Judge', kind: 'options', form: 'judgment' },
  { code: 4, name: '填空题', key: 'fillnull', view: 'Fill', kind: 'options', form: 'fill' },
  { code: 5, name: '简答题', key: 'easy', view: 'Short', kind: 'short', form: 'short' },
  { code: 6, name: '阅读理解', key: 'ydlj', view: 'Read', kind: 'composite', form: 'composite' },
  { code: 7, name: '完型填空', key: 'wxtk', view: 'Gestalt', kind: 'composite', form: 'composite' },
]

export const QUESTION_TYPES: readonly QuestionType[] = TYPES

/** The type of a loosely given code (1 and "1" are the same), else undefined. */
export function questionType(code: unknown): QuestionType | undefined {
  if (typeof code === 'string' && code.trim() === '') return undefined
  if (typeof code !== 'number' && typeof code !== 'string') return undefined
  const n = Number(code)
  return TYPES.find((t) => t.code === n)
}

/** Whether a loosely given code is of the given answer form. */
export function isForm(code: unknown, form: AnswerForm): boolean {
  return questionType(code)?.form === form
}
