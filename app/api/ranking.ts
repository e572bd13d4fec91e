import { post, withOccupation, type Fields } from './common'
import { parsed, readNumber } from './parse'
import type { GradesInfo, RankRow, StandardRecord } from './types/ranking'

export function ranking(args: Fields = {}) {
  return post<RankRow[]>('/user/ranking', withOccupation({}, args.occupation_id))
}

/** The days on which the user met the daily target. */
export function rankingDabiao(args: Fields = {}) {
  return post<StandardRecord[]>('/ranking/dabiao', withOccupation({}, args.occupation_id))
}

export function myGrades(args: Fields = {}) {
  return post<GradesInfo>('/ranking/myGrades', withOccupation({}, args.occupation_id))
}

/** Days on target this month. */
export function monthdabiaocount(args: Fields = {}) {
  return post<number>('/ranking/monthdabiaocount', withOccupation({}, args.occupation_id))
}

/** Answers per day that count as reaching the target; undefined for a reply that is not a number. */
export function finishdabiao(args: Fields = {}) {
  return parsed(post('/ranking/finishdabiao', withOccupation({}, args.occupation_id)), (r) => readNumber(r, '/ranking/finishdabiao'))
}

/** Records that today's target was reached. */
export function signIn(args: Fields = {}) {
  return post<unknown>('/answer_record/signIn', withOccupation({}, args.occupation_id))
}
