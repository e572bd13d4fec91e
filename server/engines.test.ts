/*
 * Runs requests against a started service and checks that values on which database engines differ
 * get one agreed answer. The service, fixture ids and user token are set up once and shared, so
 * the ids must be read inside the test bodies, after the setup has run. Oversized ids are compared
 * with an ordinary unknown id, and texts holding a NUL must be refused.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { fixtureIds, startService, type TestService } from './test/helper'

// Requests whose values one engine takes and the other would not: both give the same answer.

let svc: TestService
let token: string
let ids: Awaited<ReturnType<typeof fixtureIds>>
beforeAll(async () => {
  svc = await startService()
  ids = await fixtureIds(svc.db)
  token = (await svc.newUser()).token
})

describe('on either database engine', () => {
  // past PostgreSQL's 32-bit integer, and as large as a request may send
  it.each([99_999_999_999, Number.MAX_SAFE_INTEGER])('an id of %d finds nothing, like any unknown id', async (huge) => {
    // Small enough for a 32-bit column, so this request takes the ordinary not-found path and
    // gives the reply to compare with.
    const unknown = 999_999
    const pairs: [string, (id: number) => Record<string, unknown>, boolean][] = [
      ['/test_paper/list', (id) => ({ test_paper_id: id }), false],
      ['/article/detail', (id) => ({ article_id: id }), false],
      ['/special/collect', (id) => ({ question_id: id, occupation_id: ids.main, question_type: 1 }), true],
      ['/special/questionList', (id) => ({ occupation_id: ids.main, special_id: id }), false],
      ['/my/testPaper', (id) => ({ id }), true],
    ]
    for (const [path, body, personal] of pairs) {
      const tok = personal ? token : ''
      // The path is passed as the assertion message, so a failure inside the loop names its
      // endpoint.
      expect(await svc.post(path, body(huge), tok), path).toEqual(await svc.post(path, body(unknown), tok))
    }
  })

  it.each([
    ['/my/updateUserInfo', { head_portrait: '', nickname: 'a\u0000b' }],
    ['/feedback/submit', { type: '其他问题', problem: 'x\u0000', image: '[]', question_id: '' }],
    ['/login', { phone: '13800000000\u0000', password: 'x' }],
  ])('a NUL character in %s is refused as bad input', async (path, body) => {
    // The nicknames are read before and after in id order, since SQL promises no row order without
    // one and the comparison is by position.
    const before = await svc.db.selectFrom('user').select(['nickname']).orderBy('id').execute()
    expect(await svc.post(path, body, token)).toEqual({ status: 0, message: '请求参数不正确', result: null })
    expect(await svc.db.selectFrom('user').select(['nickname']).orderBy('id').execute()).toEqual(before)
  })
})
