/*
 * Serves test papers, their questions and the reports of practice answers. Papers can be read
 * without a login, but their keys are stripped until the caller has submitted that paper. An
 * answer report needs a login, is limited per minute, and is handed to takeAnswer only after its
 * data and its question have been checked. Handlers share the database and clock of app.ctx.
 */
import { Type } from 'typebox'
import type { FastifyRequest } from 'fastify'
import type { Api } from '../context'
import { userOf } from '../context'
import { ok, Refusal } from '../errors'
import { findQuestion, toRecords, withoutKey } from '../db/questions'
import { hasSubmitted } from '../db/attempts'
import { takeAnswer } from '../learning/answer'
import { learnerDay } from '../learning/day'
import { findPaper, paperCategories, paperQuestions, papersOf } from '../db/papers'
import { toId } from '../util'
import { Id, Occupation, OptId, parseAnswers, Text } from './fields'
import { envelope, IdName, Nothing, Questions } from './replies'
import { ClientId, once } from './clientOnce'

/** answer reports per user and minute: more than anyone answers by hand, far less than a script sends */
export const ANSWER_REPORTS_PER_MINUTE = 120
/**
 * At most 120 reports in each window of 60,000 ms, counted per key.
 */
const ANSWER_REPORT_LIMIT = {
  max: ANSWER_REPORTS_PER_MINUTE,
  timeWindow: 60_000,
  // Users behind one address do not use up each other's allowance; the prefixes keep the two kinds
  // of key apart, so user 5 counts as user:5.
  keyGenerator: (req: FastifyRequest) => (req.userId === null ? `address:${req.ip}` : `user:${req.userId}`),
}

/**
 * Status may come as a number or as text, so the handler puts it through Number() before use.
 */
const Report = Type.Object({
  question_id: Id,
  status: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal('1'), Type.Literal('2')]),
})
/**
 * The additions are optional, so a report with just question_id and status is still valid.
 */
const PracticeReport = Type.Intersect([
  Report,
  Type.Object({
    /** the learner's day, YYYY-MM-DD */
    day: Type.Optional(Type.String({ maxLength: 10 })),
    /** 1 when the analysis was open before the answer */
    peeked: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1), Type.Boolean()])),
    /** the answer itself, kept so that a corrected key can judge it again (the data field bounds it) */
    answer: Type.Optional(Type.String()),
  }),
])

/**
 * test_paper_cate is the category's name and test_paper_type its id, filled from cate and cate_id.
 */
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

export default async function paperRoutes(app: Api) {
  const { db, now } = app.ctx

  // Turns a missing paper into a refusal, so callers can use the result without a null check.
  async function paperOf(id: number) {
    const paper = await findPaper(db, id)
    if (!paper) throw new Refusal('试卷不存在')
    return paper
  }

  app.post('/test_paper_cate/paperType', { schema: { body: Occupation, response: envelope(Type.Array(IdName)) } }, async (req) => {
    const occupation = toId(req.body.occupation_id)
    // No usable occupation gives an empty list, not a refusal and not every category.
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
      // The category name and the kind are further filters within the occupation; kind is null
      // when no usable type was sent.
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
    // The question count is the length of the paper's present question list, read by a second
    // query.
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

  app.post(
    '/test_paper/testPaperQuestion',
    { schema: { body: Type.Object({ test_paper_id: Id }), response: envelope(Questions) } },
    async (req) => {
      // An unknown paper is refused here, before any question is loaded.
      const p = await paperOf(Number(req.body.test_paper_id))
      // The user id may be null, as this route asks for no login.
      const records = await toRecords(db, req.userId, await paperQuestions(db, p.id))
      // the keys are the learner's only once they have sat the paper
      const sat = req.userId !== null && (await hasSubmitted(db, req.userId, p.id))
      return ok(sat ? records : records.map(withoutKey))
    },
  )

  app.post(
    '/answer_record',
    {
      config: { auth: true, rateLimit: ANSWER_REPORT_LIMIT },
      schema: {
        body: Type.Object({ data: Text(6000), occupation_id: OptId, test_paper_id: OptId, client_id: ClientId }),
        response: envelope(Nothing),
      },
    },
    async (req) => {
      const user = userOf(req)
      // One reading of the clock serves the client_id check, the learner's day and the stored
      // answer.
      const at = now()
      // Parsing, lookup and storing all run inside the callback, so once decides whether any of it
      // happens for this user and client_id.
      return once(db, user, req.body.client_id, at, async () => {
        // data is a JSON text inside the JSON body, so the body schema checks only the text and
        // PracticeReport has to check its contents.
        const report = parseAnswers(req.body.data, PracticeReport)
        const question = await findQuestion(db, Number(report.question_id))
        // Must come before takeAnswer, which is given the question itself and not its id.
        if (!question) throw new Refusal('试题不存在')
        // 1 and true count as peeked; 0, false and a missing field do not.
        const peeked = report.peeked === 1 || report.peeked === true
        // The day is worked out from the reported day and the server's time together, and a
        // missing answer is passed on as an empty string.
        await takeAnswer(db, {
          userId: user,
          question,
          status: Number(report.status),
          at,
          day: learnerDay(report.day, at),
          peeked,
          given: report.answer ?? '',
        })
        return ok(null, '提交成功')
      })
    },
  )
}
