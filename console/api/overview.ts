/*
 * Fetches the console's summary in one call without parameters: activity counts, answers per day
 * and two question lists.
 */
import { call } from './client'

export interface Overview {
  active_today: number
  active_week: number
  per_day: { day: number; answers: number }[]
  hardest: { id: number; topic: string; type: number; answers: number; right_rate: number }[]
  reported: { id: number; topic: string; type: number; reports: number }[]
}

export const overview = () => call<Overview>('/admin/overview')
