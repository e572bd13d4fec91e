import { describe, expect, it } from 'vitest'
import { fixtureIds, startService, type TestService } from '../../test/helper'
import { setRole } from '../../db/operators'
import { exportFile, exportItems } from '../../bank/export'
import { importFile } from '../../bank/import'

// A corrected key judges the learners' stored practice answers again: the wrong book follows the new
// key, past exam results do not.

type Learner = Awaited<ReturnType<TestService['newUser']>>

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
  const inBook = async (l: Learner) => {
    const wrong = await svc.post('/answer_record/wrong', { time: '', type: '', occupation_id: ids.main }, l.token)
    return Object.values(wrong.result as Record<string, { id?: number }>).some((q) => typeof q === 'object' && q.id === id)
  }
  return { svc, ids, operator, id, answer, inBook }
}

describe('the correction loop', () => {
  it.each(['the operator API', 'a re-import'])('a key corrected through %s moves the wrong book to the new key', async (way) => {
    const s = await setUp()
    // each learner's answers to the question, judged by the old key A
    const cases = [
      { given: ['B'], before: true, after: false }, // wrong only by the old key
      { given: ['A'], before: false, after: true }, // right by the old key, wrong by the new one
      { given: [null], before: true, after: true }, // an old client sent no answer text: its verdict stays
      { given: ['B', 'C'], before: true, after: true }, // still wrong at the end
    ]
    const learners: Learner[] = []
    for (const c of cases) {
      const l = await s.svc.newUser()
      learners.push(l)
      for (const g of c.given) expect(await s.answer(l, g, g === 'A')).toMatchObject({ status: 1 })
    }
    for (const [i, c] of cases.entries()) expect(await s.inBook(learners[i]!), `learner ${i} before`).toBe(c.before)
    const exams = await s.svc.db.selectFrom('exam').selectAll().orderBy('id').execute()

    if (way === 'the operator API') {
      const updated = await s.svc.post(
        '/admin/question/update',
        { id: s.id, special_id: s.ids.section2, type: 1, topic: '待更正的题', option: ['甲', '乙', '丙'], answer: 'B' },
        s.operator.token,
      )
      expect(updated).toMatchObject({ status: 1, result: { answer: 'B' } })
    } else {
      const items = ((await exportItems(s.svc.db, s.ids.main)) ?? []).map((i) => (i.code === `Q${s.id}` ? { ...i, answer: 'B' } : i))
      expect(await importFile(s.svc.db, await exportFile(items, 'xlsx'), 'a.xlsx', { occupationId: s.ids.main })).toMatchObject({
        ok: true,
        updated: 1,
      })
    }

    for (const [i, c] of cases.entries()) expect(await s.inBook(learners[i]!), `learner ${i} after`).toBe(c.after)
    const states = await s.svc.db.selectFrom('answer_state').select(['user_id', 'status']).where('question_id', '=', s.id).execute()
    expect(states.find((r) => r.user_id === learners[0]!.id)?.status).toBe(2)
    expect(states.find((r) => r.user_id === learners[1]!.id)?.status).toBe(1)
    expect(await s.svc.db.selectFrom('exam').selectAll().orderBy('id').execute()).toEqual(exams)
    const note = await s.svc.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'question.rekey')
      .where('target', '=', `question:${s.id}`)
      .executeTakeFirstOrThrow()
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
    expect(await s.svc.db.selectFrom('audit_log').select('id').where('action', '=', 'question.rekey').execute()).toEqual([])
  })
})
