import { pick, post, withOccupation, type Fields } from './common'
import type { QuestionRecord } from './types/question'
import type { SpecialNode } from './types/special'

/** The topic tree used by the question-type menus. */
export function specialList(args: Fields = {}) {
  return post<SpecialNode[]>('/special/questionType', withOccupation({}, args.occupation_id))
}

/** The questions of one type within one topic. */
export function questionList(args: Fields = {}) {
  return post<QuestionRecord[]>('/special/questionTypeList', withOccupation(pick(args, ['special_id', 'type']), args.occupation_id))
}
