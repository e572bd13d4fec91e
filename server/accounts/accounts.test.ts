import { describe, expect, it } from 'vitest'
import { purgeDueAccounts } from './accounts'
import { startService } from '../test/helper'
import { startAttempt } from '../test/exam'

describe('purgeDueAccounts', () => {
  it('removes accounts whose deletion has fallen due, with their records, and keeps the others', async () => {
    const svc = await startService()
    const leaving = await svc.newUser()
    const staying = await svc.newUser()
    await svc.post('/special/collect', { question_id: 1, occupation_id: 1, question_type: 1 }, leaving.token)
    const paper = (await svc.db.selectFrom('paper_question').select(['paper_id', 'question_id']).executeTakeFirstOrThrow())
    const attempt = (await startAttempt(svc, leaving.token, paper.paper_id)).result
    await svc.post('/test_paper/saveAnswers', { attempt_id: attempt.attempt_id, data: JSON.stringify([{ question_id: paper.question_id, answer: 'A' }]) }, leaving.token)
    const kept = (await startAttempt(svc, staying.token, paper.paper_id)).result
    await svc.post('/my/cancelAccount', {}, leaving.token)
    const due = (await svc.db.selectFrom('user').select('cancel_due_at').where('id', '=', leaving.id).executeTakeFirstOrThrow()).cancel_due_at as number
    expect(await purgeDueAccounts(svc.db, due - 1)).toBe(0)
    expect(await purgeDueAccounts(svc.db, due)).toBe(1)
    expect((await svc.post('/my/userInfo', {}, leaving.token)).status).toBe(-1)
    expect(await svc.db.selectFrom('collect').selectAll().where('user_id', '=', leaving.id).execute()).toEqual([])
    expect(await svc.db.selectFrom('exam_attempt').select('id').where('user_id', 'in', [leaving.id, staying.id]).execute()).toEqual([{ id: kept.attempt_id }])
    expect(await svc.db.selectFrom('exam_attempt_answer').selectAll().where('attempt_id', '=', attempt.attempt_id).execute()).toEqual([])
    expect((await svc.post('/my/userInfo', {}, staying.token)).status).toBe(1)
  })
})
