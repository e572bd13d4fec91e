import { asJsonText, occupationId, pick, post, withOccupation, type Fields } from './common'
import { malformedReply, request } from '@/utils/request'
import { anyRecord, parsed, readList, readRecord } from './read/parse'
import {
  isExamAttempt,
  isExamResult,
  isPaperCategory,
  isPaperInfo,
  isSavedAnswersReply,
  type ExamResult,
  type PaperInfo,
} from './types/paper'
import type { RequestOptions } from '@/utils/request'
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

/**
 * The caller's attempt at a paper: the one named by `attempt_id`, else the open one, else a new one.
 * An unreadable reply is the server-error dialog, since the page cannot go on without the attempt.
 */
export function startAttempt(args: Fields = {}) {
  const path = '/test_paper/startAttempt'
  return post<unknown>(path, pick(args, ['test_paper_id', 'attempt_id'])).then((reply) => {
    const attempt = isExamAttempt(reply.result)
    return attempt ? { ...reply, result: attempt } : malformedReply()
  })
}

/**
 * Saves answers of an open attempt. Quiet: the page keeps unsaved answers and tries again, and a
 * save never cancels another one. `keepalive` lets a save sent while the tab is left still arrive.
 */
export function saveAnswers(args: Fields = {}, keepalive = false) {
  const path = '/test_paper/saveAnswers'
  const data = { attempt_id: args.attempt_id, data: asJsonText(args.data) }
  const options: RequestOptions = { url: path, method: 'post', data, repeat: false, silent: 'all', keepalive }
  return parsed(request<unknown>(options), (r) => readRecord(r, isSavedAnswersReply, { saved: 0, deadline: NaN, now: NaN }, path))
}

/**
 * Submits an exam attempt with the learner's answers; the service judges them and keeps one record
 * per attempt, so sending the same attempt again is safe. A network failure rejects at once ("fail"),
 * without the dialog, so that the page can keep the submission and send it when the network is back.
 */
export function testResult(args: Fields = {}) {
  const path = '/answer_record/testResult'
  const fields = withOccupation(
    { data: asJsonText(args.data), ...pick(args, ['attempt_id', 'test_paper_id']), flag: 1 },
    args.occupation_id,
  )
  const options: RequestOptions = { url: path, method: 'post', data: fields, repeat: false, silent: 'network' }
  return parsed(request<unknown>(options), (r) => readRecord<ExamResult>(r, isExamResult, {}, path))
}
