/*
 * Reads the knowledge tree of category, section and topic, each level handing its list to readList
 * with the reader of the level below. Topics and points must pass withId, while categories,
 * sections and the detail need only be objects. Points are read apart from the tree and refer to a
 * category by cate_id.
 */
import { isId, text, withId, type Id } from '../read/fields'
import { isObject, readList } from '../read/parse'

export interface KnowledgeTopic {
  id: Id
  name: string
  [field: string]: unknown
}

export interface KnowledgeSection {
  name: string
  list: KnowledgeTopic[]
  [field: string]: unknown
}

export interface KnowledgeCategory {
  name: string
  list: KnowledgeSection[]
  [field: string]: unknown
}

export interface KnowledgePoint {
  id: Id
  cate_id: Id
  name: string
  [field: string]: unknown
}

export interface KnowledgeDetail {
  /** HTML */
  content: string
  [field: string]: unknown
}

/**
 * Goes to readList at both nested levels, whichever one is being read.
 */
const PATH = '/knowledge/category'

export function readKnowledgeTopic(value: unknown): KnowledgeTopic | undefined {
  const record = withId(value)
  return record && { ...record, name: text(record.name) }
}

export function readKnowledgeSection(value: unknown): KnowledgeSection | undefined {
  return isObject(value) ? { ...value, name: text(value.name), list: readList(value.list, readKnowledgeTopic, PATH) } : undefined
}

export function readKnowledgeCategory(value: unknown): KnowledgeCategory | undefined {
  return isObject(value) ? { ...value, name: text(value.name), list: readList(value.list, readKnowledgeSection, PATH) } : undefined
}

/**
 * An unusable cate_id becomes '' and the point is kept, so code that groups by it must allow for
 * ''.
 */
export function readKnowledgePoint(value: unknown): KnowledgePoint | undefined {
  const record = withId(value)
  return record && { ...record, cate_id: isId(record.cate_id) ? record.cate_id : '', name: text(record.name) }
}

export const EMPTY_KNOWLEDGE_DETAIL: KnowledgeDetail = { content: '' }

export function readKnowledgeDetail(value: unknown): KnowledgeDetail | undefined {
  return isObject(value) ? { ...value, content: text(value.content) } : undefined
}
