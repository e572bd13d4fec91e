import { Type } from 'typebox'
import type { Api } from '../context'
import { publicAddress } from '../publicUrl'
import { ok, Refusal } from '../errors'
import { toId } from '../util'
import { Id, Occupation } from './fields'

export default async function homeRoutes(app: Api) {
  const { db } = app.ctx

  app.post('/banner', { schema: { body: Occupation } }, async (req) => {
    const occupation = toId(req.body.occupation_id)
    if (occupation === null) return ok([])
    const rows = await db.selectFrom('banner').select(['id', 'image']).where('occupation_id', '=', occupation).orderBy('sort').orderBy('id').execute()
    return ok(rows.map((b) => ({ id: b.id, image: publicAddress(req, b.image) })))
  })

  app.post('/banner/detail', { schema: { body: Type.Object({ id: Id }) } }, async (req) => {
    const row = await db.selectFrom('banner').select(['id', 'detail']).where('id', '=', Number(req.body.id)).executeTakeFirst()
    if (!row) throw new Refusal('内容不存在')
    return ok(row)
  })

  app.post('/article/is_announcement', { schema: { body: Occupation } }, async (req) => {
    const occupation = toId(req.body.occupation_id)
    if (occupation === null) return ok([])
    const rows = await db
      .selectFrom('article')
      .select(['id', 'title'])
      .where('occupation_id', '=', occupation)
      .where('is_announcement', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .execute()
    return ok(rows.map((n) => ({ id: n.id, article_title: n.title })))
  })

  app.post('/article/is_announcement_detail', { schema: { body: Type.Object({ id: Id }) } }, async (req) => {
    const row = await db.selectFrom('article').selectAll().where('id', '=', Number(req.body.id)).where('is_announcement', '=', 1).executeTakeFirst()
    if (!row) throw new Refusal('公告不存在')
    return ok({ id: row.id, article_title: row.title, article_content: row.content })
  })
}
