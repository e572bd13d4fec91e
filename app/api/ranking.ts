import { request } from '@/utils/request'
import { post, withOccupation, type Fields } from './common'
import { parsed, readList, readNumber, readRecord } from './read/parse'
import { readCount, readGradesInfo, readMyRanking, readRankRow, readStandardRecord } from './types/ranking'

const NO_GRADES = { total: 0, make_question: 0, not_make: 0, right_rate: 0, avg: 0, max_score: 0, pass_total: 0 }

export function ranking(args: Fields = {}) {
  return parsed(post<unknown>('/user/ranking', withOccupation({}, args.occupation_id)), (r) => readList(r, readRankRow, '/user/ranking'))
}

const NO_PLACE = { place: 0, total: 0, nickname: '', head_portrait: '' }

/** The caller's own place in the ranking `ranking` lists; silent, since the list stands without it. */
export function myRanking(args: Fields = {}) {
  const path = '/user/myRanking'
  const call = request<unknown>({ url: path, method: 'post', data: withOccupation({}, args.occupation_id), silent: 'all' })
  return parsed(call, (r) => readRecord(r, readMyRanking, NO_PLACE, path))
}

/** The days on which the user met the daily target. */
export function rankingDabiao(args: Fields = {}) {
  return parsed(post<unknown>('/ranking/dabiao', withOccupation({}, args.occupation_id)), (r) =>
    readList(r, readStandardRecord, '/ranking/dabiao'),
  )
}

export function myGrades(args: Fields = {}) {
  return parsed(post<unknown>('/ranking/myGrades', withOccupation({}, args.occupation_id)), (r) =>
    readRecord(r, readGradesInfo, NO_GRADES, '/ranking/myGrades'),
  )
}

/** Days on target this month. */
export function monthdabiaocount(args: Fields = {}) {
  return parsed(post<unknown>('/ranking/monthdabiaocount', withOccupation({}, args.occupation_id)), readCount)
}

/** Answers per day that count as reaching the target; undefined for a reply that is not a number. */
export function finishdabiao(args: Fields = {}) {
  return parsed(post('/ranking/finishdabiao', withOccupation({}, args.occupation_id)), (r) => readNumber(r, '/ranking/finishdabiao'))
}

/** Records that today's target was reached. */
export function signIn(args: Fields = {}) {
  return post<unknown>('/answer_record/signIn', withOccupation({}, args.occupation_id))
}
