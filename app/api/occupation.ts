import { post } from './common'
import type { OccupationGroup } from './types/occupation'

/** The occupation catalogue. */
export function list(_args: Record<string, unknown> = {}) {
  return post<OccupationGroup[]>('/occupation')
}
