/*
 * Manages an occupation's articles, notices, banners and knowledge points through sets of list,
 * create, update and delete routes. Creates and lists first resolve the occupation; updates and
 * deletes first load the current row, which also becomes the audit entry's before state. Each
 * change then runs in the apply callback given to audited, using the trx it receives, and returns
 * the new state for the log as after and the value for the caller as result. Articles and notices
 * share one table row shape and are told apart by is_announcement.
 */
import { Type } from 'typebox'
import type { FastifyRequest } from 'fastify'
import type { Api } from '../../context'
import { Refusal, ok } from '../../errors'
import { occupationWithId } from '../../db/bank'
import {
  adminArticleCategories,
  adminArticles,
  adminBanners,
  adminPoints,
  articleCategory,
  articleWithId,
  bannerWithId,
  deleteArticle,
  deleteBanner,
  deletePoint,
  insertArticle,
  insertBanner,
  insertPoint,
  knowledgeTopic,
  pointWithId,
  updateArticle,
  updateBanner,
  updatePoint,
} from '../../db/adminContent'
import { sanitizeHtml } from '../../content/richText'
import { localDateTime } from '../../util'
import { storedPicture } from '../addresses'
import { Id } from '../fields'
import { envelope, Nothing } from '../replies'
import { audited, found } from './operator'
import { ById, Name, RichText } from './schemas'

// Articles and notices, banners and knowledge points: create, update, delete. Their HTML is cleaned
// with the app's rules before it is stored.

// a picture is one of the service's uploads or a web address, never a script address
const Picture = Type.String({ maxLength: 500, pattern: '^(|/uploads/[A-Za-z0-9._/-]+|https?://[^\\s"\'<>]+)$' })
const Title = Type.String({ minLength: 1, maxLength: 100 })

/**
 * is_announcement is 1 for a notice and 0 for an article. Notices are created with a null
 * category_id and an empty create_time, so readers of these rows must expect both.
 */
const Article = Type.Object({
  id: Type.Integer(),
  occupation_id: Type.Integer(),
  category_id: Type.Union([Type.Integer(), Type.Null()]),
  is_announcement: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  image: Type.String(),
  virtual_views: Type.Integer(),
  create_time: Type.String(),
  sort: Type.Integer(),
})
const Banner = Type.Object({
  id: Type.Integer(),
  occupation_id: Type.Integer(),
  image: Type.String(),
  detail: Type.String(),
  sort: Type.Integer(),
})
/**
 * The list route spreads these properties into its own reply type and adds the topic and its path,
 * so a field added here shows up there too.
 */
const Point = Type.Object({
  id: Type.Integer(),
  cate_id: Type.Integer(),
  name: Type.String(),
  content: Type.String(),
  sort: Type.Integer(),
})

// our own pictures are kept as paths, so that a new public address still finds them
const picture = (req: FastifyRequest, image: string | undefined) => (image ? (storedPicture(req, image) ?? image) : image)
/**
 * undefined has to pass through untouched: it means the field was not sent, and defined then
 * leaves the column out of the update.
 */
const clean = (html: string | undefined) => (html === undefined ? undefined : sanitizeHtml(html))
/**
 * Drops undefined values only, so that an update touches just the fields that were sent. { title:
 * "A", image: undefined } becomes { title: "A" }, while an empty string, 0 or null is kept and
 * written.
 */
const defined = <T extends object>(o: T) => Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>

