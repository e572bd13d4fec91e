import type { PaperInfo } from '@/api/types/paper'
import { limitMinutes, limitMs } from '@/components/paper/timeLimit'

export const EXAM_PAGE = '/pages/topic/answer/index'

/** The exam page's parameters for an attempt started at `now`: its deadline is `now` plus the time limit. */
export function examParams(paper: PaperInfo, now: number) {
  return {
    test_paper_id: paper.id,
    title: paper.test_paper_title,
    type: 'test',
    outTime: now + limitMs(limitMinutes(paper)),
  }
}
