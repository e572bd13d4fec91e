import { Type } from 'typebox'
import type { Api } from '../context'
import { publicAddress } from '../publicUrl'
import { ok, Refusal } from '../errors'
import { toId } from '../util'
import { Id, Occupation, OptId } from './fields'

const PAGE_SIZE = 10

export default async function articleRoutes(app: Api) {
  const { db } = app.ctx

  app.post('/article', { schema: { body: Occupation } }, async (req) => {
    const occupation = toId(req.body.occupation_id)
    if (occupation === null) return ok([])
    return ok(await db.selectFrom('article_category').select(['id', 'name']).where('occupation_id', '=', occupation).orderBy('sort').orderBy('id').execute())
  })

  app.post('/article/list', { schema: { body: Type.Object({ category_id: Id, page: OptId }) } }, async (req) => {
    const category = Number(req.body.category_id)
    const page = Math.max(1, toId(req.body.page) ?? 1)
    const countRow = await db
      .selectFrom('article')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('category_id', '=', category)
      .where('is_announcement', '=', 0)
      .executeTakeFirst()
    const total = Number(countRow?.n ?? 0)
    const rows = await db
      .selectFrom('article')
      .select(['id', 'title', 'image', 'virtual_views', 'create_time'])
      .where('category_id', '=', category)
      .where('is_announcement', '=', 0)
      .orderBy('sort')
      .orderBy('id')
      .limit(PAGE_SIZE)
      .offset((page - 1) * PAGE_SIZE)
      .execute()
    return ok({
      current_page: page,
      last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
      per_page: PAGE_SIZE,
      total,
      data: rows.map((a) => ({
        id: a.id,
        article_title: a.title,
        image: a.image ? publicAddress(req, a.image) : '',
        virtual_views: a.virtual_views,
        create_time: a.create_time,
      })),
    })
  })

  app.post('/article/detail', { schema: { body: Type.Object({ article_id: Id }) } }, async (req) => {
    const row = await db.selectFrom('article').selectAll().where('id', '=', Number(req.body.article_id)).where('is_announcement', '=', 0).executeTakeFirst()
    if (!row) throw new Refusal('文章不存在')
    return ok({
      id: row.id,
      article_title: row.title,
      article_content: row.content,
      create_time: row.create_time,
      virtual_views: row.virtual_views,
      image: row.image ? publicAddress(req, row.image) : '',
    })
  })
}
