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

  // flag 1: every section under the node (a chapter's sections) in tree order; 0: the node's own
  // questions, which only a section has, so a chapter with flag 0 gives none
  app.post('/special/orderQuestion', { schema: { body: Type.Object({ occupation_id: OptId, special_id: Id, flag: Type.Optional(Flag) }) } }, async (req) => {
    const node = Number(req.body.special_id)
    const under = await sectionsUnder(db, toId(req.body.occupation_id), node)
    const sections = Number(req.body.flag ?? 0) === 1 ? under : under.filter((id) => id === node)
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
