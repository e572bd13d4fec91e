// The seven question types, once: code, name, the key a paper's score setting uses, and how a learner's
// answer text is judged against the key the bank keeps. The app judges by the same rules.
export type TypeCode = 1 | 2 | 3 | 4 | 5 | 6 | 7

export type TypeKey = 'single' | 'many' | 'judgment' | 'fillnull' | 'easy' | 'ydlj' | 'wxtk'

/** What judging needs of a question: its type, its key as stored, and each sub-question's letter. */
export interface QuestionKey {
  type: number
  /** a letter (1), JSON text of letters (2), '1' or '0' (3), the blanks' texts joined with '&' (4) */
  answer: string
  subAnswers: readonly string[]
}

export interface QuestionType {
  code: TypeCode
  name: string
  key: TypeKey
  /** whether an answer text is a complete answer (an unfilled blank or sub-question is not) */
  answered: (answer: string) => boolean
  /** whether an answer text is right */
  right: (key: QuestionKey, answer: string) => boolean
}

// a JSON list of texts, else undefined
function textList(text: string): string[] | undefined {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : undefined
  } catch {
    return undefined
  }
}

/** Exactly the right letters, each once, in any order. */
function sameLetters(answer: string, right: readonly string[]): boolean {
  if (answer === '' || right.length === 0) return false
  const given = answer.split(',')
  const set = new Set(given)
  return set.size === given.length && set.size === right.length && right.every((l) => set.has(l))
}

const chosen = (answer: string) => answer !== ''
function everyFilled(answer: string): boolean {
  const list = textList(answer)
  return !!list && list.length > 0 && list.every((t) => t.trim() !== '')
}

function fillRight(key: QuestionKey, answer: string): boolean {
  const expected = key.answer.split('&')
  const given = textList(answer)
  return !!given && given.length === expected.length && expected.every((e, i) => e.trim() === given[i]!.trim())
}

function compositeRight(key: QuestionKey, answer: string): boolean {
  const given = textList(answer)
  return (
    !!given &&
    key.subAnswers.length > 0 &&
    given.length === key.subAnswers.length &&
    key.subAnswers.every((a, i) => a !== '' && a === given[i])
  )
}

const TYPES: readonly QuestionType[] = [
  { code: 1, name: '单选题', key: 'single', answered: chosen, right: (k, a) => sameLetters(a, [k.answer]) },
  { code: 2, name: '多选题', key: 'many', answered: chosen, right: (k, a) => sameLetters(a, textList(k.answer) ?? []) },
  { code: 3, name: '判断题', key: 'judgment', answered: chosen, right: (k, a) => sameLetters(a, [Number(k.answer) === 1 ? 'A' : 'B']) },
  { code: 4, name: '填空题', key: 'fillnull', answered: everyFilled, right: fillRight },
  { code: 5, name: '简答题', key: 'easy', answered: (a) => a.trim() !== '', right: () => false },
  { code: 6, name: '阅读理解', key: 'ydlj', answered: everyFilled, right: compositeRight },
  { code: 7, name: '完型填空', key: 'wxtk', answered: everyFilled, right: compositeRight },
]

export const QUESTION_TYPES: readonly QuestionType[] = TYPES

export function questionType(code: number): QuestionType | undefined {
  return TYPES.find((t) => t.code === code)
}

/** The name of a type code, '' for an unknown one. */
export function typeName(code: number): string {
  return questionType(code)?.name ?? ''
}

/** The score-setting key of a type code, '' for an unknown one. */
export function typeKey(code: number): TypeKey | '' {
  return questionType(code)?.key ?? ''
}

/** The key of a question as the bank keeps it (sub-questions as JSON text of `{answer}` records). */
export function keyOf(row: { type: number; answer: string; small_questions: string }): QuestionKey {
  let subs: unknown
  try {
    subs = JSON.parse(row.small_questions || '[]')
  } catch {
    subs = []
  }
  const subAnswers = Array.isArray(subs) ? subs.map((s) => String((s as { answer?: unknown } | null)?.answer ?? '')) : []
  return { type: row.type, answer: row.answer, subAnswers }
}

/** Whether an answer text is right; an unknown type never is. */
export function judgeAnswer(key: QuestionKey, answer: string): boolean {
  return questionType(key.type)?.right(key, answer) ?? false
}

/** Whether an answer text is a complete answer of its type. */
export function isAnswered(type: number, answer: string): boolean {
  return questionType(type)?.answered(answer) ?? false
}
