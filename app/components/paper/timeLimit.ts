import type { PaperInfo } from '@/api/types/paper'

/** Minutes of a paper's time limit; anything that is not a number counts as none. */
export function limitMinutes(paper: Pick<PaperInfo, 'examination_time'>): number {
  const minutes = Number(paper.examination_time)
  return Number.isFinite(minutes) && minutes > 0 ? minutes : 0
}

/** A time limit in milliseconds. */
export function limitMs(minutes: number): number {
  return 60 * minutes * 1000
}
