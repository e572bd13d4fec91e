/*
 * Serves the home page's banners and notices, each as a list for one occupation and as a detail by
 * id. The lists answer with an empty array when there is nothing to show, while a detail that is
 * not found is refused. Handlers pick the fields the client expects from the rows and rename some
 * of them.
 */
import { Type } from 'typebox'
import type { Api } from '../context'
import { ok, Refusal } from '../errors'
import { banners, findArticle, findBanner, notices } from '../db/content'
import { toId } from '../util'
import { Id, Occupation } from './fields'
import { envelope } from './replies'
import { pictureAddress } from './addresses'

export default async function homeRoutes(app: Api) {
  const { db } = app.ctx

  app.post(
    '/banner',
    { schema: { body: Occupation, response: envelope(Type.Array(Type.Object({ id: Type.Integer(), image: Type.String() }))) } },
    async (req) => {
      const occupation = toId(req.body.occupation_id)
      // Without a usable occupation id the answer is an empty list, and the database is not asked.
      if (occupation === null) return ok([])
      return ok((await banners(db, occupation)).map((b) => ({ id: b.id, image: pictureAddress(req, b.image) })))
    },
  )

  app.post(
    '/banner/detail',
    { schema: { body: Type.Object({ id: Id }), response: envelope(Type.Object({ id: Type.Integer(), detail: Type.String() })) } },
    async (req) => {
      const row = await findBanner(db, Number(req.body.id))
      if (!row) throw new Refusal('内容不存在')
      return ok(row)
    },
  )

  app.post(
    '/article/is_announcement',
    { schema: { body: Occupation, response: envelope(Type.Array(Type.Object({ id: Type.Integer(), article_title: Type.String() }))) } },
    async (req) => {
      const occupation = toId(req.body.occupation_id)
      if (occupation === null) return ok([])
      return ok((await notices(db, occupation)).map((n) => ({ id: n.id, article_title: n.title })))
    },
  )

  app.post(
    '/article/is_announcement_detail',
    {
      schema: {
        body: Type.Object({ id: Id }),
        response: envelope(Type.Object({ id: Type.Integer(), article_title: Type.String(), article_content: Type.String() })),
      },
    },
    async (req) => {
      // The last argument asks for notices, so an ordinary article's id finds nothing and is
      // refused below.
      const row = await findArticle(db, Number(req.body.id), true)
      if (!row) throw new Refusal('公告不存在')
      return ok({ id: row.id, article_title: row.title, article_content: row.content })
    },
  )
}
