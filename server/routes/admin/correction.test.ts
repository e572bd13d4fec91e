/*
 * Plays a key correction through from start to finish: learners answer under the old key, the key
 * changes, and the wrong book, stored verdicts, exams, audit log and removal notices are read
 * back. Each test calls setUp for a question of its own, keyed A, and sends answers with the
 * verdict the old key would give. The correction then has something to overturn. The last group
 * covers the notice, where fetching and acknowledging are separate calls joined by last_id.
 */
import { describe, expect, it } from 'vitest'
import { fixtureIds, startService, type TestService } from '../../test/helper'
import { setRole } from '../../db/operators'
import { exportFile, exportItems } from '../../bank/export'
import { importFile } from '../../bank/import'

// A corrected key judges the learners' stored practice answers again: the wrong book follows the new
// key, past exam results do not.

type Learner = Awaited<ReturnType<TestService['newUser']>>

/**
 * The operator role is set before the question is created, because the admin endpoints refuse the
 * token of a user without it. The helpers returned here close over the new question's id, so they
 * work for that question only.
 */
async function setUp() {
  const svc = await startService()
  const ids = await fixtureIds(svc.db)
  const operator = await svc.newUser()
  await setRole(svc.db, operator.phone, 'operator')
  const created = await svc.post(
    '/admin/question/create',
    { occupation_id: ids.main, special_id: ids.section2, type: 1, topic: '待更正的题', option: ['甲', '乙', '丙'], answer: 'A' },
    operator.token,
  )
  expect(created.status).toBe(1)
  const id = created.result.id as number
  // Reports one practice answer the way a client does, with the verdict already decided: status 2
  // is right, 1 is wrong. The caller must pass the verdict that fits the old key. A null answer
  // leaves the field out of the report altogether.
  const answer = (l: Learner, given: string | null, right: boolean) => {
    const report = {
      question_id: id,
      status: right ? 2 : 1,
      test_question_type: 1,
      score: '',
      day: '2025-06-11',
      ...(given === null ? {} : { answer: given }),
    }
    return svc.post('/answer_record', { data: JSON.stringify(report), occupation_id: ids.main, test_paper_id: '' }, l.token)
  }
  // The reply is an object keyed by string, so the search runs over its values. The typeof test
  // skips values that are not objects and so have no id to compare.
  const inBook = async (l: Learner) => {
    const wrong = await svc.post('/answer_record/wrong', { time: '', type: '', occupation_id: ids.main }, l.token)
    return Object.values(wrong.result as Record<string, { id?: number }>).some((q) => typeof q === 'object' && q.id === id)
  }
  return { svc, ids, operator, id, answer, inBook }
}

