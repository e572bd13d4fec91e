/*
 * Serves the learner's own pages: profile, exam history and its papers, feedback, clearing of
 * results and account cancellation, along with one text route that asks for no login. The
 * logged-in handlers take the user from userOf, and no body carries a user id, so a request acts
 * on its own account. What a client sends is narrowed in steps: the schema first, then trimming
 * and Refusal checks, then ownership of pictures, with the write last. The database and the clock
 * come from app.ctx and are shared by the handlers.
 */
import { Type } from 'typebox'
import type { FastifyRequest } from 'fastify'
import type { Api } from '../context'
import { userOf } from '../context'
import { LoginRequired, ok, Refusal } from '../errors'
import { toRecords } from '../db/questions'
import { addFeedback, findUser, requestCancel, updateProfile } from '../db/users'
import { deleteExams, examPage, findExam, paperQuestions } from '../db/papers'
import { textOf, uploadedAll } from '../db/content'
import { shownTime } from '../exam/scoring'
import { addWorkingDays, localDateTime, localDay, toId } from '../util'
import { Flag, Id, OptId, pageNumber, Text } from './fields'
import { envelope, Nothing, PageOf, Questions } from './replies'
import { avatarAddress, posterAddress, storedPicture, uploadedFile } from './addresses'

/**
 * A list of 20 addresses passes and 21 is refused; the refusal text takes its number from here
 * too.
 */
export const MAX_FEEDBACK_PICTURES = 20

/** Text with something to see: not only white space, zero-width or other invisible format characters. */
const isVisible = (text: string) => text.replace(/[\s\p{Cf}\p{Z}]/gu, '') !== ''

// picture addresses are checked against our own uploads once the public address is taken off
const PictureAddress = Type.String({ maxLength: 500, pattern: '^(https?://[^\\s"<>]+|/[^\\s"<>]*|)$' })

/**
 * Two fields are prepared for display: phone is masked, and cancel_due is a day or an empty
 * string, not null.
 */
const UserInfo = Type.Object({
  id: Type.Integer(),
  nickname: Type.String(),
  head_portrait: Type.String(),
  phone: Type.String(),
  cancel_due: Type.String(),
})

/**
 * The names differ from the database rows (paper_id becomes test_paper_id, created_at becomes
 * create_time), so a new field needs a place here and in the mapping of /my/testResult.
 */
const ExamItem = Type.Object({
  id: Type.Integer(),
  test_paper_id: Type.Integer(),
  test_paper_title: Type.String(),
  create_time: Type.String(),
  score: Type.Number(),
  evaluate: Type.String(),
  correct_rate: Type.Number(),
  question_number: Type.Integer(),
  total_number: Type.Integer(),
  ranking: Type.Integer(),
  time: Type.String(),
})
/** the history page, or the share code of one attempt when an id is given */
const ExamHistory = Type.Union([PageOf(ExamItem), Type.Object({ qrcode: Type.String() })])

