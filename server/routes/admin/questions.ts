/*
 * Lets an operator list, read and change the questions of the bank one at a time. Each handler
 * converts the ids in the body to numbers and loads the rows it depends on through found. Create
 * and update then pass the body through checked, settle the code with refuseTakenCode, and only
 * after that write inside audited, using the trx handed to apply. Replies that carry a question
 * are built by questionView, so a listed, read or just saved question has one shape.
 */
import { Type } from 'typebox'
import type { Api } from '../../context'
import { Refusal, ok } from '../../errors'
import {
  adminQuestionPage,
  deleteQuestion,
  findTopic,
  insertQuestion,
  questionWithCode,
  replaceQuestion,
  storedQuestion,
  topicPath,
} from '../../db/adminBank'
import { occupationWithId } from '../../db/bank'
import { sectionsUnder } from '../../db/questions'
import { checkQuestion, problemText, type QuestionInput } from '../../bank/record'
import { keyChanged, storedFields } from '../../bank/import'
import { rekeyed } from '../../bank/rekey'
import { userOf } from '../../context'
import { Id, OptId, Text, TypeCode, OptTypeCode } from '../fields'
import { envelope, Nothing } from '../replies'
import { audited, found } from './operator'
import { questionView } from './questionView'
import { AdminQuestion, ById, Page, PageSize, Paged, RichText, SubQuestion } from './schemas'

// Single questions: list with filters and paging (the keyword searches stems and 编号), read,
// create, update and delete, all seven types, checked by the same rules as a bank file's rows.

const QuestionBody = {
  special_id: Id,
  type: TypeCode,
  topic: RichText,
  option: Type.Optional(Type.Array(Text(2000), { maxItems: 7 })),
  answer: Type.Optional(Text(5000)),
  analysis: Type.Optional(RichText),
  code: Type.Optional(Text(64)),
  score: Type.Optional(Type.Union([Type.Number({ exclusiveMinimum: 0, maximum: 100 }), Type.Null()])),
  knowledge: Type.Optional(Text(200)),
  small_questions: Type.Optional(Type.Array(SubQuestion, { maxItems: 50 })),
}

