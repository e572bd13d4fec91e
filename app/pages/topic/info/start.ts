import type { PaperInfo } from '@/api/types/paper'
import { limitMs } from '@/pages/topic/answer/clock'

export const EXAM_PAGE = '/pages/topic/answer/index'

/** Minutes of a paper's time limit; anything that is not a number counts as none. */
export function limitMinutes(paper: Pick<PaperInfo, 'examination_time'>): number {
  const minutes = Number(paper.examination_time)
  return Number.isFinite(minutes) && minutes > 0 ? minutes : 0
}

/** The exam page's parameters for an attempt started at `now`: its deadline is `now` plus the time limit. */
export function examParams(paper: PaperInfo, now: number) {
  return {
    test_paper_id: paper.id,
    title: paper.test_paper_title,
    type: 'test',
    outTime: now + limitMs(limitMinutes(paper)),
  }
}
