// The editor's draft as the service would send it to the phone app, so that the preview shows it
// through the app's own normalisation and views.
import type { QuestionRecord } from '@/api/types/question'
import { OPTION_LABELS } from '@/components/question/question'
import type { SubQuestionForm } from '../api/types'

export interface Draft {
  type: number
  topic: string
  option: string[]
  answer: string
  analysis: string
  small_questions: SubQuestionForm[]
}

/** The letters of a choice answer as an operator writes it: "A,C", "ACD", "a，c". */
export function answerLetters(answer: string): string[] {
  const letters = answer
    .toUpperCase()
    .replace(/[\s,，、;；]/g, '')
    .split('')
  return [...new Set(letters)].filter((l) => (OPTION_LABELS as readonly string[]).includes(l)).sort()
}

const TRUE_WORDS = new Set(['对', '正确', 'A', '√', '是', 'T', 'TRUE'])
const FALSE_WORDS = new Set(['错', '错误', 'B', '×', '否', 'F', 'FALSE'])

/** A true/false answer in the words the service writes it back in; '' while it is neither. */
export function judgeAnswer(answer: string): '正确' | '错误' | '' {
  const word = answer.trim().toUpperCase()
  return TRUE_WORDS.has(word) ? '正确' : FALSE_WORDS.has(word) ? '错误' : ''
}

export function previewRecord(draft: Draft): QuestionRecord {
  const base = { id: 'preview', test_question_type: draft.type, topic: draft.topic, analysis: draft.analysis }
  switch (draft.type) {
    case 1:
      return { ...base, option: JSON.stringify(draft.option), answer: answerLetters(draft.answer)[0] ?? '' }
    case 2:
      return { ...base, option: JSON.stringify(draft.option), answer: JSON.stringify(answerLetters(draft.answer)) }
    case 3:
      return { ...base, answer: judgeAnswer(draft.answer) === '正确' ? 1 : 2 }
    case 4:
      return {
        ...base,
        answer: draft.answer
          .split(/[|｜]/)
          .map((s) => s.trim())
          .join('&'),
      }
    case 5:
      // the app shows a short answer's reference answer from its analysis
      return { ...base, answer: draft.answer, analysis: draft.analysis || draft.answer }
    default:
      return {
        ...base,
        small_questions: draft.small_questions.map((s) => ({
          title: s.title,
          option: JSON.stringify(s.option),
          answer: answerLetters(s.answer)[0] ?? '',
        })),
      }
  }
}
