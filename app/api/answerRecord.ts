import { pick, post, withOccupation, type Fields } from './common'
import { request } from '@/utils/request'
import { anyRecord, isObject, parsed, readList, readNumber, readRecord } from './read/parse'
import { readTypeEntry } from './questionType'
import type { WrongRemovals, WrongResult } from './types/answerRecord'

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

const count = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : 0)
const readRemovals = (v: unknown): WrongRemovals | undefined =>
  isObject(v) ? { count: count(v.count), last_id: count(v.last_id) } : undefined

/** Entries a corrected key removed from the wrong book, untold so far; a check in the background (no dialog on failure). */
export function wrongRemoved(args: Fields = {}) {
  return parsed(
    request<unknown>({ url: '/answer_record/wrongRemoved', method: 'post', data: withOccupation({}, args.occupation_id), quiet: true }),
    (r) => readRecord(r, readRemovals, { count: 0, last_id: 0 }, '/answer_record/wrongRemoved'),
  )
}

/** The learner has seen the notice of the removals up to `lastId`. */
export function wrongRemovedSeen(lastId: number, args: Fields = {}) {
  const data = withOccupation({ last_id: lastId }, args.occupation_id)
  return request<unknown>({ url: '/answer_record/wrongRemovedSeen', method: 'post', data, quiet: true, repeat: false })
}

/** The question types present in a set; the caller's fields go out unchanged. */
export function errorType(args: Fields = {}) {
  return parsed(post('/answer_record/errorQuestionType', { ...args }), (r) =>
    readList(r, readTypeEntry, '/answer_record/errorQuestionType', MAX_TYPE_ENTRIES),
  )
}
