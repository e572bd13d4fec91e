/*
 * Fetches article categories, pages of articles and single articles. Each function posts a few
 * chosen fields and hands the reply to a reader.
 */
import { pick, post, withOccupation, type Fields } from './common'
import { parsed, readList, readPage, readRecord } from './read/parse'
import { EMPTY_ARTICLE, readArticleCategory, readArticleDetail, readArticleItem } from './types/article'

export function category(args: Fields = {}) {
  return parsed(post<unknown>('/article', withOccupation({}, args.occupation_id)), (r) => readList(r, readArticleCategory, '/article'))
}

/**
 * A reply of the wrong shape becomes an empty first and last page.
 */
export function list(args: Fields = {}) {
  return parsed(post<unknown>('/article/list', pick(args, ['category_id', 'page'])), (r) => readPage(r, readArticleItem, '/article/list'))
}

export function detail(args: Fields = {}) {
  return parsed(post<unknown>('/article/detail', pick(args, ['article_id'])), (r) =>
    readRecord(r, readArticleDetail, EMPTY_ARTICLE, '/article/detail'),
  )
}
