import { pick, post, withOccupation, type Fields } from './common'
import { anyRecord, parsed, readList, readNumber, readRecord } from './read/parse'
import { readTypeEntry } from './questionType'
import type { WrongResult } from './types/answerRecord'

/** There are seven question types; a longer menu repeats or invents some. */
const MAX_TYPE_ENTRIES = 7

/** The wrong answers, optionally of one day and one type; a reply that is not an object reads as none. */
export function wrongList(args: Fields = {}) {
  const fields = withOccupation(pick(args, ['time', 'type']), args.occupation_id)
  return parsed(post('/answer_record/wrong', fields), (r) => readRecord<WrongResult>(r, anyRecord, {}, '/answer_record/wrong'))
}

/** How many questions the user has answered wrongly (0 for a reply that is not a number). */
export function wrongCount(args: Fields = {}) {
  return parsed(
    post('/answer_record/wrongCount', withOccupation({}, args.occupation_id)),
    (r) => readNumber(r, '/answer_record/wrongCount') ?? 0,
  )
}

/** The question types present in a set; the caller's fields go out unchanged. */
export function errorType(args: Fields = {}) {
  return parsed(post('/answer_record/errorQuestionType', { ...args }), (r) =>
    readList(r, readTypeEntry, '/answer_record/errorQuestionType', MAX_TYPE_ENTRIES),
  )
}
