import { request } from '@/utils/request'
import { pick, post, type Fields } from './common'
import { anyRecord, isObject, parsed, readList, readPage, readText, required } from './read/parse'
import type { UserInfo } from './types/my'
import { isExamRecord, type ExamHistoryReply } from './types/paper'
import type { QuestionRecord } from './types/question'

// replies whose result the callers never read
const unused = (): null => null

/** The signed-in user's record; a reply without one is shown as the server error and rejects with "admin". */
export function userInfo(_args: Fields = {}) {
  return required(post('/my/userInfo'), anyRecord<UserInfo>, '/my/userInfo')
}

export function updateUserInfo(args: Fields = {}) {
  return parsed(post<unknown>('/my/updateUserInfo', pick(args, ['head_portrait', 'nickname'])), unused)
}

/** Rich text: `flag` 1 the about page, 2 the customer-service text. */
export function about(args: Fields = {}) {
  return parsed(post<unknown>('/user/about', pick(args, ['flag'])), (r) => readText(r, '/user/about'))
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
  const call = request<unknown>({
    url: '/my/cancelAccount',
    method: 'post',
    data: {},
    ...(overlay ? { loading: true, title: overlay } : {}),
  })
  return parsed(call, unused)
}
