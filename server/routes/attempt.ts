/*
 * Takes a signed-in user through an exam attempt: starting or resuming it, saving answers along
 * the way, and submitting it for a score. The handlers first resolve the paper and the attempt
 * through paperOf and attemptOf, which throw a Refusal, and then leave the change of state to the
 * attempts module. Of what the client sends, only the answers affect the result; score, time and
 * rating are worked out here from the stored paper and the service's clock. Start, save and submit
 * share the same GRACE_MS, so they agree on when an attempt is over.
 */
import crypto from 'node:crypto'
import { Type } from 'typebox'
import type { FastifyRequest } from 'fastify'
import type { Api } from '../context'
import { userOf } from '../context'
import { ok, Refusal } from '../errors'
import { findPaper, paperQuestions, type ExamRow, type PaperRow } from '../db/papers'
import {
  attemptAnswers,
  examOfAttempt,
  findAttempt,
  saveAttemptAnswers,
  startOrResume,
  submitAttempt,
  takesAnswers,
  type AttemptRow,
} from '../db/attempts'
import { evaluate, scoreAttempt, timeText } from '../exam/scoring'
import { Flag, Id, OptId, parseAnswers, Text } from './fields'
import { envelope } from './replies'
import { posterAddress } from './addresses'

/** how long after the deadline answers and submissions are still taken, for a slow network */
export const GRACE_MS = 60_000

const AttemptId = Type.String({ maxLength: 64 })
/**
 * Saving requires an answer in every entry, so one entry without it refuses the whole list; a
 * submission merely drops such an entry.
 */
const Answer = Type.Object({ question_id: Id, answer: Text(20_000) })
const Answers = Type.Array(Answer, { maxItems: 1000 })
// a submission's entries may carry fields older clients sent (status, score, type); only the answer counts
const SubmittedAnswers = Type.Array(Type.Object({ question_id: Id, answer: Type.Optional(Text(20_000)) }), { maxItems: 1000 })

const ExamResult = Type.Object({
  id: Type.Integer(),
  test_paper_id: Type.Integer(),
  test_paper_title: Type.String(),
  score: Type.Number(),
  correct_rate: Type.Number(),
  ranking: Type.Integer(),
  time: Type.String(),
  evaluate: Type.String(),
  qrcode: Type.String(),
  question_number: Type.Integer(),
  total_number: Type.Integer(),
})

/**
 * The times are in milliseconds on the service's clock. now is sent along so that the time left
 * can be taken as deadline minus now, without relying on the client's clock.
 */
const Attempt = Type.Object({
  attempt_id: Type.String(),
  test_paper_id: Type.Integer(),
  start_time: Type.Number(),
  deadline: Type.Number(),
  now: Type.Number(),
  answers: Type.Array(Type.Object({ question_id: Type.Integer(), answer: Type.String() })),
  result: Type.Union([Type.Null(), ExamResult]),
})

/**
 * Used both for the reply to a submission and for a start that finds the attempt submitted, so the
 * two show a record in the same form.
 */
function examResult(req: FastifyRequest, exam: ExamRow, paper: Pick<PaperRow, 'title'>) {
  return {
    id: exam.id,
    test_paper_id: exam.paper_id,
    test_paper_title: paper.title,
    score: exam.score,
    correct_rate: exam.correct_rate,
    ranking: exam.ranking,
    time: exam.time,
    evaluate: exam.evaluate,
    qrcode: posterAddress(req, exam.poster),
    question_number: exam.question_number,
    total_number: exam.total_number,
  }
}

/**
 * The same text is used for an unknown attempt, one of another user or paper, and one whose record
 * was cleared, so the reply does not tell these apart.
 */
const NO_ATTEMPT = '考试记录不存在'

