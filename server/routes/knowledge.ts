/*
 * Serves the knowledge base in three steps: a tree of categories for an occupation, the points
 * listed under an id, and one point with its content. The tree comes from one flat query and is
 * nested in memory. Each handler picks the reply fields that its schema names or passes on the
 * query's rows inside the ok envelope.
 */
import { Type } from 'typebox'
import type { Api } from '../context'
import { ok, Refusal } from '../errors'
import { findKnowledgePoint, knowledgeNodes, knowledgePoints } from '../db/content'
import { toId } from '../util'
import { Id, Occupation, OptId } from './fields'
import { envelope, IdName } from './replies'

const KnowledgeTree = Type.Array(
  Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    list: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), list: Type.Array(IdName) })),
  }),
)
const PointItem = Type.Object({ id: Type.Integer(), cate_id: Type.Integer(), name: Type.String() })
const PointDetail = Type.Object({ id: Type.Integer(), cate_id: Type.Integer(), name: Type.String(), content: Type.String() })

export default async function knowledgeRoutes(app: Api) {
  const { db } = app.ctx

  app.post('/knowledge/category', { schema: { body: Occupation, response: envelope(KnowledgeTree) } }, async (req) => {
    const occupation = toId(req.body.occupation_id)
    // No usable occupation gives an empty tree, not a refusal.
    if (occupation === null) return ok([])
    const rows = await knowledgeNodes(db, occupation)
    // Top nodes have parent_id 0. The tree stops at three levels, so a node below the third would
    // not appear.
    const under = (parent: number) => rows.filter((r) => r.parent_id === parent)
    return ok(
      under(0).map((c) => ({
        id: c.id,
        name: c.name,
        list: under(c.id).map((s) => ({ id: s.id, name: s.name, list: under(s.id).map((t) => ({ id: t.id, name: t.name })) })),
      })),
    )
  })

  app.post('/knowledge/list', { schema: { body: Type.Object({ id: Id }), response: envelope(Type.Array(PointItem)) } }, async (req) => {
    return ok(await knowledgePoints(db, Number(req.body.id)))
  })

  app.post(
    '/knowledge/detail',
    { schema: { body: Type.Object({ id: Id, cate_id: OptId }), response: envelope(PointDetail) } },
    async (req) => {
      // toId may give null for cate_id, so the lookup must work from the id alone too.
      const row = await findKnowledgePoint(db, Number(req.body.id), toId(req.body.cate_id))
      if (!row) throw new Refusal('知识点不存在')
      return ok({ id: row.id, cate_id: row.cate_id, name: row.name, content: row.content })
    },
  )
}
