/*
 * Stores and lists what an occupation shows its learners: articles and notices from one table,
 * banners, and knowledge points filed under a three-level tree. `articleCategory` and
 * `knowledgeTopic` turn names into ids, adding missing rows, so they run before the article or
 * point that needs the id is written. Inserts and updates return the stored row, and updates throw
 * on an unknown id, while deletes pass over one silently. Points reach their occupation through
 * their topic.
 */
import type { Insertable, Selectable } from 'kysely'
import type { DB } from './database'
import type { ArticleTable, BannerTable, KnowledgePointTable } from './schema'

// Articles, notices, banners and knowledge points as the operators write them.

export type ArticleRecord = Selectable<ArticleTable>
export type BannerRecord = Selectable<BannerTable>
export type PointRecord = Selectable<KnowledgePointTable>

/**
 * Notices and articles share the table and are told apart by a numeric flag, so the boolean is
 * turned into 1 or 0. One call returns one sort, never both.
 */
export async function adminArticles(db: DB, occupationId: number, notices: boolean): Promise<ArticleRecord[]> {
  return db
    .selectFrom('article')
    .selectAll()
    .where('occupation_id', '=', occupationId)
    .where('is_announcement', '=', notices ? 1 : 0)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/**
 * Looks up by id alone, so the row may be a notice or belong to another occupation; callers for
 * whom that matters compare the returned columns.
 */
export async function articleWithId(db: DB, id: number): Promise<ArticleRecord | undefined> {
  return db.selectFrom('article').selectAll().where('id', '=', id).executeTakeFirst()
}

/** The article categories of an occupation, each with how many articles it holds. */
export async function adminArticleCategories(db: DB, occupationId: number): Promise<{ id: number; name: string; articles: number }[]> {
  // The left join keeps categories without articles, and counting `article.id` gives those 0,
  // where counting rows would give 1. `sort` is in the grouping because the order uses it. Notices
  // filed under a category are counted too.
  const rows = await db
    .selectFrom('article_category')
    .leftJoin('article', 'article.category_id', 'article_category.id')
    .select(['article_category.id', 'article_category.name'])
    .select((eb) => eb.fn.count<number | string>('article.id').as('articles'))
    .where('article_category.occupation_id', '=', occupationId)
    .groupBy(['article_category.id', 'article_category.name', 'article_category.sort'])
    .orderBy('article_category.sort')
    .orderBy('article_category.id')
    .execute()
  // PostgreSQL counts in a bigint, which arrives as text
  return rows.map((r) => ({ id: r.id, name: r.name, articles: Number(r.articles) }))
}

/** An article category of the occupation by name, created when missing. */
export async function articleCategory(db: DB, occupationId: number, name: string): Promise<number> {
  // Looking first makes repeated calls with one name return the same id. The name is compared as
  // given, without trimming.
  const known = await db
    .selectFrom('article_category')
    .select('id')
    .where('occupation_id', '=', occupationId)
    .where('name', '=', name)
    .executeTakeFirst()
  if (known) return known.id
  // New categories all get sort 0, so among themselves `adminArticleCategories` lists them by id,
  // ahead of those with a higher sort.
  return (
    await db.insertInto('article_category').values({ occupation_id: occupationId, name, sort: 0 }).returning('id').executeTakeFirstOrThrow()
  ).id
}

/**
 * The id is kept out of the row type because the database assigns it; read it from the returned
 * record.
 */
export async function insertArticle(db: DB, row: Omit<Insertable<ArticleTable>, 'id'>): Promise<ArticleRecord> {
  return db.insertInto('article').values(row).returningAll().executeTakeFirstOrThrow()
}

export async function updateArticle(db: DB, id: number, set: Partial<Omit<Insertable<ArticleTable>, 'id'>>): Promise<ArticleRecord> {
  // An UPDATE with nothing to set is not valid SQL, so an empty change reads the row instead. The
  // caller gets the current record either way, and an unknown id throws on both paths.
  if (Object.keys(set).length === 0) return db.selectFrom('article').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
  return db.updateTable('article').set(set).where('id', '=', id).returningAll().executeTakeFirstOrThrow()
}

export async function deleteArticle(db: DB, id: number): Promise<void> {
  await db.deleteFrom('article').where('id', '=', id).execute()
}

export async function adminBanners(db: DB, occupationId: number): Promise<BannerRecord[]> {
  return db.selectFrom('banner').selectAll().where('occupation_id', '=', occupationId).orderBy('sort').orderBy('id').execute()
}

export async function bannerWithId(db: DB, id: number): Promise<BannerRecord | undefined> {
  return db.selectFrom('banner').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function insertBanner(db: DB, row: Omit<Insertable<BannerTable>, 'id'>): Promise<BannerRecord> {
  return db.insertInto('banner').values(row).returningAll().executeTakeFirstOrThrow()
}

export async function updateBanner(db: DB, id: number, set: Partial<Omit<Insertable<BannerTable>, 'id'>>): Promise<BannerRecord> {
  // The same fallback as for articles: no changes means a plain read that still throws when the
  // banner does not exist.
  if (Object.keys(set).length === 0) return db.selectFrom('banner').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
  return db.updateTable('banner').set(set).where('id', '=', id).returningAll().executeTakeFirstOrThrow()
}

export async function deleteBanner(db: DB, id: number): Promise<void> {
  await db.deleteFrom('banner').where('id', '=', id).execute()
}

/** The knowledge topic at the end of a three-name path (category, section, topic), created as needed. */
export async function knowledgeTopic(db: DB, occupationId: number, path: string[]): Promise<number> {
  // 0 is the parent of the top level, and also the result for an empty path.
  let parent = 0
  // Goes down one name at a time, and each round needs the id found in the one before, so the
  // rounds cannot run side by side. If category A exists as id 3, the path A, B, C finds 3, then
  // adds B under 3 at level 2 and C under B at level 3.
  for (const [i, name] of path.entries()) {
    // The parent is part of the lookup, so the same section name under two categories stays two
    // separate rows.
    const known = await db
      .selectFrom('knowledge_cate')
      .select('id')
      .where('occupation_id', '=', occupationId)
      .where('parent_id', '=', parent)
      .where('name', '=', name)
      .executeTakeFirst()
    parent =
      known?.id ??
      (
        await db
          .insertInto('knowledge_cate')
          .values({ occupation_id: occupationId, parent_id: parent, level: i + 1, name, sort: 0 })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id
  }
  return parent
}

/** The points of an occupation, each with the names of its topic and of the section and category above it. */
export async function adminPoints(db: DB, occupationId: number): Promise<(PointRecord & { topic: string; path: string[] })[]> {
  // The inner join supplies the occupation and drops points whose topic row is gone. The joins
  // above it are left joins, so a point filed higher in the tree still shows up.
  const rows = await db
    .selectFrom('knowledge_point')
    .innerJoin('knowledge_cate as topic', 'topic.id', 'knowledge_point.cate_id')
    .leftJoin('knowledge_cate as section', 'section.id', 'topic.parent_id')
    .leftJoin('knowledge_cate as category', 'category.id', 'section.parent_id')
    .selectAll('knowledge_point')
    .select(['topic.name as topic', 'section.name as section', 'category.name as category'])
    .where('topic.occupation_id', '=', occupationId)
    .orderBy('knowledge_point.cate_id')
    .orderBy('knowledge_point.sort')
    .orderBy('knowledge_point.id')
    .execute()
  // `path` has three entries in every case, with gaps filled by empty strings at the front: a
  // point filed directly under a top-level category A gives '', '', A. The two helper columns are
  // taken out, while `topic` stays on the row.
  return rows.map(({ section, category, ...point }) => ({ ...point, path: [category ?? '', section ?? '', point.topic] }))
}

/**
 * A point has its occupation added from its topic here, so a caller can check who it belongs to. A
 * point whose topic is missing comes back as undefined.
 */
export async function pointWithId(db: DB, id: number): Promise<(PointRecord & { occupation_id: number }) | undefined> {
  return db
    .selectFrom('knowledge_point')
    .innerJoin('knowledge_cate', 'knowledge_cate.id', 'knowledge_point.cate_id')
    .selectAll('knowledge_point')
    .select('knowledge_cate.occupation_id')
    .where('knowledge_point.id', '=', id)
    .executeTakeFirst()
}

/**
 * `cate_id` in the row decides where the point hangs; `knowledgeTopic` returns an id that fits.
 */
export async function insertPoint(db: DB, row: Omit<Insertable<KnowledgePointTable>, 'id'>): Promise<PointRecord> {
  return db.insertInto('knowledge_point').values(row).returningAll().executeTakeFirstOrThrow()
}

export async function updatePoint(db: DB, id: number, set: Partial<Omit<Insertable<KnowledgePointTable>, 'id'>>): Promise<PointRecord> {
  // Avoids an UPDATE without assignments, as in `updateArticle`. Moving a point to another topic
  // is an ordinary change of `cate_id`.
  if (Object.keys(set).length === 0) return db.selectFrom('knowledge_point').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
  return db.updateTable('knowledge_point').set(set).where('id', '=', id).returningAll().executeTakeFirstOrThrow()
}

export async function deletePoint(db: DB, id: number): Promise<void> {
  await db.deleteFrom('knowledge_point').where('id', '=', id).execute()
}
