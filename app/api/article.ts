import { pick, post, withOccupation, type Fields } from './common'
import type { ArticleCategory, ArticleDetail, ArticleItem } from './types/article'
import type { PagedResult } from '@/utils/request'

export function category(args: Fields = {}) {
  return post<ArticleCategory[]>('/article', withOccupation({}, args.occupation_id))
}

export function list(args: Fields = {}) {
  return post<PagedResult<ArticleItem>>('/article/list', pick(args, ['category_id', 'page']))
}

export function detail(args: Fields = {}) {
  return post<ArticleDetail>('/article/detail', pick(args, ['article_id']))
}
