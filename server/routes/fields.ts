import { Type, type Static, type TSchema } from 'typebox'
import { Value } from 'typebox/value'
import { Refusal } from '../errors'
import { toId } from '../util'

// Clients send ids and codes as numbers or as their decimal text, and '' for "not given".
export const Id = Type.Union([Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }), Type.String({ pattern: '^[0-9]{1,15}$' })])
export const OptId = Type.Optional(Type.Union([Id, Type.Literal(''), Type.Null()]))
export const TypeCode = Type.Union([Type.Integer({ minimum: 1, maximum: 7 }), Type.String({ pattern: '^[1-7]$' })])
export const OptTypeCode = Type.Optional(Type.Union([TypeCode, Type.Literal(''), Type.Null()]))
export const Flag = Type.Union([Type.Integer({ minimum: 0, maximum: 9 }), Type.String({ pattern: '^[0-9]$' })])
export const Phone = Type.String({ maxLength: 32 })
export const Text = (maxLength: number) => Type.String({ maxLength })

export const Occupation = Type.Object({ occupation_id: OptId })
export const Empty = Type.Object({})

/** A requested page number; absent or 0 gives the first page. */
export const pageNumber = (value: number | string | undefined | null): number => Math.max(1, toId(value) ?? 1)

/** The JSON text of a field, read as the given schema; anything else is refused as malformed answers. */
export function parseAnswers<T extends TSchema>(text: string, schema: T): Static<T> {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new Refusal('答题数据格式不正确')
  }
  if (!Value.Check(schema, value)) throw new Refusal('答题数据格式不正确')
  return value
}
