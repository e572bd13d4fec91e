import { request, type ApiEnvelope } from '@/utils/request'
import { Get } from '@/utils/storage'

export type Fields = Record<string, unknown>

/** The chosen occupation's id, or undefined when none is chosen. */
export function occupationId(): unknown {
  const job = Get<{ id?: unknown }>('job')
  return job && typeof job === 'object' ? job.id : undefined
}

/** Keeps only the named fields that hold a value, so absent ones stay out of the body. */
export function pick(source: Fields | undefined, keys: readonly string[]): Fields {
  const out: Fields = {}
  for (const key of keys) {
    const value = source?.[key]
    if (value !== undefined) out[key] = value
  }
  return out
}

/** The caller's occupation when given, else the chosen one; left out when neither exists. */
export function withOccupation(fields: Fields, given?: unknown): Fields {
  const id = given === undefined ? occupationId() : given
  return id === undefined || id === null ? fields : { ...fields, occupation_id: id }
}

/** Report lists travel as JSON text. */
export function asJsonText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value ?? null)
}

export function post<T>(url: string, data: Fields = {}, repeat = true): Promise<ApiEnvelope<T>> {
  return request<T>({ url, method: 'post', data, ...(repeat ? {} : { repeat: false }) })
}
