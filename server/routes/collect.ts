/*
 * Adds questions to the caller's collection, removes them and lists what is collected. Both
 * changes run inside once, so a repeat with the same client_id gets the stored reply instead of
 * running again. Inside it, takeCollectChange is asked with the device's time, and the collection
 * is touched only if it agrees.
 */
import { Type } from 'typebox'
import type { Api } from '../context'
import { userOf } from '../context'
import { ok, Refusal } from '../errors'
import { findQuestion, toRecords } from '../db/questions'
import { addCollect, collectedQuestions, removeCollect, takeCollectChange } from '../db/answers'
import { toId } from '../util'
import { Id, OptId, OptTypeCode } from './fields'
import { envelope, Nothing, Questions } from './replies'
import { ClientId, MadeAt, madeAt, once } from './clientOnce'

export default async function collectRoutes(app: Api) {
  const { db, now } = app.ctx

  app.post(
    '/special/collect',
    {
      config: { auth: true },
      schema: {
        body: Type.Object({ question_id: Id, occupation_id: OptId, question_type: OptTypeCode, client_id: ClientId, made_at: MadeAt }),
        response: envelope(Nothing),
      },
    },
    async (req) => {
      const user = userOf(req)
      // One clock reading serves as the claim time, the upper limit for made_at and the time of
      // the new entry.
      const at = now()
      return once(db, user, req.body.client_id, at, async () => {
        const question = await findQuestion(db, Number(req.body.question_id))
        // Thrown inside once, so with a client_id this refusal is stored and a repeat gets it too.
        if (!question) throw new Refusal('试题不存在')
        // A change that is not taken still answers success, so a late resend does not look like a
        // failure.
        if (await takeCollectChange(db, user, question.id, madeAt(req.body.made_at, at))) await addCollect(db, user, question, at)
        return ok(null, '收藏成功')
      })
    },
  )

  app.post(
    '/special/colseCollect',
    {
      config: { auth: true },
      schema: {
        body: Type.Object({ question_id: Id, occupation_id: OptId, client_id: ClientId, made_at: MadeAt }),
        response: envelope(Nothing),
      },
    },
    async (req) => {
      const user = userOf(req)
      const at = now()
      // Removal does not look the question up, so an unknown id is not refused here.
      const question = Number(req.body.question_id)
      return once(db, user, req.body.client_id, at, async () => {
        if (await takeCollectChange(db, user, question, madeAt(req.body.made_at, at))) await removeCollect(db, user, question)
        return ok(null, '已取消收藏')
      })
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
