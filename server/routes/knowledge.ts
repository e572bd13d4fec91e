import { Type } from 'typebox'
import type { Api } from '../context'
import { ok, Refusal } from '../errors'
import { toId } from '../util'
import { Id, Occupation, OptId } from './fields'

export default async function knowledgeRoutes(app: Api) {
  const { db } = app.ctx

  app.post('/knowledge/category', { schema: { body: Occupation } }, async (req) => {
    const occupation = toId(req.body.occupation_id)
    if (occupation === null) return ok([])
    const rows = await db.selectFrom('knowledge_cate').selectAll().where('occupation_id', '=', occupation).orderBy('sort').orderBy('id').execute()
    const under = (parent: number) => rows.filter((r) => r.parent_id === parent)
    return ok(
      under(0).map((c) => ({
        id: c.id,
        name: c.name,
        list: under(c.id).map((s) => ({ id: s.id, name: s.name, list: under(s.id).map((t) => ({ id: t.id, name: t.name })) })),
      })),
    )
  })

  app.post('/knowledge/list', { schema: { body: Type.Object({ id: Id }) } }, async (req) => {
    const rows = await db.selectFrom('knowledge_point').select(['id', 'cate_id', 'name']).where('cate_id', '=', Number(req.body.id)).orderBy('sort').orderBy('id').execute()
    return ok(rows)
  })

  app.post('/knowledge/detail', { schema: { body: Type.Object({ id: Id, cate_id: OptId }) } }, async (req) => {
    let q = db.selectFrom('knowledge_point').selectAll().where('id', '=', Number(req.body.id))
    const cate = toId(req.body.cate_id)
    if (cate !== null) q = q.where('cate_id', '=', cate)
    const row = await q.executeTakeFirst()
    if (!row) throw new Refusal('知识点不存在')
    return ok({ id: row.id, cate_id: row.cate_id, name: row.name, content: row.content })
  })
}