export default async function questionRoutes(app: Api) {
  const { db, now } = app.ctx

  app.post(
    '/admin/question/list',
    {
      schema: {
        body: Type.Object({
          occupation_id: Id,
          special_id: OptId,
          type: OptTypeCode,
          keyword: Type.Optional(Text(100)),
          page: Page,
          page_size: PageSize,
        }),
        response: envelope(Paged(AdminQuestion)),
      },
    },
    async (req) => {
      const occupation = found(await occupationWithId(db, Number(req.body.occupation_id)), '职业')
      // A missing, empty or 0 special_id becomes null, and sections below is then null instead of
      // a list. Any other id is widened by sectionsUnder, so a subject or chapter can be given as
      // well as a section.
      const special = req.body.special_id ? Number(req.body.special_id) : null
      const page = req.body.page ?? 1
      const size = req.body.page_size ?? 20
      const { total, rows } = await adminQuestionPage(db, {
        occupationId: occupation.id,
        sections: special === null ? null : await sectionsUnder(db, occupation.id, special),
        type: req.body.type ? Number(req.body.type) : null,
        keyword: (req.body.keyword ?? '').trim(),
        page,
        size,
      })
      // Each row with a topic costs its own topicPath lookup, so a full page of 100 starts up to
      // 100 of them together. Promise.all keeps the order of rows.
      return ok({ total, page, page_size: size, data: await Promise.all(rows.map((q) => questionView(db, q))) })
    },
  )

  app.post('/admin/question/read', { schema: { body: ById, response: envelope(AdminQuestion) } }, async (req) => {
    return ok(await questionView(db, found(await storedQuestion(db, Number(req.body.id)), '试题')))
  })

  /** The section the question goes in and the checked fields; refuses with the problems found. */
  async function checked(body: { special_id: number | string } & QuestionInput, occupationId: number | null) {
    const section = found(await findTopic(db, Number(body.special_id)), '小节')
    // Levels count from the top: 1 subject, 2 chapter, 3 section. A question hung on level 1 or 2
    // is refused.
    if (section.level !== 3) throw new Refusal('题目只能放在小节下')
    if (occupationId !== null && section.occupation_id !== occupationId) throw new Refusal('小节不属于该职业')
    // The numeric type must come after the spread, or the raw body value, which may be text, would
    // win.
    const out = checkQuestion({ ...body, type: Number(body.type) }, await topicPath(db, section.id))
    // checkQuestion returns either problems or an item. This test has to stand before out.item is
    // read, both at run time and for the type narrowing.
    if ('problems' in out) throw new Refusal(problemText(out.problems))
    return { section, fields: storedFields(out.item, 0) }
  }

  async function refuseTakenCode(occupationId: number, code: string, self = 0): Promise<void> {
    // An empty code is never compared, so any number of questions in an occupation can go without
    // one. For a real code, self exempts the question being saved: when question 12 is updated
    // with its code unchanged, the lookup finds 12 itself and lets it pass. Create leaves self at
    // 0 because it has no id yet.
    if (!code) return
    const other = await questionWithCode(db, occupationId, code)
    if (other && other.id !== self) throw new Refusal(`编号“${code}”已被其他题目使用`)
  }

  app.post(
    '/admin/question/create',
    { schema: { body: Type.Object({ occupation_id: Id, ...QuestionBody }), response: envelope(AdminQuestion) } },
    async (req) => {
      const occupation = found(await occupationWithId(db, Number(req.body.occupation_id)), '职业')
      const { section, fields } = await checked({ ...req.body, type: Number(req.body.type) }, occupation.id)
      await refuseTakenCode(occupation.id, fields.code ?? '')
      const row = await audited(db, req, now(), {
        action: 'question.create',
        target: 'question',
        before: null,
        bank: true,
        apply: async (trx) => {
          const row = await insertQuestion(trx, occupation.id, section.id, fields)
          // The row goes out twice: after is the new state for the audit, and result is what
          // audited returns to the handler.
          return { after: row, result: row }
        },
      })
      return ok(await questionView(db, row), '已创建')
    },
  )

  app.post(
    '/admin/question/update',
    { schema: { body: Type.Object({ id: Id, ...QuestionBody }), response: envelope(AdminQuestion) } },
    async (req) => {
      const before = found(await storedQuestion(db, Number(req.body.id)), '试题')
      const { section, fields } = await checked({ ...req.body, type: Number(req.body.type) }, before.occupation_id)
      // An empty code in the body means keep the old one, so an update can replace a code but not
      // clear it. This must come before refuseTakenCode and replaceQuestion, which both read
      // fields.code. For example, old code A1 and a body without code save A1 again.
      fields.code = fields.code || before.code
      await refuseTakenCode(before.occupation_id, fields.code ?? '', before.id)
      const row = await audited(db, req, now(), {
        action: 'question.update',
        target: `question:${before.id}`,
        before,
        bank: true,
        apply: async (trx) => {
          const row = await replaceQuestion(trx, before.id, section.id, fields)
          // Compares the question as it was with the row just written, so it can only run after
          // replaceQuestion. rekeyed uses the same trx, which ties its changes to the replacement.
          if (keyChanged(before, row)) await rekeyed(trx, userOf(req), before, row, now())
          return { after: row, result: row }
        },
      })
      return ok(await questionView(db, row), '已保存')
    },
  )

  app.post('/admin/question/delete', { schema: { body: ById, response: envelope(Nothing) } }, async (req) => {
    const before = found(await storedQuestion(db, Number(req.body.id)), '试题')
    await audited(db, req, now(), {
      action: 'question.delete',
      target: `question:${before.id}`,
      before,
      bank: true,
      apply: async (trx) => {
        await deleteQuestion(trx, before.id)
        // The state after the delete is read back through trx and not assumed to be null, so the
        // audit receives what deleteQuestion really left.
        return { after: await storedQuestion(trx, before.id), result: null }
      },
    })
    return ok(null, '已删除')
  })
}
