import type { DayCount, LearningReport } from '@/api/types/learning'

export type Band = 'red' | 'amber' | 'green'

/** A chapter's colour by its recall chance (percent). */
export function band(recall: number): Band {
  if (recall < 60) return 'red'
  if (recall < 80) return 'amber'
  return 'green'
}

export const BAND_NAMES: Record<Band, string> = { red: '薄弱', amber: '一般', green: '良好' }

/** The heat map's shade of a day, 0 (none) to 4, relative to the busiest day. */
export function heatLevel(count: number, max: number): number {
  if (count <= 0 || max <= 0) return 0
  return Math.min(4, Math.ceil((count / max) * 4))
}

/** The days in columns of seven, Monday first; the last column may be short. */
export function weekColumns(days: readonly DayCount[]): DayCount[][] {
  const out: DayCount[][] = []
  for (let i = 0; i < days.length; i += 7) out.push(days.slice(i, i + 7))
  return out
}

/** The headline: the chance, or why there is none; never 0 % for a learner who has not started. */
export function headline(r: Pick<LearningReport, 'chance' | 'reason'>): string {
  if (r.chance !== null) return `预计通过率 ${r.chance}%`
  if (r.reason === 'noPapers') return '暂无模拟试卷，无法估计通过率'
  return '答题太少，暂无法估计通过率'
}

/** "MM-DD" of a day text. */
export function shortDay(day: string): string {
  return day.slice(5)
}
