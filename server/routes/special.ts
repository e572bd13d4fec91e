/*
 * Serves the topic tree and the questions below one of its nodes: as a practice set, in order, or
 * only those the caller has not answered yet. The three question routes first resolve the node to
 * a list of section ids. Two of them hand that list to the shared practice-set sender, which gets
 * the request and reply as well. The route for unanswered questions builds its records itself,
 * because its result differs from caller to caller.
 */
import { Type } from 'typebox'
import type { Api } from '../context'
import { userOf } from '../context'
import { ok } from '../errors'
import { questionsOfSections, sectionsUnder, toRecords, topicTree } from '../db/questions'
import { answeredAmong } from '../db/answers'
import { toId } from '../util'
import { sendPracticeSet } from '../exam/practiceSet'
import { Flag, Id, Occupation, OptId } from './fields'
import { envelope, Questions, TopicTree } from './replies'

const NodeQuery = Type.Object({ occupation_id: OptId, special_id: Id })

export default async function specialRoutes(app: Api) {
  const { db } = app.ctx

  app.post('/special', { schema: { body: Occupation, response: envelope(TopicTree) } }, async (req) => {
    const occupation = toId(req.body.occupation_id)
    return ok(occupation === null ? [] : await topicTree(db, occupation))
  })

  // the practice set: kept serialised and compressed, see ../practiceSet
  app.post('/special/questionList', { schema: { body: NodeQuery, response: envelope(Questions) } }, async (req, reply) => {
    const sections = await sectionsUnder(db, toId(req.body.occupation_id), Number(req.body.special_id))
    return sendPracticeSet(db, sections, req, reply)
  })

  // flag 1: every section under the node (a chapter's sections) in tree order; 0: the node's own
  // questions, which only a section has, so a chapter with flag 0 gives none
  app.post(
    '/special/orderQuestion',
    { schema: { body: Type.Object({ occupation_id: OptId, special_id: Id, flag: Type.Optional(Flag) }), response: envelope(Questions) } },
    async (req, reply) => {
      const node = Number(req.body.special_id)
      const under = await sectionsUnder(db, toId(req.body.occupation_id), node)
      // A missing flag counts as 0. For a chapter 7 with sections 8 and 9 the list is 8 and 9:
      // flag 1 keeps both, and flag 0 looks for 7 and keeps none. For section 8 either flag gives
      // 8.
      const sections = Number(req.body.flag ?? 0) === 1 ? under : under.filter((id) => id === node)
      return sendPracticeSet(db, sections, req, reply)
    },
  )

  app.post('/no_exercises', { config: { auth: true }, schema: { body: NodeQuery, response: envelope(Questions) } }, async (req) => {
    const user = userOf(req)
    const sections = await sectionsUnder(db, toId(req.body.occupation_id), Number(req.body.special_id))
    const rows = await questionsOfSections(db, sections)
    // Only the ids just loaded are asked about, so the lookup is limited to this node's questions.
    const answered = await answeredAmong(
      db,
      user,
      rows.map((r) => r.id),
    )
    // Filtering the loaded rows keeps them in the order in which they were read.
    return ok(
      await toRecords(
        db,
        user,
        rows.filter((r) => !answered.has(r.id)),
      ),
    )
  })
}
