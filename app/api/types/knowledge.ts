export interface KnowledgeTopic {
  id: number | string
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
  id: number | string
  cate_id: number | string
  name: string
  [field: string]: unknown
}

export interface KnowledgeDetail {
  /** HTML */
  content: string
  [field: string]: unknown
}
