import { Type } from 'typebox'
import type { Api } from '../context'
import { userOf } from '../context'
import { ok, Refusal } from '../errors'
import { answerRanking, answerStatuses, signIn, signInCount, signInDays } from '../db/answers'
import { examSummary } from '../db/papers'
import { bankSize } from '../db/questions'
import { localDay, toId } from '../util'
import { Occupation } from './fields'
import { envelope, Nothing } from './replies'
import { avatarAddress } from './addresses'

const RANKING_SIZE = 50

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

  function occupationOf(body: { occupation_id?: number | string | null }): number {
    const occupation = toId(body.occupation_id)
    if (occupation === null) throw new Refusal('请先选择职业')
    return occupation
  }

  app.post('/user/ranking', { schema: { body: Occupation, response: envelope(Type.Array(RankRow)) } }, async (req) => {
    const occupation = toId(req.body.occupation_id)
    if (occupation === null) return ok([])
    const rows = await answerRanking(db, occupation, RANKING_SIZE)
    return ok(rows.map((r) => ({ user_id: r.id, nickname: r.nickname, head_portrait: avatarAddress(req, r.head_portrait), total: r.total })))
  })

  app.post('/ranking/finishdabiao', { schema: { body: Occupation, response: envelope(Type.Number()) } }, async () => ok(config.dailyTarget))

  app.post('/answer_record/signIn', { config: { auth: true }, schema: { body: Occupation, response: envelope(Nothing) } }, async (req) => {
    const at = now()
    await signIn(db, userOf(req), occupationOf(req.body), localDay(at), at)
    return ok(null, '已达标')
  })

  app.post('/ranking/dabiao', { config: { auth: true }, schema: { body: Occupation, response: envelope(Type.Array(Type.Object({ text: Type.String() }))) } }, async (req) => {
    const occupation = toId(req.body.occupation_id)
    if (occupation === null) return ok([])
    return ok((await signInDays(db, userOf(req), occupation, 400)).map((day) => ({ text: day })))
  })

  app.post('/ranking/monthdabiaocount', { config: { auth: true }, schema: { body: Occupation, response: envelope(Type.Integer()) } }, async (req) => {
    const occupation = toId(req.body.occupation_id)
    if (occupation === null) return ok(0)
    return ok(await signInCount(db, userOf(req), occupation, localDay(now()).slice(0, 7)))
  })

  app.post('/ranking/myGrades', { config: { auth: true }, schema: { body: Occupation, response: envelope(Grades) } }, async (req) => {
    const user = userOf(req)
    const occupation = toId(req.body.occupation_id)
    if (occupation === null) return ok({ total: 0, pass_total: 0, max_score: 0, avg: 0, make_question: 0, not_make: 0, right_rate: 0 })
    const exams = await examSummary(db, user, occupation)
    const states = await answerStatuses(db, user, occupation)
    const bank = await bankSize(db, occupation)
    const right = states.filter((s) => s === 2).length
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
