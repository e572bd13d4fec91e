import { Type } from 'typebox'
import type { Api } from '../context'
import { userOf } from '../context'
import { LoginRequired, ok } from '../errors'
import { questionsOfSections, sectionsUnder, toRecords, typeEntries } from '../db/questions'
import { toId } from '../util'
import { Flag, OptId, OptTypeCode } from './fields'

export default async function answerRecordRoutes(app: Api) {
  const { db } = app.ctx

  /** The caller's questions whose latest answer is wrong, most recent first. */
  async function wrongRows(user: number, occupation: number | null, day: string | null, type: number | null) {
    let q = db
      .selectFrom('answer_state')
      .innerJoin('question', 'question.id', 'answer_state.question_id')
      .selectAll('question')
      .where('answer_state.user_id', '=', user)
      .where('answer_state.status', '=', 1)
    if (occupation !== null) q = q.where('answer_state.occupation_id', '=', occupation)
    if (day) q = q.where('answer_state.day', '=', day)
    if (type) q = q.where('question.type', '=', type)
    return q.orderBy('answer_state.updated_at', 'desc').orderBy('question.id').execute()
  }

  app.post(
    '/answer_record/wrong',
    {
      config: { auth: true },
      schema: {
        body: Type.Object({
          time: Type.Optional(Type.Union([Type.Literal(''), Type.Null(), Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })])),
          type: OptTypeCode,
          occupation_id: OptId,
        }),
      },
    },
    async (req) => {
      const user = userOf(req)
      const rows = await wrongRows(user, toId(req.body.occupation_id), req.body.time || null, toId(req.body.type))
      const records = await toRecords(db, user, rows)
      const result: Record<string, unknown> = { count: records.length }
      records.forEach((r, i) => (result[String(i)] = r))
      return ok(result)
    },
  )

  app.post('/answer_record/wrongCount', { config: { auth: true }, schema: { body: Type.Object({ occupation_id: OptId }) } }, async (req) => {
    const rows = await wrongRows(userOf(req), toId(req.body.occupation_id), null, null)
    return ok(rows.length)
  })

  // 1: among wrong questions, 2: among collected ones (both personal), 3: in a section (public)
  app.post('/answer_record/errorQuestionType', { schema: { body: Type.Object({ occupation_id: OptId, flag: Flag, special_id: OptId }) } }, async (req) => {
    const flag = Number(req.body.flag)
    const occupation = toId(req.body.occupation_id)
    if (flag === 3) {
      const special = toId(req.body.special_id)
      if (special === null) return ok([])
      const rows = await questionsOfSections(db, await sectionsUnder(db, occupation, special))
      return ok(typeEntries(rows.map((r) => r.type)))
    }
    if (flag !== 1 && flag !== 2) return ok([])
    if (req.userId === null) throw new LoginRequired()
    if (flag === 1) return ok(typeEntries((await wrongRows(req.userId, occupation, null, null)).map((r) => r.type)))
    let q = db.selectFrom('collect').innerJoin('question', 'question.id', 'collect.question_id').select('question.type').where('collect.user_id', '=', req.userId)
    if (occupation !== null) q = q.where('collect.occupation_id', '=', occupation)
    return ok(typeEntries((await q.execute()).map((r) => r.type)))
  })

}
