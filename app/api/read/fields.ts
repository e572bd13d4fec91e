import { isId, isObject } from './parse'

export { isId }

/** A record id as the service sends it: a number, or a number written as text. */
export type Id = number | string

/** A text field; a number reads as its digits, anything else as the empty text. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** A figure shown as it comes (a number or a numeric text); anything else reads as 0. */
export function figure(value: unknown): number | string {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)) ? value : 0
}

/** A record whose `id` is usable, with its other fields kept as sent. */
export function withId(value: unknown): (Record<string, unknown> & { id: Id }) | undefined {
  return isObject(value) && isId(value.id) ? (value as Record<string, unknown> & { id: Id }) : undefined
}
