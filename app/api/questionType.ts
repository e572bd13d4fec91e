import { TYPE_NAMES, typeCode } from '@/components/question/question'
import { pick, post, withOccupation, type Fields } from './common'
import { isObject, parsed } from './read/parse'
import { readQuestions } from './question'
import { readTopicTree } from './special'
import type { QuestionTypeEntry } from './types/questionType'

/** A type-menu entry: a type code 1 to 7, with the service's name or the type's own. */
export function readTypeEntry(value: unknown): QuestionTypeEntry | undefined {
  if (!isObject(value)) return undefined
  const type = typeCode(value.type)
  if (type === undefined) return undefined
  const name = typeof value.name === 'string' && value.name !== '' ? value.name : TYPE_NAMES[type]
  return { ...value, type, name }
}

/** The topic tree used by the question-type menus. */
export function specialList(args: Fields = {}) {
  return parsed(post('/special/questionType', withOccupation({}, args.occupation_id)), (r) => readTopicTree(r, '/special/questionType'))
}

/** The questions of one type within one topic. */
export function questionList(args: Fields = {}) {
  const fields = withOccupation(pick(args, ['special_id', 'type']), args.occupation_id)
  return parsed(post('/special/questionTypeList', fields), (r) => readQuestions(r, '/special/questionTypeList'))
}
