// Checks on values as the service sends them, shared by the request client, the reply readers and the store.

/** A plain object record: not null, not a list. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Compares a server number that may arrive as text; blank text is no number (Number('') is 0). */
export function sameNumber(value: unknown, expected: number): boolean {
  if (typeof value === 'number') return value === expected
  return typeof value === 'string' && value.trim() !== '' && Number(value) === expected
}
