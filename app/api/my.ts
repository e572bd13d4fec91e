import { pick, post, type Fields } from './common'
import { anyRecord, required } from './parse'
import type { ExamRecord, ExamShare, UserInfo } from './types/my'
import type { QuestionRecord } from './types/question'
import type { PagedResult } from '@/utils/request'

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

/**
 * With `page`: one page of the user's exams. With `id`: one attempt's share code,
 * which must not cancel a page load running at the same time.
 */
export function testResult(args: Fields = {}) {
  const id = args.id ?? ''
  const fields = { page: args.page ?? '', id }
  return post<PagedResult<ExamRecord> & ExamShare>('/my/testResult', fields, id === '')
}

/** The questions of the paper of one attempt. */
export function testPaper(args: Fields = {}) {
  return post<QuestionRecord[]>('/my/testPaper', pick(args, ['id']))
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
