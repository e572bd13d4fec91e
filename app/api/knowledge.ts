/*
 * Fetches the topic tree of an occupation, the points of one topic and the text of one point,
 * reading replies into fixed shapes.
 */
import { pick, post, withOccupation, type Fields } from './common'
import { parsed, readList, readRecord } from './read/parse'
import { EMPTY_KNOWLEDGE_DETAIL, readKnowledgeCategory, readKnowledgeDetail, readKnowledgePoint } from './types/knowledge'

/**
 * Topics without an id are dropped at any depth; a group without a list gets an empty one.
 */
export function category(args: Fields = {}) {
  return parsed(post<unknown>('/knowledge/category', withOccupation({}, args.occupation_id)), (r) =>
    readList(r, readKnowledgeCategory, '/knowledge/category'),
  )
}

/** The points of one topic. */
export function list(args: Fields = {}) {
  return parsed(post<unknown>('/knowledge/list', pick(args, ['id'])), (r) => readList(r, readKnowledgePoint, '/knowledge/list'))
}

export function detail(args: Fields = {}) {
  return parsed(post<unknown>('/knowledge/detail', pick(args, ['cate_id', 'id'])), (r) =>
    readRecord(r, readKnowledgeDetail, EMPTY_KNOWLEDGE_DETAIL, '/knowledge/detail'),
  )
}
