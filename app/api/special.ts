import { pick, post, withOccupation, type Fields } from './common'
import type { QuestionRecord } from './types/question'
import type { SpecialNode } from './types/special'

/** The topic tree of the chosen occupation. */
export function specialList(args: Fields = {}) {
  return post<SpecialNode[]>('/special', withOccupation({}, args.occupation_id))
}

/** The questions of one topic. */
export function questionList(args: Fields = {}) {
  return post<QuestionRecord[]>('/special/questionList', withOccupation(pick(args, ['special_id']), args.occupation_id))
}

/** The questions of one topic the user has not answered yet. */
export function no_exercises(args: Fields = {}) {
  return post<QuestionRecord[]>('/no_exercises', withOccupation(pick(args, ['special_id']), args.occupation_id))
}

/** The questions of one topic in order; `flag` 1 when a whole chapter was chosen. */
export function orderQuestion(args: Fields = {}) {
  const fields = { ...pick(args, ['special_id']), flag: args.flag ?? 0 }
  return post<QuestionRecord[]>('/special/orderQuestion', withOccupation(fields, args.occupation_id))
}
