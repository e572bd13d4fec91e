import { Type } from 'typebox'
import type { Api } from '../context'
import { userOf } from '../context'
import { ok } from '../errors'
import { questionsOfSections, sectionsUnder, toRecords, topicTree } from '../db/questions'
import { toId } from '../util'
import { Flag, Id, Occupation, OptId } from './fields'

const NodeQuery = Type.Object({ occupation_id: OptId, special_id: Id })

export default async function specialRoutes(app: Api) {
  const { db } = app.ctx

  app.post('/special', { schema: { body: Occupation } }, async (req) => {
    const occupation = toId(req.body.occupation_id)
    return ok(occupation === null ? [] : await topicTree(db, occupation))
  })

  app.post('/special/questionList', { schema: { body: NodeQuery } }, async (req) => {
    const sections = await sectionsUnder(db, toId(req.body.occupation_id), Number(req.body.special_id))
    return ok(await toRecords(db, req.userId, await questionsOfSections(db, sections)))
  })

  // flag 1: the whole chapter in tree order; 0: one section (any node gives its own questions)
  app.post('/special/orderQuestion', { schema: { body: Type.Object({ occupation_id: OptId, special_id: Id, flag: Type.Optional(Flag) }) } }, async (req) => {
    const sections = await sectionsUnder(db, toId(req.body.occupation_id), Number(req.body.special_id))
    return ok(await toRecords(db, req.userId, await questionsOfSections(db, sections)))
  })

  app.post('/no_exercises', { config: { auth: true }, schema: { body: NodeQuery } }, async (req) => {
    const user = userOf(req)
    const sections = await sectionsUnder(db, toId(req.body.occupation_id), Number(req.body.special_id))
    const rows = await questionsOfSections(db, sections)
    const ids = rows.map((r) => r.id)
    const answered = ids.length
      ? new Set((await db.selectFrom('answer_state').select('question_id').where('user_id', '=', user).where('question_id', 'in', ids).execute()).map((r) => r.question_id))
      : new Set<number>()
    return ok(await toRecords(db, user, rows.filter((r) => !answered.has(r.id))))
  })
}
