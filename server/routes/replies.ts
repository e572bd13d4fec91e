import { Type, type TSchema } from 'typebox'

// Reply schemas. Fastify serialises every reply with its route's schema, which drops undeclared fields and
// coerces values to the declared type: declare each field exactly as it is sent. The error handler answers
// refusals through the same schema with result null, so every result also admits null.

function orNull<T extends TSchema>(result: T): T {
  // a union is chosen by validation, so null must be one of its branches
  if ('anyOf' in result) return Type.Union([Type.Null(), result]) as unknown as T
  return { ...result, nullable: true }
}

/** The reply schema of a JSON endpoint: the envelope around its result. */
export function envelope<T extends TSchema>(result: T) {
  return { 200: Type.Object({ status: Type.Integer(), message: Type.String(), result: orNull(result) }) }
}

export const Nothing = Type.Null()
/** a number or its text, where the stored value decides */
export const NumberOrText = Type.Union([Type.Number(), Type.String()])

export const IdName = Type.Object({ id: Type.Integer(), name: Type.String() })

export const Question = Type.Object({
  id: Type.Integer(),
  test_question_type: Type.Integer(),
  topic: Type.String(),
  option: Type.String(),
  answer: NumberOrText,
  analysis: Type.String(),
  small_questions: Type.Array(Type.Object({ title: Type.String(), option: Type.String(), answer: Type.String() })),
  flag: Type.Integer(),
  title: Type.String(),
  occupation_id: Type.Integer(),
  special_id: Type.Integer(),
})
export const Questions = Type.Array(Question)

export const TypeEntries = Type.Array(Type.Object({ type: Type.Integer(), name: Type.String() }))

export function PageOf<T extends TSchema>(item: T) {
  return Type.Object({
    current_page: Type.Integer(),
    last_page: Type.Integer(),
    per_page: Type.Integer(),
    total: Type.Integer(),
    data: Type.Array(item),
  })
}

// sections end the tree: their list is always empty
const Section = Type.Object({ special_id: Type.Integer(), special_name: Type.String(), list: Type.Array(Type.Unknown(), { maxItems: 0 }) })
const Chapter = Type.Object({ special_id: Type.Integer(), special_name: Type.String(), list: Type.Array(Section) })
/** the three-level topic tree of an occupation */
export const TopicTree = Type.Array(Type.Object({ special_id: Type.Integer(), special_name: Type.String(), list: Type.Array(Chapter) }))
