import type { Api } from '../context'
import { userOf } from '../context'
import { defaultAvatar, publicAddress } from '../publicUrl'
import { ok, Refusal } from '../errors'
import { localDay, toId } from '../util'
import { Occupation } from './fields'

const RANKING_SIZE = 50

export default async function rankingRoutes(app: Api) {
  const { db, now, config } = app.ctx

  function occupationOf(body: { occupation_id?: number | string | null }): number {
    const occupation = toId(body.occupation_id)
    if (occupation === null) throw new Refusal('请先选择职业')
    return occupation
  }

  app.post('/user/ranking', { schema: { body: Occupation } }, async (req) => {
    const occupation = toId(req.body.occupation_id)
    if (occupation === null) return ok([])
    const rows = await db
      .selectFrom('answer_log')
      .innerJoin('user', 'user.id', 'answer_log.user_id')
      .select((eb) => ['user.id', 'user.nickname', 'user.head_portrait', eb.fn.countAll<number>().as('total')])
      .where('answer_log.occupation_id', '=', occupation)
      .groupBy('user.id')
      .orderBy('total', 'desc')
      .orderBy('user.id')
      .limit(RANKING_SIZE)
      .execute()
    return ok(
      rows.map((r) => ({
        user_id: r.id,
        nickname: r.nickname,
        head_portrait: r.head_portrait ? publicAddress(req, r.head_portrait) : defaultAvatar(req),
        total: Number(r.total),
      })),
    )
  })

  app.post('/ranking/finishdabiao', { schema: { body: Occupation } }, async () => ok(config.dailyTarget))

  app.post('/answer_record/signIn', { config: { auth: true }, schema: { body: Occupation } }, async (req) => {
    const at = now()
    await db
      .insertInto('sign_in')
      .values({ user_id: userOf(req), occupation_id: occupationOf(req.body), day: localDay(at), created_at: at })
      .onConflict((oc) => oc.doNothing())
      .execute()
    return ok(null, '已达标')
  })

  app.post('/ranking/dabiao', { config: { auth: true }, schema: { body: Occupation } }, async (req) => {
    const occupation = toId(req.body.occupation_id)
    if (occupation === null) return ok([])
    const rows = await db
      .selectFrom('sign_in')
      .select('day')
      .where('user_id', '=', userOf(req))
      .where('occupation_id', '=', occupation)
      .orderBy('day', 'desc')
      .limit(400)
      .execute()
    return ok(rows.map((r) => ({ text: r.day })))
  })

  app.post('/ranking/monthdabiaocount', { config: { auth: true }, schema: { body: Occupation } }, async (req) => {
    const occupation = toId(req.body.occupation_id)
    if (occupation === null) return ok(0)
    const month = localDay(now()).slice(0, 7)
    const row = await db
      .selectFrom('sign_in')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userOf(req))
      .where('occupation_id', '=', occupation)
      .where('day', 'like', `${month}-%`)
      .executeTakeFirst()
    return ok(Number(row?.n ?? 0))
  })

  app.post('/ranking/myGrades', { config: { auth: true }, schema: { body: Occupation } }, async (req) => {
    const user = userOf(req)
    const occupation = toId(req.body.occupation_id)
    const empty = { total: 0, pass_total: 0, max_score: 0, avg: 0, make_question: 0, not_make: 0, right_rate: 0 }
    if (occupation === null) return ok(empty)
    const exams = await db
      .selectFrom('exam')
      .innerJoin('paper', 'paper.id', 'exam.paper_id')
      .select(['exam.score', 'paper.pass_score'])
      .where('exam.user_id', '=', user)
      .where('exam.occupation_id', '=', occupation)
      .execute()
    const states = await db.selectFrom('answer_state').select(['status']).where('user_id', '=', user).where('occupation_id', '=', occupation).execute()
    const bankRow = await db
      .selectFrom('question')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('occupation_id', '=', occupation)
      .where('special_id', 'is not', null)
      .executeTakeFirst()
    const bank = Number(bankRow?.n ?? 0)
    const right = states.filter((s) => s.status === 2).length
    return ok({
      total: exams.length,
      pass_total: exams.filter((e) => e.score >= e.pass_score).length,
      max_score: exams.length ? Math.max(...exams.map((e) => e.score)) : 0,
      avg: exams.length ? Math.round(exams.reduce((sum, e) => sum + e.score, 0) / exams.length) : 0,
      make_question: states.length,
      not_make: Math.max(0, bank - states.length),
      right_rate: states.length ? Math.round((right / states.length) * 100) : 0,
    })
  })
}