export default async function myRoutes(app: Api) {
  const { db, now } = app.ctx

  /** The avatar the user has already (a seeded one, say) or a picture the user uploaded. */
  async function isOwnAvatar(user: number, stored: string): Promise<boolean> {
    // A missing user row gives undefined, which equals no string, so the check goes on to the
    // uploads.
    if ((await findUser(db, user))?.head_portrait === stored) return true
    const file = uploadedFile(stored)
    return file !== null && (await uploadedAll(db, user, [file]))
  }

  /** Feedback pictures: only addresses of pictures the user uploaded, as the operators open them. */
  async function ownPictures(req: FastifyRequest, images: string[]): Promise<boolean> {
    const files = images.map((address) => uploadedFile(storedPicture(req, address) ?? ''))
    // The null test must come first: it spares the lookup when an address is not an upload, and it
    // makes the cast to string[] true. An empty list passes it.
    return files.every((f) => f !== null) && (await uploadedAll(db, userOf(req), files as string[]))
  }

  app.post('/my/userInfo', { config: { auth: true }, schema: { body: Type.Object({}), response: envelope(UserInfo) } }, async (req) => {
    const user = await findUser(db, userOf(req))
    // A login whose user row is not found is answered like no login at all.
    if (!user) throw new LoginRequired()
    // The mask keeps the first three digits and everything from the eighth on: 13800001234 gives
    // 138****1234.
    return ok({
      id: user.id,
      nickname: user.nickname,
      head_portrait: avatarAddress(req, user.head_portrait),
      phone: `${user.phone.slice(0, 3)}****${user.phone.slice(7)}`,
      cancel_due: user.cancel_due_at ? localDay(user.cancel_due_at) : '',
    })
  })

  app.post(
    '/my/updateUserInfo',
    {
      config: { auth: true },
      schema: { body: Type.Object({ head_portrait: Type.Optional(PictureAddress), nickname: Text(64) }), response: envelope(Nothing) },
    },
    async (req) => {
      const nickname = req.body.nickname.trim()
      if (!isVisible(nickname)) throw new Refusal('请输入您的昵称')
      // Spreading counts code points, so a character outside the basic plane counts as 1 where
      // length would give 2.
      if ([...nickname].length > 12) throw new Refusal('昵称不能超过12个字')
      const picture = req.body.head_portrait
      // the default avatar is not stored, so a user keeps following it
      const stored = picture === undefined ? null : storedPicture(req, picture)
      const user = userOf(req)
      // other users' browsers load the avatar, so it may only be a picture this user uploaded here
      if (stored !== null && stored !== '' && !(await isOwnAvatar(user, stored))) throw new Refusal('头像只能使用您上传的图片')
      // A null picture leaves head_portrait out of the update, so the stored avatar stays; an
      // empty string is written as it is and needs no upload.
      await updateProfile(db, user, stored !== null ? { nickname, head_portrait: stored } : { nickname })
      return ok(null, '修改成功')
    },
  )

  app.post('/user/about', { schema: { body: Type.Object({ flag: Flag }), response: envelope(Type.String()) } }, async (req) => {
    // Number() lets 2 and "2" choose the same text; a flag other than 1 or 2 gives null and so an
    // empty reply.
    const key = Number(req.body.flag) === 2 ? 'service' : Number(req.body.flag) === 1 ? 'about' : null
    return ok(key ? ((await textOf(db, key)) ?? '') : '')
  })

  app.post(
    '/my/testResult',
    { config: { auth: true }, schema: { body: Type.Object({ page: OptId, id: OptId }), response: envelope(ExamHistory) } },
    async (req) => {
      const user = userOf(req)
      const id = toId(req.body.id)
      // An id switches the route from the history page to the share code of one attempt; page is
      // then ignored.
      if (id !== null) {
        const row = await findExam(db, user, id)
        if (!row) throw new Refusal('考试记录不存在')
        return ok({ qrcode: posterAddress(req, row.poster) })
      }
      const page = await examPage(db, user, pageNumber(req.body.page))
      // The spread keeps the paging fields of examPage; data comes after it and so replaces the
      // raw rows.
      return ok({
        ...page,
        data: page.data.map((e) => ({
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
          time: shownTime(e.time),
        })),
      })
    },
  )

  app.post(
    '/my/testPaper',
    { config: { auth: true }, schema: { body: Type.Object({ id: Id }), response: envelope(Questions) } },
    async (req) => {
      const user = userOf(req)
      const exam = await findExam(db, user, Number(req.body.id))
      if (!exam) throw new Refusal('考试记录不存在')
      // The records are not passed through withoutKey as for an unsat paper: the attempt found
      // above is what opens them. The questions are read by paper, not from the attempt.
      return ok(await toRecords(db, user, await paperQuestions(db, exam.paper_id)))
    },
  )

  app.post(
    '/feedback/submit',
    {
      config: { auth: true },
      schema: {
        body: Type.Object({ type: Text(200), problem: Text(2000), image: Type.Optional(Text(5000)), question_id: OptId }),
        response: envelope(Nothing),
      },
    },
    async (req) => {
      const problem = req.body.problem.trim()
      if (!problem) throw new Refusal('请输入问题描述')
      if (!req.body.type.trim()) throw new Refusal('请选择反馈类型')
      let images: unknown
      try {
        // A missing or empty image counts as no pictures.
        images = JSON.parse(req.body.image || '[]')
      } catch {
        throw new Refusal('图片格式不正确')
      }
      // Valid JSON can still be an object or a list of numbers, which the address check could not
      // take; the type guard also narrows images to string[].
      if (!Array.isArray(images) || !images.every((s): s is string => typeof s === 'string')) throw new Refusal('图片格式不正确')
      // Counted before ownPictures, so an overlong list costs no database lookup.
      if (images.length > MAX_FEEDBACK_PICTURES) throw new Refusal(`最多上传${MAX_FEEDBACK_PICTURES}张图片`)
      if (!(await ownPictures(req, images))) throw new Refusal('图片只能使用您上传的图片')
      // question_id is kept as text: absent or null becomes an empty string, a number its digits.
      await addFeedback(db, {
        user_id: userOf(req),
        type: req.body.type,
        problem,
        image: JSON.stringify(images),
        question_id: req.body.question_id === undefined || req.body.question_id === null ? '' : String(req.body.question_id),
        created_at: now(),
      })
      return ok(null, '反馈成功')
    },
  )

  app.post(
    '/answer_record/batchDeleteResult',
    { config: { auth: true }, schema: { body: Type.Object({}), response: envelope(Nothing) } },
    async (req) => {
      // Deletes by user alone: the body names no attempts, and the result of deleteExams is not
      // looked at.
      await deleteExams(db, userOf(req))
      return ok(null, '已清空')
    },
  )

  // the account is removed after 7 working days unless the request is withdrawn through customer service
  app.post(
    '/my/cancelAccount',
    { config: { auth: true }, schema: { body: Type.Object({}), response: envelope(Type.Object({ due_date: Type.String() })) } },
    async (req) => {
      // Read once, so the request time and the due date count from the same moment.
      const at = now()
      // The reply shows the day requestCancel returns, which need not be the one passed in;
      // undefined is answered as a missing login.
      const due = await requestCancel(db, userOf(req), at, addWorkingDays(at, 7))
      if (due === undefined) throw new LoginRequired()
      return ok({ due_date: localDay(due) }, '注销申请已提交')
    },
  )
}
