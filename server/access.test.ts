/*
 * Checks who may call which endpoint and whose data a call can reach. The shared endpoint list is
 * split by its personal flag: personal entries must answer -1 without a valid token, public ones
 * must answer 1 whatever the token. The last group logs in two users and has one go after the
 * other's exam records, attempts and collections. All tests share one service whose clock only
 * moves forward, so each creates its users when it needs them.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { TOKEN_TTL_MS } from './accounts/auth'
import { ENDPOINTS } from './test/endpoints'
import { fixtureIds, startService, type TestService } from './test/helper'
import { sit, startAttempt, submit } from './test/exam'

let svc: TestService
let ids: Awaited<ReturnType<typeof fixtureIds>>

beforeAll(async () => {
  svc = await startService()
  ids = await fixtureIds(svc.db)
})

/**
 * Pairs of path and entry, so that the path fills the %s in the test title.
 */
const personal = ENDPOINTS.filter((e) => e.personal).map((e) => [e.path, e] as const)
/**
 * The four login, registration and code endpoints are taken out by path, so they are covered by
 * neither group here.
 */
const open = ENDPOINTS.filter((e) => !e.personal && !['/login', '/register', '/login/forgetPassword', '/sms/code'].includes(e.path)).map(
  (e) => [e.path, e] as const,
)

describe('personal endpoints', () => {
  it.each(personal)('%s answers -1 without a token, with a forged one and with an expired one', async (path, endpoint) => {
    // A well-formed body, so that -1 can only be the answer to the token.
    const body = endpoint.body(ids)
    const u = await svc.newUser()
    expect((await svc.post(path, body)).status).toBe(-1)
    // 64 hex characters have the same shape as an issued token and stay below the length limit, so
    // this one is turned down by the lookup and not for its form.
    expect((await svc.post(path, body, 'f'.repeat(64))).status).toBe(-1)
    // The token expires at its issue time plus this span, and a token counts as expired once that
    // moment is reached. Moving the clock by exactly the span therefore tests the boundary itself.
    svc.clock.now += TOKEN_TTL_MS
    expect((await svc.post(path, body, u.token)).status).toBe(-1)
  })

  it('accept the token from the "token" header as well', async () => {
    const u = await svc.newUser()
    // Sent directly to choose the header: the server looks at "access-token" first and falls back
    // to "token" when that is absent.
    const res = await svc.app.inject({ method: 'POST', url: '/api/my/userInfo', payload: {}, headers: { token: u.token } })
    expect(res.json()).toMatchObject({ status: 1, result: { id: u.id } })
  })
})

describe('public endpoints', () => {
  // a stale token left on the device must not send the user to the login page
  it.each(open)('%s answers without a token and with a forged one', async (_path, endpoint) => {
    expect((await svc.post(endpoint.path, endpoint.body(ids))).status).toBe(1)
    expect((await svc.post(endpoint.path, endpoint.body(ids), 'f'.repeat(64))).status).toBe(1)
  })

  // Whether this endpoint needs a login depends on the flag in the body: 0 and 3 are answered for
  // anyone, 1 and 2 only for a logged-in user.
  it.each([
    [3, 1],
    [0, 1],
    [1, -1],
    [2, -1],
  ])('/answer_record/errorQuestionType with flag %i answers %i without a token', async (flag, status) => {
    expect((await svc.post('/answer_record/errorQuestionType', { occupation_id: ids.main, flag, special_id: ids.section })).status).toBe(
      status,
    )
  })
})

describe('one user and another', () => {
  it('cannot read, review or delete the other one’s exam records', async () => {
    const owner = await svc.newUser()
    const other = await svc.newUser()
    const res = await sit(svc, owner.token, ids.mockPaper, [], () => false)
    const examId = res.result.id as number
    // The other user is logged in, so the expected status is 0, a refusal of this record, and not
    // the -1 of a missing login.
    expect(await svc.post('/my/testResult', { page: '', id: examId }, other.token)).toMatchObject({ status: 0 })
    expect(await svc.post('/my/testPaper', { id: examId }, other.token)).toMatchObject({ status: 0 })
    expect((await svc.post('/my/testResult', { page: 1, id: '' }, other.token)).result.total).toBe(0)
    // Names no records, so without a restriction to the caller it could take the owner's along;
    // the owner's total of 1 below rules that out.
    await svc.post('/answer_record/batchDeleteResult', {}, other.token)
    expect((await svc.post('/my/testResult', { page: 1, id: '' }, owner.token)).result.total).toBe(1)
  })

  it('cannot resume, fill in or submit the other one’s attempt', async () => {
    const owner = await svc.newUser()
    const other = await svc.newUser()
    const attempt = (await startAttempt(svc, owner.token, ids.mockPaper)).result
    // The message says that the exam record does not exist, so the reply does not reveal that the
    // id belongs to someone else.
    const refused = { status: 0, message: '考试记录不存在' }
    // Passing an attempt id asks to resume that attempt; the call further down leaves it out and
    // gets a new one.
    expect(await startAttempt(svc, other.token, ids.mockPaper, attempt.attempt_id)).toMatchObject(refused)
    expect(await svc.post('/test_paper/saveAnswers', { attempt_id: attempt.attempt_id, data: '[]' }, other.token)).toMatchObject(refused)
    expect(await submit(svc, other.token, attempt, [])).toMatchObject(refused)
    // the other one's own attempt at the paper is a new one
    expect((await startAttempt(svc, other.token, ids.mockPaper)).result.attempt_id).not.toBe(attempt.attempt_id)
    // Comes last to show that the refused calls did not stop the owner from finishing the attempt.
    expect((await submit(svc, owner.token, attempt, [])).status).toBe(1)
  })

  it('keeps collections and wrong questions apart', async () => {
    const a = await svc.newUser()
    const b = await svc.newUser()
    await svc.post('/special/collect', { question_id: 1, occupation_id: ids.main, question_type: 1 }, a.token)
    await svc.post(
      '/answer_record',
      { data: JSON.stringify({ question_id: 2, status: 1 }), occupation_id: ids.main, test_paper_id: '' },
      a.token,
    )
    // removing from b's collection leaves a's alone
    await svc.post('/special/colseCollect', { question_id: 1, occupation_id: ids.main }, b.token)
    // Only the first user has added anything, so whatever shows up for the second would have
    // leaked across.
    expect((await svc.post('/my/collect', { occupation_id: ids.main, type: '' }, b.token)).result).toEqual([])
    expect((await svc.post('/my/collect', { occupation_id: ids.main, type: '' }, a.token)).result).toHaveLength(1)
    expect((await svc.post('/answer_record/wrongCount', { occupation_id: ids.main }, b.token)).result).toBe(0)
  })
})
