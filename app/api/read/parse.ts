import { debug } from '@/platform/log'
import { malformedReply, type ApiEnvelope, type PagedResult } from '@/utils/request'
import { isObject } from '@/utils/values'
import { MAX_LIST_LENGTH } from './limits'

/**
 * Replies are read here, once, so that pages can trust what an endpoint function hands back:
 * a reply of the wrong shape becomes a defined empty value and one debug line, never a crash.
 */

/** Reads an unknown value as T, or undefined when it has the wrong shape. */
export type Reader<T> = (value: unknown) => T | undefined

export { MAX_LIST_LENGTH }

export { isObject }

/** Any object record; its fields stay as the server sent them. */
export function anyRecord<T extends object>(value: unknown): T | undefined {
  return isObject(value) ? (value as T) : undefined
}

/** An id as the service sends it: a finite number or a text that is not empty. */
export function isId(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '')
}

function wrongShape(what: string, value: unknown): void {
  const kind = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value
  debug(`reply of ${what} has the wrong shape (${kind}); read as empty`)
}

/** A list: anything but an array reads as [], entries the reader refuses are skipped. */
export function readList<T>(value: unknown, item: Reader<T>, what: string, max = MAX_LIST_LENGTH): T[] {
  if (!Array.isArray(value)) {
    if (value !== undefined && value !== null) wrongShape(what, value)
    return []
  }
  const out: T[] = []
  let skipped = 0
  for (const entry of value) {
    const read = item(entry)
    if (read === undefined) skipped++
    else if (out.length < max) out.push(read)
  }
  if (skipped > 0) debug(`reply of ${what}: ${skipped} entries of the wrong shape skipped`)
  if (value.length - skipped > max) debug(`reply of ${what}: ${value.length - skipped - max} entries beyond ${max} dropped`)
  return out
}

/** One record, or `empty` when the reply is not one. */
export function readRecord<T>(value: unknown, item: Reader<T>, empty: T, what: string): T {
  const read = item(value)
  if (read !== undefined) return read
  wrongShape(what, value)
  return empty
}

/** One page of a server list; a wrong shape reads as an empty last page. */
export function readPage<T>(value: unknown, item: Reader<T>, what: string): PagedResult<T> {
  if (!isObject(value)) {
    wrongShape(what, value)
    return { current_page: 1, last_page: 1, total: 0, data: [] }
  }
  return {
    current_page: value.current_page as PagedResult<T>['current_page'],
    last_page: value.last_page as PagedResult<T>['last_page'],
    total: value.total as PagedResult<T>['total'],
    data: readList(value.data, item, what),
  }
}

/** The envelope with its result read by `read`; the request's rejections pass through unchanged. */
export async function parsed<T>(call: Promise<ApiEnvelope<unknown>>, read: (result: unknown) => T): Promise<ApiEnvelope<T>> {
  const envelope = await call
  return { ...envelope, result: read(envelope.result) }
}

/** A text reply (rich text, for one); anything else reads as ''. */
export function readText(value: unknown, what: string): string {
  if (typeof value === 'string') return value
  if (value !== undefined && value !== null) wrongShape(what, value)
  return ''
}

/** A number, also one sent as text; anything else reads as undefined. */
export function readNumber(value: unknown, what: string): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof n === 'number' && Number.isFinite(n)) return n
  wrongShape(what, value)
  return undefined
}

/**
 * For a reply the caller cannot go on without (the login's token): one that lacks it is
 * the malformed reply it is, shown as the server error; the promise then rejects with "admin".
 */
export async function required<T>(call: Promise<ApiEnvelope<unknown>>, read: Reader<T>, what: string): Promise<ApiEnvelope<T>> {
  const envelope = await call
  const result = read(envelope.result)
  if (result !== undefined) return { ...envelope, result }
  wrongShape(what, envelope.result)
  return malformedReply()
}
