import { asJsonText, occupationId, pick, post, withOccupation, type Fields } from './common'
import type { ExamResult, PaperCategory, PaperInfo } from './types/paper'
import type { QuestionRecord } from './types/question'

/** The paper kinds of the chosen occupation (always the stored one). */
export function paperType(_args?: unknown) {
  return post<PaperCategory[]>('/test_paper_cate/paperType', withOccupation({}, occupationId()))
}

/** The papers of one catalogue and kind, for the stored occupation. */
export function testPaper(args: Fields = {}) {
  return post<PaperInfo[]>('/test_paper', withOccupation(pick(args, ['test_paper_cate', 'test_paper_type']), occupationId()))
}

/** One paper record. */
export function testPaperInfo(args: Fields = {}) {
  return post<PaperInfo>('/test_paper/list', pick(args, ['test_paper_id']))
}

/** The questions of one paper. */
export function testPaperQuestion(args: Fields = {}) {
  return post<QuestionRecord[]>('/test_paper/testPaperQuestion', pick(args, ['test_paper_id']))
}

/**
 * Reports one practice answer. Never cancels an earlier report: each one
 * must reach the service and advance the daily counter.
 */
export function answerRecord(args: Fields = {}) {
  const fields = { data: asJsonText(args.data), test_paper_id: args.test_paper_id ?? '' }
  return post<unknown>('/answer_record', withOccupation(fields, args.occupation_id), false)
}

/** Submits an exam attempt; the service scores it. */
export function testResult(args: Fields = {}) {
  const fields = { data: asJsonText(args.data), ...pick(args, ['test_paper_id', 'time']), flag: 1 }
  return post<ExamResult>('/answer_record/testResult', withOccupation(fields, args.occupation_id))
}
