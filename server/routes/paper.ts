import crypto from 'node:crypto'
import { Type } from 'typebox'
import { Value } from 'typebox/value'
import type { FastifyRequest } from 'fastify'
import type { Api } from '../context'
import { userOf } from '../context'
import { ok, Refusal } from '../errors'
import { findQuestion, toRecords } from '../db/questions'
import { takeAnswer } from '../learning/answer'
import { learnerDay } from '../learning/day'
import { findPaper, paperCategories, paperQuestions, papersOf, saveAttempt } from '../db/papers'
import { evaluate, scoreAttempt } from '../exam/scoring'
import { toId } from '../util'
import { Flag, Id, Occupation, OptId, Text } from './fields'
import { envelope, IdName, Nothing, Questions } from './replies'
import { posterAddress } from './addresses'

/** answer reports per user and minute: more than anyone answers by hand, far less than a script sends */
export const ANSWER_REPORTS_PER_MINUTE = 120
const ANSWER_REPORT_LIMIT = {
  max: ANSWER_REPORTS_PER_MINUTE,
  timeWindow: 60_000,
  keyGenerator: (req: FastifyRequest) => (req.userId === null ? `address:${req.ip}` : `user:${req.userId}`),
}

const Report = Type.Object({
  question_id: Id,
  status: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal('1'), Type.Literal('2')]),
})
const ExamEntries = Type.Array(Report, { maxItems: 1000 })
const PracticeReport = Type.Intersect([
  Report,
  Type.Object({
    /** the learner's day, YYYY-MM-DD */
    day: Type.Optional(Type.String({ maxLength: 10 })),
    /** 1 when the analysis was open before the answer */
    peeked: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1), Type.Boolean()])),
  }),
])

const PaperListItem = Type.Object({
  id: Type.Integer(),
  test_paper_title: Type.String(),
  examination_time: Type.Number(),
  test_question_count: Type.Integer(),
  pass_score: Type.Number(),
  test_paper_score: Type.Number(),
  test_paper_cate: Type.String(),
  test_paper_type: Type.Integer(),
})

const PaperRecord = Type.Object({
  id: Type.Integer(),
  test_paper_title: Type.String(),
  examination_time: Type.Number(),
  pass_score: Type.Number(),
  test_paper_score: Type.Number(),
  question_type_setting: Type.String(),
  test_question_count: Type.Integer(),
  test_paper_cate: Type.String(),
  occupation_id: Type.Integer(),
})

const ExamResult = Type.Object({
  id: Type.Integer(),
  test_paper_id: Type.Integer(),
  test_paper_title: Type.String(),
  score: Type.Number(),
  correct_rate: Type.Number(),
  ranking: Type.Integer(),
  time: Type.String(),
  evaluate: Type.String(),
  qrcode: Type.String(),
  question_number: Type.Integer(),
  total_number: Type.Integer(),
})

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
    const paper = await findPaper(db, id)
    if (!paper) throw new Refusal('试卷不存在')
    return paper
  }

  app.post('/test_paper_cate/paperType', { schema: { body: Occupation, response: envelope(Type.Array(IdName)) } }, async (req) => {
    const occupation = toId(req.body.occupation_id)
    return ok(occupation === null ? [] : await paperCategories(db, occupation))
  })

  app.post(
    '/test_paper',
    {
      schema: {
        body: Type.Object({ occupation_id: OptId, test_paper_cate: Type.Optional(Text(20)), test_paper_type: OptId }),
        response: envelope(Type.Array(PaperListItem)),
      },
    },
    async (req) => {
      const occupation = toId(req.body.occupation_id)
      if (occupation === null) return ok([])
      const rows = await papersOf(db, occupation, { cate: req.body.test_paper_cate, kind: toId(req.body.test_paper_type) })
      return ok(
        rows.map((p) => ({
          id: p.id,
          test_paper_title: p.title,
          examination_time: p.examination_time,
          test_question_count: p.count,
          pass_score: p.pass_score,
          test_paper_score: p.test_paper_score,
          test_paper_cate: p.cate,
          test_paper_type: p.cate_id,
        })),
      )
    },
  )

  app.post('/test_paper/list', { schema: { body: Type.Object({ test_paper_id: Id }), response: envelope(PaperRecord) } }, async (req) => {
    const p = await paperOf(Number(req.body.test_paper_id))
    return ok({
      id: p.id,
      test_paper_title: p.title,
      examination_time: p.examination_time,
      pass_score: p.pass_score,
      test_paper_score: p.test_paper_score,
      question_type_setting: p.question_type_setting,
      test_question_count: (await paperQuestions(db, p.id)).length,
      test_paper_cate: p.cate,
      occupation_id: p.occupation_id,
    })
  })

  app.post('/test_paper/testPaperQuestion', { schema: { body: Type.Object({ test_paper_id: Id }), response: envelope(Questions) } }, async (req) => {
    const p = await paperOf(Number(req.body.test_paper_id))
    return ok(await toRecords(db, req.userId, await paperQuestions(db, p.id)))
  })

  app.post(
    '/answer_record',
    { config: { auth: true, rateLimit: ANSWER_REPORT_LIMIT }, schema: { body: Type.Object({ data: Text(2000), occupation_id: OptId, test_paper_id: OptId }), response: envelope(Nothing) } },
    async (req) => {
      const user = userOf(req)
      const report = parseJson(req.body.data)
      if (!Value.Check(PracticeReport, report)) throw new Refusal('答题数据格式不正确')
      const question = await findQuestion(db, Number(report.question_id))
      if (!question) throw new Refusal('试题不存在')
      const at = now()
      const peeked = report.peeked === 1 || report.peeked === true
      await takeAnswer(db, { userId: user, question, status: Number(report.status), at, day: learnerDay(report.day, at), peeked })
      return ok(null, '提交成功')
    },
  )

  app.post(
    '/answer_record/testResult',
    {
      config: { auth: true },
      schema: {
        body: Type.Object({ data: Text(200_000), test_paper_id: Id, time: Type.Optional(Text(20)), occupation_id: OptId, flag: Type.Optional(Flag) }),
        response: envelope(ExamResult),
      },
    },
    async (req) => {
      const user = userOf(req)
      const entries = parseJson(req.body.data)
      if (!Value.Check(ExamEntries, entries)) throw new Refusal('答题数据格式不正确')
      const paper = await paperOf(Number(req.body.test_paper_id))
      const questions = await paperQuestions(db, paper.id)
      const scored = scoreAttempt(
        entries.map((e) => ({ question_id: Number(e.question_id), status: Number(e.status) })),
        questions,
        paper.question_type_setting,
      )
      const verdict = evaluate(scored.score, paper.pass_score, paper.test_paper_score)
      const poster = crypto.randomBytes(16).toString('hex')
      const time = req.body.time ?? ''
      const record = await saveAttempt(db, {
        user_id: user,
        paper_id: paper.id,
        occupation_id: paper.occupation_id,
        score: scored.score,
        correct_rate: scored.correctRate,
        question_number: questions.length,
        total_number: scored.answered,
        time,
        evaluate: verdict,
        answers: JSON.stringify(scored.accepted),
        poster,
        created_at: now(),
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
