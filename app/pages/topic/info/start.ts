import type { ExamAttempt, PaperInfo } from '@/api/types/paper'

export const EXAM_PAGE = '/pages/topic/answer/index'

/**
 * The exam page's parameters for an attempt the service started. The deadline in the address is a
 * hint by this device's clock (the page takes the service's); the attempt id is what resumes it.
 */
export function examParams(paper: PaperInfo, attempt: Pick<ExamAttempt, 'attempt_id' | 'deadline' | 'now'>, deviceNow: number) {
  return {
    test_paper_id: paper.id,
    title: paper.test_paper_title,
    type: 'test',
    outTime: deviceNow + Math.max(0, attempt.deadline - attempt.now),
    attempt_id: attempt.attempt_id,
  }
}
