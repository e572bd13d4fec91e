import { asJsonText, occupationId, pick, post, withOccupation, type Fields } from './common'
import { anyRecord, parsed, readList, readRecord } from './read/parse'
import { isExamResult, isPaperCategory, isPaperInfo, type ExamResult, type PaperInfo } from './types/paper'
import type { QuestionRecord } from './types/question'

/** What a paper record that cannot be read shows: no title, no time limit. */
export const NO_PAPER: PaperInfo = { id: '', test_paper_title: '', examination_time: '' }

/** The paper kinds of the chosen occupation (always the stored one). */
export function paperType(_args?: unknown) {
  const path = '/test_paper_cate/paperType'
  return parsed(post<unknown>(path, withOccupation({}, occupationId())), (r) => readList(r, isPaperCategory, path))
}

/** The papers of one catalogue and kind, for the stored occupation. */
export function testPaper(args: Fields = {}) {
  const path = '/test_paper'
  const fields = withOccupation(pick(args, ['test_paper_cate', 'test_paper_type']), occupationId())
  return parsed(post<unknown>(path, fields), (r) => readList(r, isPaperInfo, path))
}

/** One paper record. */
export function testPaperInfo(args: Fields = {}) {
  const path = '/test_paper/list'
  return parsed(post<unknown>(path, pick(args, ['test_paper_id'])), (r) => readRecord(r, isPaperInfo, NO_PAPER, path))
}

/** The questions of one paper. */
export function testPaperQuestion(args: Fields = {}) {
  const path = '/test_paper/testPaperQuestion'
  return parsed(post<unknown>(path, pick(args, ['test_paper_id'])), (r) => readList(r, anyRecord<QuestionRecord>, path))
}

/**
 * Reports one practice answer. Never cancels an earlier report: each one
 * must reach the service and advance the daily counter.
 */
export function answerRecord(args: Fields = {}) {
  const fields = { data: asJsonText(args.data), test_paper_id: args.test_paper_id ?? '', ...pick(args, ['client_id']) }
  return post<unknown>('/answer_record', withOccupation(fields, args.occupation_id), false)
}

/** Submits an exam attempt; the service scores it. */
export function testResult(args: Fields = {}) {
  const path = '/answer_record/testResult'
  const fields = { data: asJsonText(args.data), ...pick(args, ['test_paper_id', 'time']), flag: 1 }
  return parsed(post<unknown>(path, withOccupation(fields, args.occupation_id)), (r) => readRecord<ExamResult>(r, isExamResult, {}, path))
}
