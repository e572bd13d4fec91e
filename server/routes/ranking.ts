/*
 * Serves the answer ranking, the caller's place in it, the daily sign-in with its history, and a
 * summary of exam and practice results. Most handlers turn the occupation into an id first and
 * answer a missing one with an empty or zero result; only the sign-in refuses it. The sign-in
 * writes a day once enough answers fall within it, and the two history routes read those days
 * back. Days and months follow the server's local time, taken from the clock in the app context.
 */
import { Type } from 'typebox'
import type { Api } from '../context'
import { userOf } from '../context'
import { LoginRequired, ok, Refusal } from '../errors'
import { answerPlace, answerRanking, answersBetween, answerStatuses, signIn, signInCount, signInDays } from '../db/answers'
import { examSummary } from '../db/papers'
import { bankSize, findOccupation } from '../db/questions'
import { findUser } from '../db/users'
import { localDay, toId } from '../util'
import { Occupation } from './fields'
import { envelope, Nothing } from './replies'
import { avatarAddress } from './addresses'

/**
 * Limits only the public list. The caller's own place is looked up separately and can lie beyond
 * it.
 */
const RANKING_SIZE = 50

/** Local midnight of the moment's day and of the next. */
function dayBounds(at: number): [number, number] {
  const d = new Date(at)
  d.setHours(0, 0, 0, 0)
  const from = d.getTime()
  // Moving the date instead of adding 24 hours keeps the end at local midnight when a clock change
  // makes the day 23 or 25 hours long. It also rolls over month ends: 31 January gives 1 February.
  d.setDate(d.getDate() + 1)
  return [from, d.getTime()]
}

const RankRow = Type.Object({ user_id: Type.Integer(), nickname: Type.String(), head_portrait: Type.String(), total: Type.Integer() })
const Grades = Type.Object({
  total: Type.Integer(),
  pass_total: Type.Integer(),
  max_score: Type.Number(),
  avg: Type.Number(),
  make_question: Type.Integer(),
  not_make: Type.Integer(),
  right_rate: Type.Number(),
})

export default async function rankingRoutes(app: Api) {
  const { db, now, config } = app.ctx

  // Throws instead of returning null, so the sign-in cannot go on without an occupation.
  function occupationOf(body: { occupation_id?: number | string | null }): number {
    const occupation = toId(body.occupation_id)
    if (occupation === null) throw new Refusal('请先选择职业')
    return occupation
  }

  app.post('/user/ranking', { schema: { body: Occupation, response: envelope(Type.Array(RankRow)) } }, async (req) => {
    const occupation = toId(req.body.occupation_id)
    if (occupation === null) return ok([])
    const rows = await answerRanking(db, occupation, RANKING_SIZE)
    return ok(
      rows.map((r) => ({ user_id: r.id, nickname: r.nickname, head_portrait: avatarAddress(req, r.head_portrait), total: r.total })),
    )
  })

  // The target is one setting for the whole service; the occupation in the body does not change
  // the answer.
  app.post('/ranking/finishdabiao', { schema: { body: Occupation, response: envelope(Type.Number()) } }, async () => ok(config.dailyTarget))

  app.post(
    '/user/myRanking',
    {
      config: { auth: true },
      schema: {
        body: Occupation,
        response: envelope(
          Type.Object({ place: Type.Integer(), total: Type.Integer(), nickname: Type.String(), head_portrait: Type.String() }),
        ),
      },
    },
    async (req) => {
      const user = await findUser(db, userOf(req))
      // A caller whose user row is not found is asked to log in again.
      if (!user) throw new LoginRequired()
      const occupation = toId(req.body.occupation_id)
      // Null stands for a caller without a place, here because no occupation was given. The reply
      // then shows place 0 and total 0, while real places start at 1.
      const mine = occupation === null ? null : await answerPlace(db, occupation, user.id)
      return ok({
        place: mine?.place ?? 0,
        total: mine?.total ?? 0,
        nickname: user.nickname,
        head_portrait: avatarAddress(req, user.head_portrait),
      })
    },
  )

  // the day counts only when the caller's own answers that day reach the target
  app.post('/answer_record/signIn', { config: { auth: true }, schema: { body: Occupation, response: envelope(Nothing) } }, async (req) => {
    const user = userOf(req)
    const occupation = occupationOf(req.body)
    // Checked before counting; otherwise an unknown occupation would be refused for 0 answers,
    // which hides the real reason.
    if (!(await findOccupation(db, occupation))) throw new Refusal('该职业不存在，请重新选择职业')
    // The clock is read once. The bounds, the stored day and the timestamp all come from this
    // moment, so a request around midnight cannot count one day and record the other.
    const at = now()
    const [from, to] = dayBounds(at)
    const answered = await answersBetween(db, user, occupation, from, to)
    // Reaching the target exactly is enough: with a target of 3, 2 answers are refused and 3 pass.
    if (answered < config.dailyTarget) throw new Refusal(`今日已答${answered}题，未达到每日${config.dailyTarget}题的目标`)
    await signIn(db, user, occupation, localDay(at), at)
    return ok(null, '已达标')
  })

  app.post(
    '/ranking/dabiao',
    { config: { auth: true }, schema: { body: Occupation, response: envelope(Type.Array(Type.Object({ text: Type.String() }))) } },
    async (req) => {
      const occupation = toId(req.body.occupation_id)
      if (occupation === null) return ok([])
      return ok((await signInDays(db, userOf(req), occupation, 400)).map((day) => ({ text: day })))
    },
  )

  app.post(
    '/ranking/monthdabiaocount',
    { config: { auth: true }, schema: { body: Occupation, response: envelope(Type.Integer()) } },
    async (req) => {
      const occupation = toId(req.body.occupation_id)
      if (occupation === null) return ok(0)
      // The first seven characters of the local day are its month: 2025-06-11 gives 2025-06.
      return ok(await signInCount(db, userOf(req), occupation, localDay(now()).slice(0, 7)))
    },
  )

  app.post('/ranking/myGrades', { config: { auth: true }, schema: { body: Occupation, response: envelope(Grades) } }, async (req) => {
    const user = userOf(req)
    const occupation = toId(req.body.occupation_id)
    if (occupation === null) return ok({ total: 0, pass_total: 0, max_score: 0, avg: 0, make_question: 0, not_make: 0, right_rate: 0 })
    const exams = await examSummary(db, user, occupation)
    const states = await answerStatuses(db, user, occupation)
    const bank = await bankSize(db, occupation)
    // Status 2 is counted as a right answer.
    const right = states.filter((s) => s === 2).length
    // Average and rate are rounded to whole numbers: a score sum of 250 over 3 exams gives 83, and
    // 5 right out of 8 gives 62.5, so 63. The checks for zero avoid dividing 0 by 0, which would
    // give NaN. The lower limit keeps the unanswered count from going negative when there are more
    // statuses than questions in the bank.
    return ok({
      total: exams.total,
      pass_total: exams.passed,
      max_score: exams.maxScore,
      avg: exams.total ? Math.round(exams.scoreSum / exams.total) : 0,
      make_question: states.length,
      not_make: Math.max(0, bank - states.length),
      right_rate: states.length ? Math.round((right / states.length) * 100) : 0,
    })
  })
}
