import { Type } from 'typebox'
import type { Api } from '../context'
import { userOf } from '../context'
import { ok, Refusal } from '../errors'
import { findQuestion, toRecords } from '../db/questions'
import { addCollect, collectedQuestions, removeCollect } from '../db/answers'
import { toId } from '../util'
import { Id, OptId, OptTypeCode } from './fields'
import { envelope, Nothing, Questions } from './replies'

export default async function collectRoutes(app: Api) {
  const { db, now } = app.ctx

  app.post(
    '/special/collect',
    { config: { auth: true }, schema: { body: Type.Object({ question_id: Id, occupation_id: OptId, question_type: OptTypeCode }), response: envelope(Nothing) } },
    async (req) => {
      const question = await findQuestion(db, Number(req.body.question_id))
      if (!question) throw new Refusal('试题不存在')
      await addCollect(db, userOf(req), question, now())
      return ok(null, '收藏成功')
    },
  )

  app.post(
    '/special/colseCollect',
    { config: { auth: true }, schema: { body: Type.Object({ question_id: Id, occupation_id: OptId }), response: envelope(Nothing) } },
    async (req) => {
      await removeCollect(db, userOf(req), Number(req.body.question_id))
      return ok(null, '已取消收藏')
    },
  )

  app.post(
    '/my/collect',
    { config: { auth: true }, schema: { body: Type.Object({ occupation_id: OptId, type: OptTypeCode }), response: envelope(Questions) } },
    async (req) => {
      const user = userOf(req)
      return ok(await toRecords(db, user, await collectedQuestions(db, user, toId(req.body.occupation_id), toId(req.body.type))))
    },
  )
}
