import { Type } from 'typebox'
import type { Api } from '../context'
import { userOf } from '../context'
import { defaultAvatar, posterAddress, publicAddress, storedAddress } from '../publicUrl'
import { ok, Refusal } from '../errors'
import { toRecords } from '../db/questions'
import { addWorkingDays, localDateTime, localDay, toId } from '../util'
import { Flag, Id, OptId, Text } from './fields'

const PAGE_SIZE = 10

// picture addresses come from our own upload, but any http(s) or site-relative address is accepted
const PictureAddress = Type.String({ maxLength: 500, pattern: '^(https?://[^\\s"<>]+|/[^\\s"<>]*|)$' })

export default async function myRoutes(app: Api) {
  const { db, now } = app.ctx

  app.post('/my/userInfo', { config: { auth: true }, schema: { body: Type.Object({}) } }, async (req) => {
    const user = await db.selectFrom('user').selectAll().where('id', '=', userOf(req)).executeTakeFirstOrThrow()
    return ok({
      id: user.id,
      nickname: user.nickname,
      head_portrait: user.head_portrait ? publicAddress(req, user.head_portrait) : defaultAvatar(req),
      phone: `${user.phone.slice(0, 3)}****${user.phone.slice(7)}`,
      cancel_due: user.cancel_due_at ? localDay(user.cancel_due_at) : '',
    })
  })

  app.post(
    '/my/updateUserInfo',
    { config: { auth: true }, schema: { body: Type.Object({ head_portrait: Type.Optional(PictureAddress), nickname: Text(64) }) } },
    async (req) => {
      const nickname = req.body.nickname.trim()
      if (!nickname) throw new Refusal('请输入您的昵称')
      if ([...nickname].length > 12) throw new Refusal('昵称不能超过12个字')
      const set: { nickname: string; head_portrait?: string } = { nickname }
      const picture = req.body.head_portrait === undefined ? null : storedAddress(req, req.body.head_portrait)
      if (picture !== null) set.head_portrait = picture
      await db.updateTable('user').set(set).where('id', '=', userOf(req)).execute()
      return ok(null, '修改成功')
    },
  )

  app.post('/user/about', { schema: { body: Type.Object({ flag: Flag }) } }, async (req) => {
    const key = Number(req.body.flag) === 2 ? 'service' : Number(req.body.flag) === 1 ? 'about' : null
    if (!key) return ok('')
    const row = await db.selectFrom('text').select('content').where('key', '=', key).executeTakeFirst()
    return ok(row?.content ?? '')
  })

  app.post('/my/testResult', { config: { auth: true }, schema: { body: Type.Object({ page: OptId, id: OptId }) } }, async (req) => {
    const user = userOf(req)
    const id = toId(req.body.id)
    if (id !== null) {
      const row = await db.selectFrom('exam').select(['poster']).where('id', '=', id).where('user_id', '=', user).executeTakeFirst()
      if (!row) throw new Refusal('考试记录不存在')
      return ok({ qrcode: posterAddress(req, row.poster) })
    }
    const page = Math.max(1, toId(req.body.page) ?? 1)
    const countRow = await db.selectFrom('exam').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', user).executeTakeFirst()
    const total = Number(countRow?.n ?? 0)
    const rows = await db
      .selectFrom('exam')
      .innerJoin('paper', 'paper.id', 'exam.paper_id')
      .selectAll('exam')
      .select(['paper.title'])
      .where('exam.user_id', '=', user)
      .orderBy('exam.id', 'desc')
      .limit(PAGE_SIZE)
      .offset((page - 1) * PAGE_SIZE)
      .execute()
    return ok({
      current_page: page,
      last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
      per_page: PAGE_SIZE,
      total,
      data: rows.map((e) => ({
        id: e.id,
        test_paper_id: e.paper_id,
        test_paper_title: e.title,
        create_time: localDateTime(e.created_at),
        score: e.score,
        evaluate: e.evaluate,
        correct_rate: e.correct_rate,
        question_number: e.question_number,
        total_number: e.total_number,
        ranking: e.ranking,
        time: e.time,
      })),
    })
  })

  app.post('/my/testPaper', { config: { auth: true }, schema: { body: Type.Object({ id: Id }) } }, async (req) => {
    const user = userOf(req)
    const exam = await db.selectFrom('exam').select(['paper_id']).where('id', '=', Number(req.body.id)).where('user_id', '=', user).executeTakeFirst()
    if (!exam) throw new Refusal('考试记录不存在')
    const rows = await db
      .selectFrom('paper_question')
      .innerJoin('question', 'question.id', 'paper_question.question_id')
      .selectAll('question')
      .where('paper_question.paper_id', '=', exam.paper_id)
      .orderBy('paper_question.sort')
      .execute()
    return ok(await toRecords(db, user, rows))
  })

  app.post(
    '/feedback/submit',
    {
      config: { auth: true },
      schema: { body: Type.Object({ type: Text(200), problem: Text(2000), image: Type.Optional(Text(5000)), question_id: OptId }) },
    },
    async (req) => {
      const problem = req.body.problem.trim()
      if (!problem) throw new Refusal('请输入问题描述')
      if (!req.body.type.trim()) throw new Refusal('请选择反馈类型')
      let images: unknown
      try {
        images = JSON.parse(req.body.image || '[]')
      } catch {
        throw new Refusal('图片格式不正确')
      }
      if (!Array.isArray(images) || images.length > 20 || !images.every((s) => typeof s === 'string' && s.length <= 500)) throw new Refusal('图片格式不正确')
      await db
        .insertInto('feedback')
        .values({
          user_id: userOf(req),
          type: req.body.type,
          problem,
          image: JSON.stringify(images),
          question_id: req.body.question_id === undefined || req.body.question_id === null ? '' : String(req.body.question_id),
          created_at: now(),
        })
        .execute()
      return ok(null, '反馈成功')
    },
  )

  app.post('/answer_record/batchDeleteResult', { config: { auth: true }, schema: { body: Type.Object({}) } }, async (req) => {
    await db.deleteFrom('exam').where('user_id', '=', userOf(req)).execute()
    return ok(null, '已清空')
  })

  // the account is removed after 7 working days unless the request is withdrawn through customer service
  app.post('/my/cancelAccount', { config: { auth: true }, schema: { body: Type.Object({}) } }, async (req) => {
    const user = userOf(req)
    const at = now()
    const row = await db.selectFrom('user').select(['cancel_due_at']).where('id', '=', user).executeTakeFirstOrThrow()
    const due = row.cancel_due_at ?? addWorkingDays(at, 7)
    if (row.cancel_due_at === null) await db.updateTable('user').set({ cancel_requested_at: at, cancel_due_at: due }).where('id', '=', user).execute()
    return ok({ due_date: localDay(due) }, '注销申请已提交')
  })
}
