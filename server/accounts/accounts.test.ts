import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { purgeDueAccounts } from './accounts'
import { fixtureIds, startService } from '../test/helper'
import { startAttempt } from '../test/exam'

describe('purgeDueAccounts', () => {
  it('removes accounts whose deletion has fallen due, with their records, and keeps the others', async () => {
    const svc = await startService()
    const leaving = await svc.newUser()
    const staying = await svc.newUser()
    await svc.post('/special/collect', { question_id: 1, occupation_id: 1, question_type: 1 }, leaving.token)
    const paper = await svc.db.selectFrom('paper_question').select(['paper_id', 'question_id']).executeTakeFirstOrThrow()
    const attempt = (await startAttempt(svc, leaving.token, paper.paper_id)).result
    await svc.post(
      '/test_paper/saveAnswers',
      { attempt_id: attempt.attempt_id, data: JSON.stringify([{ question_id: paper.question_id, answer: 'A' }]) },
      leaving.token,
    )
    const kept = (await startAttempt(svc, staying.token, paper.paper_id)).result
    await svc.post('/my/cancelAccount', {}, leaving.token)
    const due = (await svc.db.selectFrom('user').select('cancel_due_at').where('id', '=', leaving.id).executeTakeFirstOrThrow())
      .cancel_due_at as number
    expect(await purgeDueAccounts(svc.db, due - 1)).toBe(0)
    expect(await purgeDueAccounts(svc.db, due)).toBe(1)
    expect((await svc.post('/my/userInfo', {}, leaving.token)).status).toBe(-1)
    expect(await svc.db.selectFrom('collect').selectAll().where('user_id', '=', leaving.id).execute()).toEqual([])
    expect(await svc.db.selectFrom('exam_attempt').select('id').where('user_id', 'in', [leaving.id, staying.id]).execute()).toEqual([
      { id: kept.attempt_id },
    ])
    expect(await svc.db.selectFrom('exam_attempt_answer').selectAll().where('attempt_id', '=', attempt.attempt_id).execute()).toEqual([])
    expect((await svc.post('/my/userInfo', {}, staying.token)).status).toBe(1)
  })
})

describe('an account removed when its deletion falls due', () => {
  // the audit log records what operators did; it is kept when an operator's account goes
  const KEPT = new Set(['audit_log'])

  it('leaves no row of it in any table that holds learners', async () => {
    const svc = await startService()
    const leaving = await svc.newUser()
    const ids = await fixtureIds(svc.db)
    const question = await svc.db
      .selectFrom('question')
      .select(['id', 'type'])
      .where('occupation_id', '=', ids.main)
      .executeTakeFirstOrThrow()
    await svc.post(
      '/answer_record',
      {
        data: JSON.stringify({ question_id: question.id, status: 1, test_question_type: question.type, score: '' }),
        occupation_id: ids.main,
        test_paper_id: '',
        client_id: 'offline-answer-1',
      },
      leaving.token,
    )
    await svc.post('/special/collect', { question_id: question.id, occupation_id: ids.main, made_at: 1 }, leaving.token)
    await svc.post('/learning/saveSettings', { mastery: 2, retention: 90 }, leaving.token)
    await svc.post('/my/cancelAccount', {}, leaving.token)

    const tables = (await svc.db.introspection.getTables())
      .filter((t) => t.columns.some((c) => c.name === 'user_id') && !KEPT.has(t.name))
      .map((t) => t.name)
    const holding = async () => {
      const found = []
      for (const table of tables) {
        const rows = await sql<{ n: number }>`select count(*) as n from ${sql.table(table)} where user_id = ${leaving.id}`.execute(svc.db)
        if (Number(rows.rows[0]?.n) > 0) found.push(table)
      }
      return found
    }
    expect(await holding()).toEqual(
      expect.arrayContaining(['answer_log', 'wrong_book', 'review_card', 'learning_setting', 'token', 'client_reply', 'collect_change']),
    )
    await purgeDueAccounts(svc.db, Number.MAX_SAFE_INTEGER)
    expect(await holding()).toEqual([])
  })
})
