import { pick, post, withOccupation, type Fields } from './common'
import type { WrongResult } from './types/answerRecord'
import type { QuestionTypeEntry } from './types/questionType'

/** The wrong answers, optionally of one day and one type. */
export function wrongList(args: Fields = {}) {
  return post<WrongResult>('/answer_record/wrong', withOccupation(pick(args, ['time', 'type']), args.occupation_id))
}

/** How many questions the user has answered wrongly. */
export function wrongCount(args: Fields = {}) {
  return post<number>('/answer_record/wrongCount', withOccupation({}, args.occupation_id))
}

/** The question types present in a set; the caller's fields go out unchanged. */
export function errorType(args: Fields = {}) {
  return post<QuestionTypeEntry[]>('/answer_record/errorQuestionType', { ...args })
}
