/*
 * Runs the feedback list against a started service: two learners submit reports, an operator
 * answers one, and each learner must see only their own. A second group checks that the list is
 * closed without a valid token.
 */
import { describe, expect, it } from 'vitest'
import { startService } from '../test/helper'
import { setRole } from '../db/operators'

describe('/my/feedback', () => {
  it("lists only the caller's own reports, newest first, with the operator's status and reply", async () => {
    const svc = await startService()
    const [a, b, operator] = [await svc.newUser(), await svc.newUser(), await svc.newUser()]
    await setRole(svc.db, operator.phone, 'operator')
    const send = (token: string, problem: string) =>
      svc.post('/feedback/submit', { type: '题目有误', problem, image: '[]', question_id: '' }, token)
    // The other learner's report goes in between, so a list that ignored the owner would show it
    // in the middle.
    expect((await send(a.token, '第一条')).status).toBe(1)
    expect((await send(b.token, '别人的')).status).toBe(1)
    expect((await send(a.token, '第二条')).status).toBe(1)

    const before = await svc.post('/my/feedback', {}, a.token)
    expect(before.status).toBe(1)
    expect(
      before.result.map((f: { problem: string; status: string; replied_at: number | null }) => [f.problem, f.status, f.replied_at]),
    ).toEqual([
      ['第二条', '待处理', null],
      ['第一条', '待处理', null],
    ])

    // Newest first puts the first report at index 1.
    const first = before.result[1].id as number
    expect((await svc.post('/admin/feedback/status', { id: first, status: '已修正', reply: '已改正' }, operator.token)).status).toBe(1)
    const after = await svc.post('/my/feedback', {}, a.token)
    // Still index 1: an operator's answer must not move a report in the list.
    expect(after.result[1]).toMatchObject({ id: first, status: '已修正', reply: '已改正', replied_at: expect.any(Number) })
    expect((await svc.post('/my/feedback', {}, b.token)).result.map((f: { problem: string }) => f.problem)).toEqual(['别人的'])
  })

  it.each([
    ['no token', ''],
    ['an unknown token', 'not-a-token'],
  ])('%s gets status -1', async (_name, token) => {
    // A login failure shows in the body's status, here -1.
    const svc = await startService()
    expect((await svc.post('/my/feedback', {}, token)).status).toBe(-1)
  })
})
