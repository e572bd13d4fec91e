import { Type } from 'typebox'
import type { Api } from '../context'
import { userOf } from '../context'
import { ok, Refusal } from '../errors'
import { toRecords } from '../db/questions'
import { toId } from '../util'
import { Id, OptId, OptTypeCode } from './fields'

export default async function collectRoutes(app: Api) {
  const { db, now } = app.ctx

  app.post(
    '/special/collect',
    { config: { auth: true }, schema: { body: Type.Object({ question_id: Id, occupation_id: OptId, question_type: OptTypeCode }) } },
    async (req) => {
      const user = userOf(req)
      const question = await db.selectFrom('question').select(['id', 'occupation_id']).where('id', '=', Number(req.body.question_id)).executeTakeFirst()
      if (!question) throw new Refusal('试题不存在')
      await db
        .insertInto('collect')
        .values({ user_id: user, question_id: question.id, occupation_id: question.occupation_id, created_at: now() })
        .onConflict((oc) => oc.doNothing())
        .execute()
      return ok(null, '收藏成功')
    },
  )

  app.post('/special/colseCollect', { config: { auth: true }, schema: { body: Type.Object({ question_id: Id, occupation_id: OptId }) } }, async (req) => {
    await db.deleteFrom('collect').where('user_id', '=', userOf(req)).where('question_id', '=', Number(req.body.question_id)).execute()
    return ok(null, '已取消收藏')
  })

  app.post('/my/collect', { config: { auth: true }, schema: { body: Type.Object({ occupation_id: OptId, type: OptTypeCode }) } }, async (req) => {
    const user = userOf(req)
    const occupation = toId(req.body.occupation_id)
    const type = toId(req.body.type)
    let q = db
      .selectFrom('collect')
      .innerJoin('question', 'question.id', 'collect.question_id')
      .selectAll('question')
      .where('collect.user_id', '=', user)
    if (occupation !== null) q = q.where('collect.occupation_id', '=', occupation)
    if (type) q = q.where('question.type', '=', type)
    const rows = await q.orderBy('collect.created_at', 'desc').orderBy('question.id').execute()
    return ok(await toRecords(db, user, rows))
  })
}
