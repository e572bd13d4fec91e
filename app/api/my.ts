import { request, type PagedResult } from '@/utils/request'
import { pick, post, type Fields } from './common'
import { anyRecord, parsed, required } from './parse'
import type { ExamRecord, ExamShare, UserInfo } from './types/my'
import type { QuestionRecord } from './types/question'

// replies whose result the callers never read
const unused = (): null => null

/** Rich text; anything but a text reads as none. */
function readText(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The signed-in user's record; a reply without one is shown as the server error and rejects with "admin". */
export function userInfo(_args: Fields = {}) {
  return required(post('/my/userInfo'), anyRecord<UserInfo>, '/my/userInfo')
}

export function updateUserInfo(args: Fields = {}) {
  return parsed(post<unknown>('/my/updateUserInfo', pick(args, ['head_portrait', 'nickname'])), unused)
}

/** Rich text: `flag` 1 the about page, 2 the customer-service text. */
export function about(args: Fields = {}) {
  return parsed(post<unknown>('/user/about', pick(args, ['flag'])), readText)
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
  return parsed(post<unknown>('/feedback/submit', { ...args }), unused)
}

/** Deletes all of the user's exam records. */
export function batchDeleteResult(_args: Fields = {}) {
  return post<unknown>('/answer_record/batchDeleteResult')
}

/**
 * Asks for the user's account to be deleted. With `overlay`, a blocking loading overlay of that
 * title shows while it runs; the request wrapper hides it before any failure dialog.
 */
export function cancelAccount(_args: Fields = {}, overlay = '') {
  const call = request<unknown>({ url: '/my/cancelAccount', method: 'post', data: {}, ...(overlay ? { loading: true, title: overlay } : {}) })
  return parsed(call, unused)
}
