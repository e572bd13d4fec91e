/*
 * Turns reply values of unknown shape into article records. Each reader gives nothing usable for a
 * value it rejects, and otherwise a copy whose named fields are set after the spread, so their
 * cleaned values win while other fields pass through.
 */
import { figure, text, withId, type Id } from '../read/fields'
import { isObject } from '../read/parse'

export interface ArticleCategory {
  id: Id
  name: string
  [field: string]: unknown
}

export interface ArticleItem {
  id: Id
  article_title: string
  create_time: string
  virtual_views: number | string
  image: string
  [field: string]: unknown
}

export interface ArticleDetail {
  article_title: string
  /** HTML */
  article_content: string
  [field: string]: unknown
}

export function readArticleCategory(value: unknown): ArticleCategory | undefined {
  const record = withId(value)
  return record && { ...record, name: text(record.name) }
}

export function readArticleItem(value: unknown): ArticleItem | undefined {
  const record = withId(value)
  return (
    record && {
      ...record,
      article_title: text(record.article_title),
      create_time: text(record.create_time),
      virtual_views: figure(record.virtual_views),
      image: text(record.image),
    }
  )
}

/**
 * One shared object, so writing to it would change the blank article for each importer.
 */
export const EMPTY_ARTICLE: ArticleDetail = { article_title: '', article_content: '' }

/**
 * Asks for no id, unlike the category and list item readers.
 */
export function readArticleDetail(value: unknown): ArticleDetail | undefined {
  return isObject(value) ? { ...value, article_title: text(value.article_title), article_content: text(value.article_content) } : undefined
}
