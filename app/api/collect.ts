import { pick, post, withOccupation, type Fields } from './common'
import { parsed } from './read/parse'
import { readQuestions } from './question'

// Collection calls never cancel one another: each is about its own question, and a cancelled one
// would leave the star wrong without a word.

// a change's own id (a resend is done once) and when it was made (the later change wins)
const CHANGE_FIELDS = ['client_id', 'made_at']

/** Adds a question to the collection. */
export function collect(args: Fields = {}) {
  const fields = pick(args, ['question_id', 'question_type', ...CHANGE_FIELDS])
  return post<unknown>('/special/collect', withOccupation(fields, args.occupation_id), false)
}

/** Removes a question from the collection. */
export function colseCollect(args: Fields = {}) {
  return post<unknown>('/special/colseCollect', withOccupation(pick(args, ['question_id', ...CHANGE_FIELDS]), args.occupation_id), false)
}

/** The collected questions, optionally of one type. */
export function mycollect(args: Fields = {}) {
  return parsed(post('/my/collect', withOccupation(pick(args, ['type']), args.occupation_id)), (r) => readQuestions(r, '/my/collect'))
}