export default async function contentRoutes(app: Api) {
  const { db, now } = app.ctx
  // Lets the handlers work with the id of a row that was really looked up, not with the raw number
  // or string from the request.
  const occupationOf = async (id: number | string) => found(await occupationWithId(db, Number(id)), '职业')

  app.post(
    '/admin/article/list',
    {
      schema: { body: Type.Object({ occupation_id: Id, notice: Type.Optional(Type.Boolean()) }), response: envelope(Type.Array(Article)) },
    },
    async (req) => {
      // A missing notice flag is passed as false, the same default the create route uses.
      return ok(await adminArticles(db, (await occupationOf(req.body.occupation_id)).id, req.body.notice === true))
    },
  )

  app.post(
    '/admin/article/categories',
    {
      schema: {
        body: Type.Object({ occupation_id: Id }),
        response: envelope(Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), articles: Type.Integer() }))),
      },
    },
    async (req) => ok(await adminArticleCategories(db, (await occupationOf(req.body.occupation_id)).id)),
  )

  app.post(
    '/admin/article/create',
    {
      schema: {
        body: Type.Object({
          occupation_id: Id,
          notice: Type.Optional(Type.Boolean()),
          category: Type.Optional(Name),
          title: Title,
          content: RichText,
          image: Type.Optional(Picture),
        }),
        response: envelope(Article),
      },
    },
    async (req) => {
      const occupation = await occupationOf(req.body.occupation_id)
      const notice = req.body.notice === true
      // The schema leaves category optional because notices have none, so the rule that an article
      // needs one is enforced here, before anything is written. A category sent along with a
      // notice is ignored.
      if (!notice && !req.body.category) throw new Refusal('请填写文章分类')
      // The target carries no id because the row does not exist yet; the new id is found in the
      // after state.
      const row = await audited(db, req, now(), {
        action: notice ? 'notice.create' : 'article.create',
        target: 'article',
        before: null,
        apply: async (trx) => {
          // The category is resolved through the same trx as the insert. Its cast holds because an
          // article without a category was refused above. The creation time is stored as local
          // date and time text, and an omitted picture as an empty string.
          const row = await insertArticle(trx, {
            occupation_id: occupation.id,
            category_id: notice ? null : await articleCategory(trx, occupation.id, (req.body.category as string).trim()),
            is_announcement: notice ? 1 : 0,
            title: req.body.title.trim(),
            content: sanitizeHtml(req.body.content),
            image: picture(req, req.body.image) ?? '',
            virtual_views: 0,
            create_time: notice ? '' : localDateTime(now()),
            sort: 0,
          })
          return { after: row, result: row }
        },
      })
      return ok(row, '已创建')
    },
  )

  app.post(
    '/admin/article/update',
    {
      schema: {
        body: Type.Object({
          id: Id,
          category: Type.Optional(Name),
          title: Type.Optional(Title),
          content: Type.Optional(RichText),
          image: Type.Optional(Picture),
        }),
        response: envelope(Article),
      },
    },
    async (req) => {
      // The stored row, not the request, decides whether this is a notice and which occupation it
      // belongs to, so an update can change neither.
      const before = found(await articleWithId(db, Number(req.body.id)), '文章')
      const row = await audited(db, req, now(), {
        action: before.is_announcement ? 'notice.update' : 'article.update',
        target: `article:${before.id}`,
        before,
        apply: async (trx) => {
          // For a notice, or when no category was sent, this stays undefined and defined drops it,
          // leaving category_id as it is. Otherwise the name is resolved within the article's own
          // occupation.
          const category =
            req.body.category && !before.is_announcement
              ? await articleCategory(trx, before.occupation_id, req.body.category.trim())
              : undefined
          // An omitted image keeps the old picture, while an empty string passes through picture
          // and defined and clears it. Banners treat the empty string differently.
          const row = await updateArticle(trx, before.id, {
            ...defined({
              title: req.body.title?.trim(),
              content: clean(req.body.content),
              image: picture(req, req.body.image),
              category_id: category,
            }),
          })
          return { after: row, result: row }
        },
      })
      return ok(row, '已保存')
    },
  )

  app.post('/admin/article/delete', { schema: { body: ById, response: envelope(Nothing) } }, async (req) => {
    // Loading the row first gives the audit entry its title and content, which can't be read from
    // the table once the row is deleted.
    const before = found(await articleWithId(db, Number(req.body.id)), '文章')
    await audited(db, req, now(), {
      action: before.is_announcement ? 'notice.delete' : 'article.delete',
      target: `article:${before.id}`,
      before,
      // A null after records that nothing is left of the row; the null result is not used, as the
      // reply is built separately.
      apply: async (trx) => {
        await deleteArticle(trx, before.id)
        return { after: null, result: null }
      },
    })
    return ok(null, '已删除')
  })

  app.post(
    '/admin/banner/list',
    { schema: { body: Type.Object({ occupation_id: Id }), response: envelope(Type.Array(Banner)) } },
    async (req) => {
      return ok(await adminBanners(db, (await occupationOf(req.body.occupation_id)).id))
    },
  )

  app.post(
    '/admin/banner/create',
    { schema: { body: Type.Object({ occupation_id: Id, image: Picture, detail: RichText }), response: envelope(Banner) } },
    async (req) => {
      const occupation = await occupationOf(req.body.occupation_id)
      // The Picture pattern also accepts an empty string, which articles need for having no
      // picture. A banner must have one, so the empty value is refused here.
      if (!req.body.image) throw new Refusal('请上传轮播图片')
      const row = await audited(db, req, now(), {
        action: 'banner.create',
        target: 'banner',
        before: null,
        apply: async (trx) => {
          // picture returns undefined only when it is given undefined, which the required field
          // and the check above rule out, so the cast to string holds.
          const row = await insertBanner(trx, {
            occupation_id: occupation.id,
            image: picture(req, req.body.image) as string,
            detail: sanitizeHtml(req.body.detail),
            sort: 0,
          })
          return { after: row, result: row }
        },
      })
      return ok(row, '已创建')
    },
  )

  app.post(
    '/admin/banner/update',
    {
      schema: { body: Type.Object({ id: Id, image: Type.Optional(Picture), detail: Type.Optional(RichText) }), response: envelope(Banner) },
    },
    async (req) => {
      const before = found(await bannerWithId(db, Number(req.body.id)), '轮播图')
      const row = await audited(db, req, now(), {
        action: 'banner.update',
        target: `banner:${before.id}`,
        before,
        apply: async (trx) => {
          // A banner can't lose its picture: || turns an empty image into undefined, and defined
          // then drops it, so the old one stays. An empty detail has no such guard and is written.
          // With image "" and detail "x", only detail is updated.
          const row = await updateBanner(
            trx,
            before.id,
            defined({ image: picture(req, req.body.image) || undefined, detail: clean(req.body.detail) }),
          )
          return { after: row, result: row }
        },
      })
      return ok(row, '已保存')
    },
  )

  app.post('/admin/banner/delete', { schema: { body: ById, response: envelope(Nothing) } }, async (req) => {
    const before = found(await bannerWithId(db, Number(req.body.id)), '轮播图')
    // The before row holds the picture address and detail of the deleted banner, so the log still
    // shows what was removed.
    await audited(db, req, now(), {
      action: 'banner.delete',
      target: `banner:${before.id}`,
      before,
      apply: async (trx) => {
        await deleteBanner(trx, before.id)
        return { after: null, result: null }
      },
    })
    return ok(null, '已删除')
  })

  app.post(
    '/admin/knowledge/list',
    {
      schema: {
        body: Type.Object({ occupation_id: Id }),
        response: envelope(Type.Array(Type.Object({ ...Point.properties, topic: Type.String(), path: Type.Array(Type.String()) }))),
      },
    },
    async (req) => ok(await adminPoints(db, (await occupationOf(req.body.occupation_id)).id)),
  )

  app.post(
    '/admin/knowledge/create',
    {
      schema: {
        body: Type.Object({ occupation_id: Id, path: Type.Array(Name, { minItems: 3, maxItems: 3 }), name: Title, content: RichText }),
        response: envelope(Point),
      },
    },
    async (req) => {
      // The occupation is resolved before audited is called, so an unknown id ends the request
      // with no topic or point written.
      const occupation = await occupationOf(req.body.occupation_id)
      const row = await audited(db, req, now(), {
        action: 'knowledge.create',
        target: 'knowledge',
        before: null,
        apply: async (trx) => {
          // The schema demands exactly three names, and their order matters, as they are passed on
          // as one path from the outermost level inwards. Each is trimmed, so " A " and "A" name
          // the same level. The id that comes back ties the point to its topic.
          const cate = await knowledgeTopic(
            trx,
            occupation.id,
            req.body.path.map((p) => p.trim()),
          )
          const row = await insertPoint(trx, {
            cate_id: cate,
            name: req.body.name.trim(),
            content: sanitizeHtml(req.body.content),
            sort: 0,
          })
          return { after: row, result: row }
        },
      })
      return ok(row, '已创建')
    },
  )

  app.post(
    '/admin/knowledge/update',
    { schema: { body: Type.Object({ id: Id, name: Type.Optional(Title), content: Type.Optional(RichText) }), response: envelope(Point) } },
    async (req) => {
      const before = found(await pointWithId(db, Number(req.body.id)), '知识点')
      const row = await audited(db, req, now(), {
        action: 'knowledge.update',
        target: `knowledge:${before.id}`,
        before,
        apply: async (trx) => {
          // Only the name and content can change here; cate_id is not accepted, so a point stays
          // under the topic it was created in. An omitted field is undefined after ?. or clean and
          // is dropped by defined.
          const row = await updatePoint(trx, before.id, defined({ name: req.body.name?.trim(), content: clean(req.body.content) }))
          return { after: row, result: row }
        },
      })
      return ok(row, '已保存')
    },
  )

  app.post('/admin/knowledge/delete', { schema: { body: ById, response: envelope(Nothing) } }, async (req) => {
    const before = found(await pointWithId(db, Number(req.body.id)), '知识点')
    await audited(db, req, now(), {
      action: 'knowledge.delete',
      target: `knowledge:${before.id}`,
      before,
      // The delete runs on the trx that audited supplies, like the other writes here, and not on
      // db, which would put it outside that transaction.
      apply: async (trx) => {
        await deletePoint(trx, before.id)
        return { after: null, result: null }
      },
    })
    return ok(null, '已删除')
  })
}
