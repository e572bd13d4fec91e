/*
 * Describes in TypeBox what operator requests may carry and what the replies look like. Small
 * pieces such as ById and Page are set into larger bodies by the route files, while Paged and node
 * are functions that build a schema around another one.
 */
import { Type, type TSchema } from 'typebox'
import { Id, Text } from '../fields'

// Request and reply shapes the operator routes share.

export const Name = Type.String({ minLength: 1, maxLength: 50 })
/**
 * Pages count from 1. The schema sets no default; the list handlers fill in page 1 and size 20
 * when these are left out.
 */
export const Page = Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 }))
export const PageSize = Type.Optional(Type.Integer({ minimum: 1, maximum: 100 }))
export const ById = Type.Object({ id: Id })
export const RichText = Text(200000)

/** One page of an operator list. */
export const Paged = <T extends TSchema>(row: T) =>
  Type.Object({ total: Type.Integer(), page: Type.Integer(), page_size: Type.Integer(), data: Type.Array(row) })

/**
 * Used both in the request body of a question and inside AdminQuestion, so a tighter limit here
 * also narrows the reply shape that stored questions have to fit.
 */
export const SubQuestion = Type.Object({ title: Text(2000), option: Type.Array(Text(2000), { maxItems: 7 }), answer: Text(10) })

/**
 * Builds one level around the schema of the level below, so TopicNode is composed from the inside
 * out. No value satisfies Type.Never(), which is why the innermost list is valid only when empty.
 */
const node = <T extends TSchema>(list: T) =>
  Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    level: Type.Integer(),
    sort: Type.Integer(),
    questions: Type.Integer(),
    list: Type.Array(list),
  })
/** subject, chapter, section: three levels, the last with an empty list */
export const TopicNode = node(node(node(Type.Never())))

/**
 * parent_id is a plain integer and not nullable: a subject, which has no parent, carries 0.
 */
export const TopicRecord = Type.Object({
  id: Type.Integer(),
  occupation_id: Type.Integer(),
  parent_id: Type.Integer(),
  level: Type.Integer(),
  name: Type.String(),
  sort: Type.Integer(),
})

/** A question as the operator reads and writes it: the file form of its answer, and its topic path. */
export const AdminQuestion = Type.Object({
  id: Type.Integer(),
  occupation_id: Type.Integer(),
  special_id: Type.Union([Type.Integer(), Type.Null()]),
  path: Type.Array(Type.String()),
  code: Type.String(),
  type: Type.Integer(),
  type_name: Type.String(),
  topic: Type.String(),
  option: Type.Array(Type.String()),
  answer: Type.String(),
  analysis: Type.String(),
  score: Type.Union([Type.Number(), Type.Null()]),
  knowledge: Type.String(),
  small_questions: Type.Array(SubQuestion),
})

export const Problem = Type.Object({ row: Type.Integer(), column: Type.String(), reason: Type.String() })

/**
 * No field is optional, so a report must fill in all the counters, zeros included. Only
 * occupation_id may be null.
 */
export const ImportReport = Type.Object({
  ok: Type.Boolean(),
  dry_run: Type.Boolean(),
  rows: Type.Integer(),
  questions: Type.Integer(),
  created: Type.Integer(),
  updated: Type.Integer(),
  unchanged: Type.Integer(),
  removed: Type.Integer(),
  new_topics: Type.Integer(),
  new_occupation: Type.Boolean(),
  occupation_id: Type.Union([Type.Integer(), Type.Null()]),
  counts: Type.Array(Type.Object({ path: Type.String(), type: Type.Integer(), type_name: Type.String(), count: Type.Integer() })),
  problems: Type.Array(Problem),
  more_problems: Type.Integer(),
})
