/*
 * Serves one read-only route that pages through audit entries. The body schema checks the request
 * first, then the handler tidies the text filters and leaves the query and paging to auditPage,
 * whose result goes out in the common envelope.
 */
import { Type } from 'typebox'
import type { Api } from '../../context'
import { ok } from '../../errors'
import { auditPage } from '../../db/audit'
import { Text } from '../fields'
import { envelope } from '../replies'
import { Page } from './schemas'

// The audit log, newest first, filtered by record ("question:12"), action or group ("question."),
// operator and time.

const Entry = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  phone: Type.String(),
  action: Type.String(),
  target: Type.String(),
  before: Type.String(),
  after: Type.String(),
  created_at: Type.Integer(),
})

export default async function auditRoutes(app: Api) {
  const { db } = app.ctx
  app.post(
    '/admin/audit/list',
    {
      schema: {
        body: Type.Object({
          page: Page,
          target: Type.Optional(Text(100)),
          action: Type.Optional(Text(60)),
          phone: Type.Optional(Text(20)),
          from: Type.Optional(Type.Integer({ minimum: 0 })),
          to: Type.Optional(Type.Integer({ minimum: 0 })),
        }),
        response: envelope(
          Type.Object({
            current_page: Type.Integer(),
            last_page: Type.Integer(),
            per_page: Type.Integer(),
            total: Type.Integer(),
            data: Type.Array(Entry),
          }),
        ),
      },
    },
    async (req) => {
      const { page, target, action, phone, from, to } = req.body
      // A missing page counts as page 1. Optional chaining keeps an omitted filter undefined,
      // while " question:12 " is trimmed to "question:12" before it is matched; from and to go
      // through as received.
      return ok(await auditPage(db, page ?? 1, { target: target?.trim(), action: action?.trim(), phone: phone?.trim(), from, to }))
    },
  )
}
