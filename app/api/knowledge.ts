import { pick, post, withOccupation, type Fields } from './common'
import type { KnowledgeCategory, KnowledgeDetail, KnowledgePoint } from './types/knowledge'

export function category(args: Fields = {}) {
  return post<KnowledgeCategory[]>('/knowledge/category', withOccupation({}, args.occupation_id))
}

/** The points of one topic. */
export function list(args: Fields = {}) {
  return post<KnowledgePoint[]>('/knowledge/list', pick(args, ['id']))
}

export function detail(args: Fields = {}) {
  return post<KnowledgeDetail>('/knowledge/detail', pick(args, ['cate_id', 'id']))
}
