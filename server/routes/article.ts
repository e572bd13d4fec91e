/*
 * Serves articles over three POST routes: the categories of an occupation, one page of a
 * category's articles, and a single article in full. The handlers turn the ids of the body into
 * numbers, hand them to the queries of the content module and map the rows to the reply's field
 * names, so a row's title leaves as article_title. Pictures pass through optionalPicture with the
 * request.
 */
import { Type } from 'typebox'
import type { Api } from '../context'
import { ok, Refusal } from '../errors'
import { articleCategories, articlePage, findArticle } from '../db/content'
import { toId } from '../util'
import { Id, Occupation, OptId, pageNumber } from './fields'
import { envelope, IdName, PageOf } from './replies'
import { optionalPicture } from './addresses'

const ArticleItem = Type.Object({
  id: Type.Integer(),
  article_title: Type.String(),
  image: Type.String(),
  virtual_views: Type.Integer(),
  create_time: Type.String(),
})
const ArticleDetail = Type.Object({
  id: Type.Integer(),
  article_title: Type.String(),
  article_content: Type.String(),
  create_time: Type.String(),
  virtual_views: Type.Integer(),
  image: Type.String(),
})

export default async function articleRoutes(app: Api) {
  const { db } = app.ctx

  app.post('/article', { schema: { body: Occupation, response: envelope(Type.Array(IdName)) } }, async (req) => {
    const occupation = toId(req.body.occupation_id)
    // An occupation that toId turns into null gives an empty list, and no query is run.
    return ok(occupation === null ? [] : await articleCategories(db, occupation))
  })

  app.post(
    '/article/list',
    { schema: { body: Type.Object({ category_id: Id, page: OptId }), response: envelope(PageOf(ArticleItem)) } },
    async (req) => {
      const page = await articlePage(db, Number(req.body.category_id), pageNumber(req.body.page))
      // The spread keeps the other fields of the page as the query gave them; only data is
      // replaced by the mapped rows.
      return ok({
        ...page,
        data: page.data.map((a) => ({
          id: a.id,
          article_title: a.title,
          image: optionalPicture(req, a.image),
          virtual_views: a.virtual_views,
          create_time: a.create_time,
        })),
      })
    },
  )

  app.post('/article/detail', { schema: { body: Type.Object({ article_id: Id }), response: envelope(ArticleDetail) } }, async (req) => {
    const row = await findArticle(db, Number(req.body.article_id), false)
    // This must come before the row's fields are read, since a missing article has none.
    if (!row) throw new Refusal('文章不存在')
    return ok({
      id: row.id,
      article_title: row.title,
      article_content: row.content,
      create_time: row.create_time,
      virtual_views: row.virtual_views,
      image: optionalPicture(req, row.image),
    })
  })
}