export default async function attemptRoutes(app: Api) {
  const { db, now } = app.ctx

  async function paperOf(id: number | string) {
    const paper = await findPaper(db, Number(id))
    if (!paper) throw new Refusal('试卷不存在')
    return paper
  }

  /** The caller's attempt, of the given paper when one is given. */
  async function attemptOf(req: FastifyRequest, id: string, paperId?: number): Promise<AttemptRow> {
    const attempt = await findAttempt(db, id)
    // Ownership is checked on every call. The paper is compared only when an id is passed; saving
    // passes none and takes the paper from the attempt instead.
    if (!attempt || attempt.user_id !== userOf(req) || (paperId !== undefined && attempt.paper_id !== paperId))
      throw new Refusal(NO_ATTEMPT)
    return attempt
  }

  app.post(
    '/test_paper/startAttempt',
    {
      config: { auth: true },
      schema: { body: Type.Object({ test_paper_id: Id, attempt_id: Type.Optional(AttemptId) }), response: envelope(Attempt) },
    },
    async (req) => {
      const user = userOf(req)
      const paper = await paperOf(req.body.test_paper_id)
      // a paper an operator has not published (or took back) takes no new attempts
      if (!req.body.attempt_id && !paper.published) throw new Refusal('试卷不存在')
      // Read once, so that a new attempt's start, its deadline and the now of the reply all rest
      // on the same moment.
      const at = now()
      // With an id the attempt must already exist and nothing is created. Without one, an open
      // attempt may be resumed, in which case the new id, start and deadline offered here are not
      // used. examination_time is in minutes: 60 puts the deadline 3,600,000 ms after the start.
      const attempt = req.body.attempt_id
        ? await attemptOf(req, req.body.attempt_id, paper.id)
        : await startOrResume(db, {
            id: crypto.randomUUID(),
            user_id: user,
            paper_id: paper.id,
            start_time: at,
            deadline: at + paper.examination_time * 60_000,
            graceMs: GRACE_MS,
          })
      let result = null
      if (attempt.submitted_at !== null) {
        const exam = await examOfAttempt(db, attempt.id)
        // the user has cleared the record since
        if (!exam) throw new Refusal(NO_ATTEMPT)
        result = examResult(req, exam, paper)
      }
      return ok({
        attempt_id: attempt.id,
        test_paper_id: paper.id,
        start_time: attempt.start_time,
        deadline: attempt.deadline,
        now: at,
        answers: await attemptAnswers(db, attempt.id),
        result,
      })
    },
  )

  /** The entries for questions of the paper, the others dropped. */
  function ofPaper(questions: { id: number }[], entries: { question_id: number | string; answer?: string }[]) {
    // An id may arrive as a number or as text, so '7' is turned into 7 before the lookup; the set
    // holds numbers and would not find the text. Repeated entries for a question are kept in their
    // order.
    const ids = new Set(questions.map((q) => q.id))
    return entries
      .filter((e): e is { question_id: number | string; answer: string } => typeof e.answer === 'string')
      .map((e) => ({ question_id: Number(e.question_id), answer: e.answer }))
      .filter((e) => ids.has(e.question_id))
  }

  app.post(
    '/test_paper/saveAnswers',
    {
      config: { auth: true },
      schema: {
        body: Type.Object({ attempt_id: AttemptId, data: Text(200_000) }),
        response: envelope(Type.Object({ saved: Type.Integer(), deadline: Type.Number(), now: Type.Number() })),
      },
    },
    async (req) => {
      const attempt = await attemptOf(req, req.body.attempt_id)
      const at = now()
      if (!takesAnswers(attempt, at, GRACE_MS)) throw new Refusal('考试已结束')
      const answers = ofPaper(await paperQuestions(db, attempt.paper_id), parseAnswers(req.body.data, Answers))
      // The check above spares the work for an attempt that is already closed. The write can still
      // report failure, for instance when a submission got in between, and that is refused with
      // the same message.
      if (!(await saveAttemptAnswers(db, attempt.id, answers, at, GRACE_MS))) throw new Refusal('考试已结束')
      // Counts questions and not entries: two answers to question 7 in one request give 1.
      return ok({ saved: new Set(answers.map((a) => a.question_id)).size, deadline: attempt.deadline, now: at }, '已保存')
    },
  )

  app.post(
    '/answer_record/testResult',
    {
      config: { auth: true },
      schema: {
        body: Type.Object({
          attempt_id: AttemptId,
          data: Text(200_000),
          test_paper_id: Id,
          time: Type.Optional(Text(20)),
          occupation_id: OptId,
          flag: Type.Optional(Flag),
        }),
        response: envelope(ExamResult),
      },
    },
    async (req) => {
      // The body's time, occupation_id and flag are accepted but not read; the occupation comes
      // from the paper and the time from the clock.
      const paper = await paperOf(req.body.test_paper_id)
      const attempt = await attemptOf(req, req.body.attempt_id, paper.id)
      const questions = await paperQuestions(db, paper.id)
      const answers = ofPaper(questions, parseAnswers(req.body.data, SubmittedAnswers))
      const at = now()
      const exam = await submitAttempt(db, attempt, {
        answers,
        at,
        graceMs: GRACE_MS,
        // Judges the answers that submitAttempt passes in, which can differ from those just sent:
        // earlier saves count, and late entries do not. Time ends at the deadline at the latest,
        // so a 60 minute attempt submitted 30 seconds into the grace is stored as 60 minutes.
        // question_number is the size of the paper, total_number the questions answered. The
        // ranking is not set here, yet it is present on the returned record.
        record: (saved) => {
          const scored = scoreAttempt(saved, questions, paper.question_type_setting)
          return {
            user_id: attempt.user_id,
            paper_id: paper.id,
            occupation_id: paper.occupation_id,
            score: scored.score,
            correct_rate: scored.correctRate,
            question_number: questions.length,
            total_number: scored.answered,
            time: timeText(Math.min(at, attempt.deadline) - attempt.start_time),
            evaluate: evaluate(scored.score, paper.pass_score, paper.test_paper_score),
            answers: JSON.stringify(scored.judged),
            poster: crypto.randomBytes(16).toString('hex'),
            created_at: at,
          }
        },
      })
      // No record comes back when the attempt was submitted before and its record has been cleared
      // since.
      if (!exam) throw new Refusal(NO_ATTEMPT)
      return ok(examResult(req, exam, paper))
    },
  )
}
