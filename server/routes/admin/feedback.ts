/*
 * Pages through learners' reports, opens one, and records an operator's status and reply. Lookups
 * by id pass through found, which turns a missing report into a refusal. A status change goes
 * through audited, so the report and its log entry are written together or not at all.
 */
import { Type } from 'typebox'
import type { Api } from '../../context'
import { ok } from '../../errors'
import { answerFeedback, FEEDBACK_STATUSES, feedbackPage, findFeedback } from '../../db/adminPeople'
import { Id, Text } from '../fields'
import { envelope } from '../replies'
import { audited, found } from './operator'
import { ById, Page, PageSize, Paged } from './schemas'

// Learners' reports (also about single questions): list, read, and a status with the operator's reply.

const Status = Type.Union(FEEDBACK_STATUSES.map((s) => Type.Literal(s)))

/**
 * question_id is text, as a report need not concern a question and the field can then be empty.
 */
const Feedback = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  phone: Type.String(),
  type: Type.String(),
  problem: Type.String(),
  image: Type.String(),
  question_id: Type.String(),
  created_at: Type.Integer(),
  status: Type.String(),
  reply: Type.String(),
  replied_at: Type.Union([Type.Integer(), Type.Null()]),
})

export default async function feedbackRoutes(app: Api) {
  const { db, now } = app.ctx

  app.post(
    '/admin/feedback/list',
    {
      schema: {
        body: Type.Object({ status: Type.Optional(Status), page: Page, page_size: PageSize }),
        response: envelope(Paged(Feedback)),
      },
    },
    async (req) => {
      // The defaults are applied here and echoed in the reply, so a caller that sent neither value
      // still learns which page and size it got.
      const page = req.body.page ?? 1
      const size = req.body.page_size ?? 20
      const { total, rows } = await feedbackPage(db, req.body.status ?? null, page, size)
      return ok({ total, page, page_size: size, data: rows })
    },
  )

  app.post('/admin/feedback/read', { schema: { body: ById, response: envelope(Feedback) } }, async (req) => {
    return ok(found(await findFeedback(db, Number(req.body.id)), '反馈'))
  })

  app.post(
    '/admin/feedback/status',
    { schema: { body: Type.Object({ id: Id, status: Status, reply: Type.Optional(Text(2000)) }), response: envelope(Feedback) } },
    async (req) => {
      // Read ahead of the write, because the audit entry needs the old status and reply.
      const before = found(await findFeedback(db, Number(req.body.id)), '反馈')
      const row = await audited(db, req, now(), {
        action: 'feedback.status',
        target: `feedback:${before.id}`,
        before: { status: before.status, reply: before.reply },
        apply: async (trx) => {
          // A missing reply is passed on as an empty string, and surrounding spaces are cut.
          await answerFeedback(trx, before.id, req.body.status, (req.body.reply ?? '').trim(), now())
          // Read through the transaction, since the change is not yet visible outside it.
          const after = found(await findFeedback(trx, before.id), '反馈')
          return { after: { status: after.status, reply: after.reply }, result: after }
        },
      })
      return ok(row, '已更新')
    },
  )
}