describe('the correction loop', () => {
  // Both ways of changing the key must leave the same state behind, so only the step that changes
  // it branches and all checks are shared.
  it.each(['the operator API', 'a re-import'])('a key corrected through %s moves the wrong book to the new key', async (way) => {
    const s = await setUp()
    // each learner's answers to the question, judged by the old key A
    const cases = [
      { given: ['B'], before: true, after: false }, // wrong only by the old key
      { given: ['A'], before: false, after: true }, // right by the old key, wrong by the new one
      { given: [null], before: true, after: true }, // an old client sent no answer text: its verdict stays
      { given: ['B', 'C'], before: true, after: true }, // still wrong at the end
    ]
    // One learner per case, so learners[i] always belongs to cases[i].
    const learners: Learner[] = []
    for (const c of cases) {
      const l = await s.svc.newUser()
      learners.push(l)
      // Answers go out one after another because their order matters: the last learner's B must be
      // stored before C. Comparing with A gives the old key's verdict, and null compares as wrong.
      for (const g of c.given) expect(await s.answer(l, g, g === 'A')).toMatchObject({ status: 1 })
    }
    // Proves the starting state first, so that a difference found later comes from the correction.
    // The label names the learner whose check failed.
    for (const [i, c] of cases.entries()) expect(await s.inBook(learners[i]!), `learner ${i} before`).toBe(c.before)
    // Copied before the correction and compared whole afterwards. Ordering by id keeps row order
    // out of the comparison.
    const exams = await s.svc.db.selectFrom('exam').selectAll().orderBy('id').execute()

    if (way === 'the operator API') {
      const updated = await s.svc.post(
        '/admin/question/update',
        { id: s.id, special_id: s.ids.section2, type: 1, topic: '待更正的题', option: ['甲', '乙', '丙'], answer: 'B' },
        s.operator.token,
      )
      expect(updated).toMatchObject({ status: 1, result: { answer: 'B' } })
    } else {
      // Edits just the item whose code is Q followed by the question's id and sends the rest back
      // as exported, so a count of one update means that no other row was taken as changed.
      const items = ((await exportItems(s.svc.db, s.ids.main)) ?? []).map((i) => (i.code === `Q${s.id}` ? { ...i, answer: 'B' } : i))
      expect(await importFile(s.svc.db, await exportFile(items, 'xlsx'), 'a.xlsx', { occupationId: s.ids.main })).toMatchObject({
        ok: true,
        updated: 1,
      })
    }

    for (const [i, c] of cases.entries()) expect(await s.inBook(learners[i]!), `learner ${i} after`).toBe(c.after)
    const states = await s.svc.db.selectFrom('answer_state').select(['user_id', 'status']).where('question_id', '=', s.id).execute()
    // The stored verdicts turn round as well: the first learner goes from 1 to 2, the second from
    // 2 to 1.
    expect(states.find((r) => r.user_id === learners[0]!.id)?.status).toBe(2)
    expect(states.find((r) => r.user_id === learners[1]!.id)?.status).toBe(1)
    expect(await s.svc.db.selectFrom('exam').selectAll().orderBy('id').execute()).toEqual(exams)
    const note = await s.svc.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'question.rekey')
      .where('target', '=', `question:${s.id}`)
      .executeTakeFirstOrThrow()
    // Four answers carry text and can be judged again: B, A, then B and C from the last learner;
    // the one without text is not counted. Three verdicts change, since C is wrong under both
    // keys, and they belong to three learners. The second learner enters the book and the first
    // leaves it, while the last stays in because of C.
    expect(JSON.parse(note.after)).toMatchObject({
      answer: 'B',
      rejudged: { answers: 4, changed: 3, learners: 3, book_added: 1, book_removed: 1 },
      exam_results: '不变',
    })
  })

  it('a change that keeps the key judges nothing again', async () => {
    const s = await setUp()
    const l = await s.svc.newUser()
    await s.answer(l, 'B', false)
    const updated = await s.svc.post(
      '/admin/question/update',
      { id: s.id, special_id: s.ids.section2, type: 1, topic: '只改了题干', option: ['甲', '乙', '丙'], answer: 'A' },
      s.operator.token,
    )
    expect(updated.status).toBe(1)
    expect(await s.inBook(l)).toBe(true)
    // A correction leaves a question.rekey entry, so finding none shows that the edited wording
    // started no new judging.
    expect(await s.svc.db.selectFrom('audit_log').select('id').where('action', '=', 'question.rekey').execute()).toEqual([])
  })

  describe('the learner is told once which entries a correction removed', () => {
    const rekey = (s: Awaited<ReturnType<typeof setUp>>, answer: string) =>
      s.svc.post(
        '/admin/question/update',
        { id: s.id, special_id: s.ids.section2, type: 1, topic: '待更正的题', option: ['甲', '乙', '丙'], answer },
        s.operator.token,
      )
    // Reading the notice does not use it up, so a test can call this repeatedly until seen is
    // called.
    const removed = (s: Awaited<ReturnType<typeof setUp>>, l: Learner, occupation_id: number | '' = s.ids.main) =>
      s.svc.post('/answer_record/wrongRemoved', { occupation_id }, l.token)
    const seen = (s: Awaited<ReturnType<typeof setUp>>, l: Learner, last_id: number) =>
      s.svc.post('/answer_record/wrongRemovedSeen', { occupation_id: s.ids.main, last_id }, l.token)

    it('records the removal for that learner only, and a second open after it was shown tells nothing', async () => {
      const s = await setUp()
      // The new key B treats them differently: the first answered B and leaves the book, the
      // second answered C and stays in, the third never answered.
      const [losing, stillWrong, bystander] = [await s.svc.newUser(), await s.svc.newUser(), await s.svc.newUser()]
      await s.answer(losing, 'B', false)
      await s.answer(stillWrong, 'C', false)
      expect((await rekey(s, 'B')).status).toBe(1)

      const told = await removed(s, losing)
      expect(told).toMatchObject({ status: 1, result: { count: 1, question_ids: [s.id] } })
      // every occupation at once as well
      expect((await removed(s, losing, '')).result.count).toBe(1)
      expect((await removed(s, stillWrong)).result).toEqual({ count: 0, question_ids: [], last_id: 0 })
      expect((await removed(s, bystander)).result.count).toBe(0)
      // another occupation's wrong book has nothing to tell
      expect((await removed(s, losing, s.ids.other)).result.count).toBe(0)

      expect(await seen(s, losing, told.result.last_id)).toMatchObject({ status: 1 })
      expect((await removed(s, losing)).result.count).toBe(0)
    })

    it('a removal made after the notice was fetched is still told next time', async () => {
      const s = await setUp()
      const l = await s.svc.newUser()
      await s.answer(l, 'B', false)
      await rekey(s, 'B')
      // Fetched before the second correction, so its last_id cannot cover the removal that
      // follows.
      const first = await removed(s, l)
      // a second question, answered wrongly, whose key is corrected before the learner acknowledges the first
      const fields = { occupation_id: s.ids.main, special_id: s.ids.section2, type: 3, topic: '第二道题', option: [] }
      const other = (await s.svc.post('/admin/question/create', { ...fields, answer: '对' }, s.operator.token)).result.id as number
      // B is wrong while the key is 对 and right once it is 错, so this correction removes a second
      // entry from the same learner's book.
      const report = { question_id: other, status: 1, test_question_type: 3, score: '', day: '2025-06-11', answer: 'B' }
      await s.svc.post('/answer_record', { data: JSON.stringify(report), occupation_id: s.ids.main, test_paper_id: '' }, l.token)
      expect((await s.svc.post('/admin/question/update', { id: other, ...fields, answer: '错' }, s.operator.token)).status).toBe(1)

      // Acknowledging with the older last_id must settle the first removal only; the later one has
      // to remain.
      await seen(s, l, first.result.last_id)
      expect((await removed(s, l)).result).toMatchObject({ count: 1, question_ids: [other] })
    })

    it('a correction undone before the learner was told tells nothing', async () => {
      const s = await setUp()
      const l = await s.svc.newUser()
      await s.answer(l, 'B', false)
      await rekey(s, 'B')
      // Restoring A makes the learner's B wrong again and puts the question back in the book, so a
      // notice of its removal would be untrue.
      await rekey(s, 'A')
      expect(await s.inBook(l)).toBe(true)
      expect((await removed(s, l)).result.count).toBe(0)
    })

    it.each([
      ['without a login', '/answer_record/wrongRemoved', {}, -1],
      ['a negative last id', '/answer_record/wrongRemovedSeen', { last_id: -1 }, 0],
    ])('refuses a call %s', async (_name, url, body, status) => {
      const s = await setUp()
      // Only the row expecting -1 goes without a token. The other needs a valid login, so that its
      // refusal comes from the negative last_id.
      const token = status === -1 ? undefined : (await s.svc.newUser()).token
      expect((await s.svc.post(url, body, token)).status).toBe(status)
    })
  })
})
