/*
 * Serves an occupation's topic tree and the questions of one type below a node of that tree. A
 * node is first resolved to its sections, then the sections to question rows, and the rows to
 * reply records.
 */
import { Type } from 'typebox'
import type { Api } from '../context'
import { ok } from '../errors'
import { questionsOfSections, sectionsUnder, toRecords, topicTree } from '../db/questions'
import { toId } from '../util'
import { Id, Occupation, OptId, TypeCode } from './fields'
import { envelope, Questions, TopicTree } from './replies'

export default async function questionTypeRoutes(app: Api) {
  const { db } = app.ctx

  app.post('/special/questionType', { schema: { body: Occupation, response: envelope(TopicTree) } }, async (req) => {
    const occupation = toId(req.body.occupation_id)
    return ok(occupation === null ? [] : await topicTree(db, occupation))
  })

  app.post(
    '/special/questionTypeList',
    { schema: { body: Type.Object({ occupation_id: OptId, special_id: Id, type: TypeCode }), response: envelope(Questions) } },
    async (req) => {
      // A null occupation is handed on to the lookup here, while the route above answers it with
      // an empty list itself.
      const sections = await sectionsUnder(db, toId(req.body.occupation_id), Number(req.body.special_id))
      return ok(await toRecords(db, req.userId, await questionsOfSections(db, sections, Number(req.body.type))))
    },
  )
}
