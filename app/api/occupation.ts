import { post } from './common'
import { anyRecord, isObject, parsed, readList } from './read/parse'
import type { JobInfo, OccupationGroup } from './types/occupation'

/** A catalogue group; occupations that are not records are skipped. */
export function readOccupationGroup(value: unknown): OccupationGroup | undefined {
  if (!isObject(value)) return undefined
  return { ...value, name: String(value.name ?? ''), list: readList(value.list, anyRecord<JobInfo>, '/occupation') }
}

/** The catalogue; a reply of the wrong shape reads as an empty one. */
export function readCatalogue(value: unknown): OccupationGroup[] {
  return readList(value, readOccupationGroup, '/occupation')
}

/** The occupation catalogue. */
export function list(_args: Record<string, unknown> = {}) {
  return parsed(post('/occupation'), readCatalogue)
}
