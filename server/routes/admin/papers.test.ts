/*
 * Drives the operator's paper endpoints against one service shared by the whole file. Tests
 * therefore make their own drafts and look them up by id instead of assuming an empty list. They
 * cover question order, a draw that cannot be met, and the conditions under which a paper may be
 * deleted.
 */
import { describe, expect, it } from 'vitest'
import { fixtureIds, startService } from '../../test/helper'
import { setRole } from '../../db/operators'
import { sectionsUnder } from '../../db/questions'

const svc = await startService()
const ids = await fixtureIds(svc.db)
const operator = await svc.newUser()
await setRole(svc.db, operator.phone, 'operator')
const learner = await svc.newUser()

const post = (url: string, body: unknown = {}) => svc.post(`/admin${url}`, body, operator.token)

/**
 * Makes an unpublished paper without questions, worth 2 points per single and 1 per judgment
 * question. The message is handed to expect so that a failure shows the service's own reason.
 */
async function draft(title: string) {
  const made = await post('/paper/create', {
    occupation_id: ids.main,
    cate: '考前密卷',
    kind: '冲刺',
    title,
    examination_time: 20,
    pass_score: 3,
    setting: { single: 2, judgment: 1 },
  })
  expect(made.status, made.message).toBe(1)
  return made.result as { id: number; kind: string; cate_id: number }
}

/**
 * Sorted by id, so repeated calls begin with the same questions.
 */
const questionIdsOf = async (type: number) =>
  (
    await svc.db.selectFrom('question').select('id').where('occupation_id', '=', ids.main).where('type', '=', type).orderBy('id').execute()
  ).map((r) => r.id)

describe('a paper as the console edits it', () => {
  it('names its kind and lists its questions in paper order, answers written as in a bank file', async () => {
    const paper = await draft('顺序卷')
    expect(paper.kind).toBe('冲刺')
    const [judge] = await questionIdsOf(3)
    const [single] = await questionIdsOf(1)
    // The type 3 question goes first on purpose: a list sorted by type would come back the other
    // way round and fail.
    expect((await post('/paper/questions', { id: paper.id, question_ids: [judge, single] })).status).toBe(1)
    const list = await post('/paper/questionList', { id: paper.id })
    expect(list.status).toBe(1)
    expect(list.result.map((q: { id: number }) => q.id)).toEqual([judge, single])
    expect(list.result[0]).toMatchObject({ type: 3, type_name: '判断题', answer: expect.stringMatching(/^(正确|错误)$/) })
    expect(list.result[1]).toMatchObject({ type: 1, answer: expect.stringMatching(/^[A-G]$/), option: expect.any(Array) })
    const listed = (await post('/paper/list', { occupation_id: ids.main })).result.find((p: { id: number }) => p.id === paper.id)
    // One question at 2 points and one at 1 give the score of 3.
    expect(listed).toMatchObject({ kind: '冲刺', count: 2, test_paper_score: 3 })
  })

  it('a draw that asks for more than the topics hold is refused and keeps the questions the paper had', async () => {
    const paper = await draft('抽题卷')
    const [kept] = await questionIdsOf(1)
    await post('/paper/questions', { id: paper.id, question_ids: [kept] })
    // Counts the type 3 questions in the same sections the draw will use, so that judges + 1 is
    // exactly one too many.
    const sections = await sectionsUnder(svc.db, ids.main, ids.subject)
    const judges = (await svc.db.selectFrom('question').select('id').where('special_id', 'in', sections).where('type', '=', 3).execute())
      .length
    // The request for type 1 can be met and is handled first, so this also shows that a draw
    // failing halfway writes nothing.
    const refused = await post('/paper/pick', { id: paper.id, special_ids: [ids.subject], counts: { 1: 1, 3: judges + 1 } })
    expect(refused).toMatchObject({ status: 0, message: `判断题只有${judges}道，不够${judges + 1}道` })
    expect((await post('/paper/read', { id: paper.id })).result.question_ids).toEqual([kept])
  })
})

describe('deleting a paper', () => {
  it('removes a draft with its questions and writes the audit entry', async () => {
    const paper = await draft('草稿卷')
    await post('/paper/questions', { id: paper.id, question_ids: (await questionIdsOf(1)).slice(0, 2) })
    expect(await post('/paper/delete', { id: paper.id })).toMatchObject({ status: 1, message: '已删除' })
    expect(await post('/paper/read', { id: paper.id })).toMatchObject({ status: 0, message: '试卷不存在' })
    // Looks in the table itself, since the endpoints refuse a paper that is gone and could not
    // reveal leftover rows.
    const left = await svc.db.selectFrom('paper_question').select('question_id').where('paper_id', '=', paper.id).execute()
    expect(left).toEqual([])
    const audit = await post('/audit/list', { target: `paper:${paper.id}` })
    // Setting the questions was logged under the same target, so the delete being first shows that
    // the newest entry leads.
    expect(audit.result.data[0]).toMatchObject({ action: 'paper.delete', user_id: operator.id })
  })

  it.each([
    ['a published paper', 'published', '请先取消发布再删除'],
    ['a paper a learner has started, even once unpublished', 'sat', '已有学员考过这张试卷，不能删除'],
    ['a paper that does not exist', 'missing', '试卷不存在'],
  ])('refuses %s', async (_, state, message) => {
    const paper = await draft(`不可删卷${state}`)
    // A paper without questions cannot be published, so each case gets one.
    await post('/paper/questions', { id: paper.id, question_ids: (await questionIdsOf(1)).slice(0, 1) })
    let id = paper.id
    if (state !== 'missing') expect((await post('/paper/publish', { id, published: true })).status).toBe(1)
    if (state === 'sat') {
      expect((await svc.post('/test_paper/startAttempt', { test_paper_id: id }, learner.token)).status).toBe(1)
      // Unpublished again, so the check for published papers passes and the refusal must come from
      // the learner's attempt.
      expect((await post('/paper/publish', { id, published: false })).status).toBe(1)
    }
    // Swapped just before the delete, so the draft itself plays no part in this case.
    if (state === 'missing') id = 999999
    expect(await post('/paper/delete', { id })).toMatchObject({ status: 0, message })
    // A refused delete must leave the paper readable.
    if (state !== 'missing') expect((await post('/paper/read', { id })).status).toBe(1)
  })
})
