import type { Insertable, Selectable } from 'kysely'
import type { DB } from './database'
import type { ArticleTable, BannerTable, KnowledgeCateTable, KnowledgePointTable, UploadTable } from './schema'
import { paged, type Page } from './paging'
import { lockFor } from './engine'

// Content around the bank: banners, notices, articles, knowledge points, fixed texts and uploaded files.

export type ArticleRow = Selectable<ArticleTable>
export type KnowledgePointRow = Selectable<KnowledgePointTable>

export async function banners(db: DB, occupationId: number): Promise<Pick<Selectable<BannerTable>, 'id' | 'image'>[]> {
  return db.selectFrom('banner').select(['id', 'image']).where('occupation_id', '=', occupationId).orderBy('sort').orderBy('id').execute()
}

export async function findBanner(db: DB, id: number): Promise<Pick<Selectable<BannerTable>, 'id' | 'detail'> | undefined> {
  return db.selectFrom('banner').select(['id', 'detail']).where('id', '=', id).executeTakeFirst()
}

export async function notices(db: DB, occupationId: number): Promise<Pick<ArticleRow, 'id' | 'title'>[]> {
  return db
    .selectFrom('article')
    .select(['id', 'title'])
    .where('occupation_id', '=', occupationId)
    .where('is_announcement', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/** A notice (announcement: true) or an article (false). */
export async function findArticle(db: DB, id: number, announcement: boolean): Promise<ArticleRow | undefined> {
  return db
    .selectFrom('article')
    .selectAll()
    .where('id', '=', id)
    .where('is_announcement', '=', announcement ? 1 : 0)
    .executeTakeFirst()
}

export async function articleCategories(db: DB, occupationId: number): Promise<{ id: number; name: string }[]> {
  return db
    .selectFrom('article_category')
    .select(['id', 'name'])
    .where('occupation_id', '=', occupationId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

export type ArticleListRow = Pick<ArticleRow, 'id' | 'title' | 'image' | 'virtual_views' | 'create_time'>

/** A page of a category's articles (notices are not listed). */
export async function articlePage(db: DB, categoryId: number, page: number): Promise<Page<ArticleListRow>> {
  const inCategory = () => db.selectFrom('article').where('category_id', '=', categoryId).where('is_announcement', '=', 0)
  return paged(
    page,
    async () =>
      Number(
        (
          await inCategory()
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirst()
        )?.n ?? 0,
      ),
    (limit, offset) =>
      inCategory()
        .select(['id', 'title', 'image', 'virtual_views', 'create_time'])
        .orderBy('sort')
        .orderBy('id')
        .limit(limit)
        .offset(offset)
        .execute(),
  )
}

/** Every node of an occupation's knowledge tree, in tree order within each parent. */
export async function knowledgeNodes(db: DB, occupationId: number): Promise<Selectable<KnowledgeCateTable>[]> {
  return db.selectFrom('knowledge_cate').selectAll().where('occupation_id', '=', occupationId).orderBy('sort').orderBy('id').execute()
}

export async function knowledgePoints(db: DB, cateId: number): Promise<Pick<KnowledgePointRow, 'id' | 'cate_id' | 'name'>[]> {
  return db
    .selectFrom('knowledge_point')
    .select(['id', 'cate_id', 'name'])
    .where('cate_id', '=', cateId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/** A knowledge point, only under the given topic when one is named. */
export async function findKnowledgePoint(db: DB, id: number, cateId: number | null): Promise<KnowledgePointRow | undefined> {
  let q = db.selectFrom('knowledge_point').selectAll().where('id', '=', id)
  if (cateId !== null) q = q.where('cate_id', '=', cateId)
  return q.executeTakeFirst()
}

/** A fixed text (policy, about, service) by its key. */
export async function textOf(db: DB, key: string): Promise<string | undefined> {
  return (await db.selectFrom('text').select('content').where('key', '=', key).executeTakeFirst())?.content
}

/** Bytes of one kind a user uploaded since a moment. */
export async function uploadedBytes(db: DB, userId: number, kind: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('upload')
    .select((eb) => eb.fn.sum<number>('size').as('bytes'))
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('created_at', '>', since)
    .executeTakeFirst()
  return Number(row?.bytes ?? 0)
}

/** Whether every one of these stored picture files is one the user uploaded. */
export async function uploadedAll(db: DB, userId: number, files: readonly string[]): Promise<boolean> {
  const wanted = [...new Set(files)]
  if (wanted.length === 0) return true
  const rows = await db
    .selectFrom('upload')
    .select('file')
    .where('user_id', '=', userId)
    .where('kind', '=', 'image')
    .where('file', 'in', wanted)
    .execute()
  return rows.length === wanted.length
}

/**
 * Records the files of one upload together, unless they would take the user past a quota of bytes
 * since a moment (checked in the same transaction, so that parallel uploads cannot pass it together).
 */
export async function recordUploads(db: DB, uploads: Insertable<UploadTable>[], quota: { bytes: number; since: number }): Promise<boolean> {
  const first = uploads[0]
  if (!first) return true
  return db.transaction().execute(async (trx) => {
    await lockFor(trx, `upload:${first.user_id}:${first.kind}`)
    const used = await uploadedBytes(trx, first.user_id, first.kind, quota.since)
    if (used + uploads.reduce((sum, u) => sum + u.size, 0) > quota.bytes) return false
    await trx.insertInto('upload').values(uploads).execute()
    return true
  })
}
