import crypto from 'node:crypto'
import { Type } from 'typebox'
import { Value } from 'typebox/value'
import type { Api } from '../context'
import { userOf } from '../context'
import { posterAddress } from '../publicUrl'
import { ok, Refusal } from '../errors'
import { toRecords } from '../db/questions'
import { evaluate, scoreAttempt } from '../scoring'
import { localDay, toId } from '../util'
import { Flag, Id, Occupation, OptId, Text } from './fields'

const Report = Type.Object({
  question_id: Id,
  status: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal('1'), Type.Literal('2')]),
})
const ExamEntries = Type.Array(Report, { maxItems: 1000 })

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    throw new Refusal('答题数据格式不正确')
  }
}

export default async function paperRoutes(app: Api) {
  const { db, now } = app.ctx

  async function paperOf(id: number) {
    const paper = await db.selectFrom('paper').selectAll().where('id', '=', id).executeTakeFirst()
    if (!paper) throw new Refusal('试卷不存在')
    return paper
  }

  async function paperQuestions(paperId: number) {
    return db
      .selectFrom('paper_question')
      .innerJoin('question', 'question.id', 'paper_question.question_id')
      .selectAll('question')
      .where('paper_question.paper_id', '=', paperId)
      .orderBy('paper_question.sort')
      .execute()
  }

  app.post('/test_paper_cate/paperType', { schema: { body: Occupation } }, async (req) => {
    const occupation = toId(req.body.occupation_id)
    if (occupation === null) return ok([])
    const rows = await db.selectFrom('paper_cate').select(['id', 'name']).where('occupation_id', '=', occupation).orderBy('sort').orderBy('id').execute()
    return ok(rows)
  })

  app.post(
    '/test_paper',
    { schema: { body: Type.Object({ occupation_id: OptId, test_paper_cate: Type.Optional(Text(20)), test_paper_type: OptId }) } },
    async (req) => {
      const occupation = toId(req.body.occupation_id)
      if (occupation === null) return ok([])
      let q = db
        .selectFrom('paper')
        .select((eb) => [
          'paper.id',
          'paper.title',
          'paper.examination_time',
          'paper.pass_score',
          'paper.test_paper_score',
          'paper.cate',
          'paper.cate_id',
          eb.selectFrom('paper_question').whereRef('paper_question.paper_id', '=', 'paper.id').select((e) => e.fn.countAll<number>().as('n')).as('count'),
        ])
        .where('paper.occupation_id', '=', occupation)
      if (req.body.test_paper_cate) q = q.where('paper.cate', '=', req.body.test_paper_cate)
      const kind = toId(req.body.test_paper_type)
      if (kind !== null) q = q.where('paper.cate_id', '=', kind)
      const rows = await q.orderBy('paper.sort').orderBy('paper.id').execute()
      return ok(
        rows.map((p) => ({
          id: p.id,
          test_paper_title: p.title,
          examination_time: p.examination_time,
          test_question_count: Number(p.count ?? 0),
          pass_score: p.pass_score,
          test_paper_score: p.test_paper_score,
          test_paper_cate: p.cate,
          test_paper_type: p.cate_id,
        })),
      )
    },
  )

  app.post('/test_paper/list', { schema: { body: Type.Object({ test_paper_id: Id }) } }, async (req) => {
    const p = await paperOf(Number(req.body.test_paper_id))
    const count = (await paperQuestions(p.id)).length
    return ok({
      id: p.id,
      test_paper_title: p.title,
      examination_time: p.examination_time,
      pass_score: p.pass_score,
      test_paper_score: p.test_paper_score,
      question_type_setting: p.question_type_setting,
      test_question_count: count,
      test_paper_cate: p.cate,
      occupation_id: p.occupation_id,
    })
  })

  app.post('/test_paper/testPaperQuestion', { schema: { body: Type.Object({ test_paper_id: Id }) } }, async (req) => {
    const p = await paperOf(Number(req.body.test_paper_id))
    return ok(await toRecords(db, req.userId, await paperQuestions(p.id)))
  })

  app.post(
    '/answer_record',
    { config: { auth: true }, schema: { body: Type.Object({ data: Text(2000), occupation_id: OptId, test_paper_id: OptId }) } },
    async (req) => {
      const user = userOf(req)
      const report = parseJson(req.body.data)
      if (!Value.Check(Report, report)) throw new Refusal('答题数据格式不正确')
      const question = await db.selectFrom('question').select(['id', 'type', 'occupation_id']).where('id', '=', Number(report.question_id)).executeTakeFirst()
      if (!question) throw new Refusal('试题不存在')
      const status = Number(report.status)
      const at = now()
      await db.transaction().execute(async (trx) => {
        await trx.insertInto('answer_log').values({ user_id: user, question_id: question.id, occupation_id: question.occupation_id, status, created_at: at }).execute()
        await trx
          .insertInto('answer_state')
          .values({ user_id: user, question_id: question.id, occupation_id: question.occupation_id, type: question.type, status, day: localDay(at), updated_at: at })
          .onConflict((oc) => oc.columns(['user_id', 'question_id']).doUpdateSet({ status, day: localDay(at), updated_at: at }))
          .execute()
      })
      return ok(null, '提交成功')
    },
  )

  app.post(
    '/answer_record/testResult',
    {
      config: { auth: true },
      schema: { body: Type.Object({ data: Text(200_000), test_paper_id: Id, time: Type.Optional(Text(20)), occupation_id: OptId, flag: Type.Optional(Flag) }) },
    },
    async (req) => {
      const user = userOf(req)
      const entries = parseJson(req.body.data)
      if (!Value.Check(ExamEntries, entries)) throw new Refusal('答题数据格式不正确')
      const paper = await paperOf(Number(req.body.test_paper_id))
      const questions = await paperQuestions(paper.id)
      const scored = scoreAttempt(
        entries.map((e) => ({ question_id: Number(e.question_id), status: Number(e.status) })),
        questions,
        paper.question_type_setting,
      )
      const verdict = evaluate(scored.score, paper.pass_score, paper.test_paper_score)
      const poster = crypto.randomBytes(16).toString('hex')
      const at = now()
      const time = req.body.time ?? ''
      const record = await db.transaction().execute(async (trx) => {
        const better = await trx
          .selectFrom('exam')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('paper_id', '=', paper.id)
          .where('score', '>', scored.score)
          .executeTakeFirst()
        const ranking = Number(better?.n ?? 0) + 1
        const row = await trx
          .insertInto('exam')
          .values({
            user_id: user,
            paper_id: paper.id,
            occupation_id: paper.occupation_id,
            score: scored.score,
            correct_rate: scored.correctRate,
            ranking,
            question_number: questions.length,
            total_number: scored.answered,
            time,
            evaluate: verdict,
            answers: JSON.stringify(scored.accepted),
            poster,
            created_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        return { id: row.id, ranking }
      })
      return ok({
        id: record.id,
        test_paper_id: paper.id,
        test_paper_title: paper.title,
        score: scored.score,
        correct_rate: scored.correctRate,
        ranking: record.ranking,
        time,
        evaluate: verdict,
        qrcode: posterAddress(req, poster),
        question_number: questions.length,
        total_number: scored.answered,
      })
    },
  )
}
