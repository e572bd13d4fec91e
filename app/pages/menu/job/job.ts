import type { OccupationGroup } from '@/api/types/occupation'

/** How long a chosen occupation is kept, in seconds (7 days). */
export const JOB_SECONDS = 604800

/** The catalogue from a "/occupation" result; a reply of the wrong shape reads as an empty one. */
export function catalogueOf(result: unknown): OccupationGroup[] {
  if (!Array.isArray(result)) return []
  return result
    .filter((g): g is Record<string, unknown> => !!g && typeof g === 'object')
    .map((g) => ({
      ...g,
      name: String(g.name ?? ''),
      list: Array.isArray(g.list) ? g.list.filter((job) => !!job && typeof job === 'object') : [],
    }) as OccupationGroup)
}
