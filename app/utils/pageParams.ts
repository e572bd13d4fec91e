// How a page's parameters ride in its address: one query field `p` holding them as JSON. Kept free
// of imports so that the page table can read them too.

export type PageParams = Record<string, unknown>

/** The parameters a page was opened with, or '' when there are none or they cannot be read. */
export function urlOptions(query: Record<string, string> | null | undefined): PageParams | '' {
  if (!query || Object.keys(query).length === 0) return ''
  const raw = query.p
  if (typeof raw !== 'string') return ''
  try {
    const value: unknown = JSON.parse(decodeURIComponent(raw))
    if (!value || typeof value !== 'object' || Array.isArray(value)) return ''
    return value as PageParams
  } catch {
    return ''
  }
}
