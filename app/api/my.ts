import { pick, post, type Fields } from './common'
import { anyRecord, isObject, parsed, readList, readPage, required } from './parse'
import type { UserInfo } from './types/my'
import { isExamRecord, type ExamHistoryReply } from './types/paper'
import type { QuestionRecord } from './types/question'

/** The signed-in user's record; a reply without one is shown as the server error and rejects with "admin". */
export function userInfo(_args: Fields = {}) {
  return required(post('/my/userInfo'), anyRecord<UserInfo>, '/my/userInfo')
}

export function updateUserInfo(args: Fields = {}) {
  return post<unknown>('/my/updateUserInfo', pick(args, ['head_portrait', 'nickname']))
}

/** Rich text: `flag` 1 the about page, 2 the customer-service text. */
export function about(args: Fields = {}) {
  return post<string>('/user/about', pick(args, ['flag']))
}

/** Both uses of "/my/testResult" read into one shape: a page of attempts and a poster address. */
function readHistory(result: unknown): ExamHistoryReply {
  const qrcode = isObject(result) && typeof result.qrcode === 'string' ? result.qrcode : ''
  return { ...readPage(result, isExamRecord, '/my/testResult'), qrcode }
}

/**
 * With `page`: one page of the user's exams. With `id`: one attempt's share code,
 * which must not cancel a page load running at the same time.
 */
export function testResult(args: Fields = {}) {
  const id = args.id ?? ''
  const fields = { page: args.page ?? '', id }
  return parsed(post<unknown>('/my/testResult', fields, id === ''), readHistory)
}

/** The questions of the paper of one attempt. */
export function testPaper(args: Fields = {}) {
  const path = '/my/testPaper'
  return parsed(post<unknown>(path, pick(args, ['id'])), (r) => readList(r, anyRecord<QuestionRecord>, path))
}

/** A problem report; the caller's fields go out unchanged. */
export function feedback(args: Fields = {}) {
  return post<unknown>('/feedback/submit', { ...args })
}

/** Deletes all of the user's exam records. */
export function batchDeleteResult(_args: Fields = {}) {
  return post<unknown>('/answer_record/batchDeleteResult')
}

/** Deletes the user's account. */
export function cancelAccount(_args: Fields = {}) {
  return post<unknown>('/my/cancelAccount')
}
