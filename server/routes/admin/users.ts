/*
 * Lets an operator find accounts, look at the latest activity of one, and change its state. Both
 * changes take the same path: load the account, refuse when the change does not apply, write
 * inside audited, then read the account again and use that copy for the audit and the reply.
 * Unlike the question and topic edits, they pass no bank flag to audited.
 */
import { Type } from 'typebox'
import type { Api } from '../../context'
import { Refusal, ok } from '../../errors'
import { answersOf, examsOf, findAccount, keepAccount, searchAccounts, setDisabled } from '../../db/adminPeople'
import { Id, Text } from '../fields'
import { envelope } from '../replies'
import { audited, found } from './operator'
import { ById, Page, PageSize, Paged } from './schemas'

// Accounts: search by phone or nickname (operators alone on request), a learner's answers and exams,
// withdraw a pending deletion, disable or enable an account.

const LATEST = 20

/**
 * disabled is an integer in the reply, although the request to disable takes a boolean. A null
 * cancel_due_at means that no deletion is pending, which the keep route relies on.
 */
const Account = Type.Object({
  id: Type.Integer(),
  phone: Type.String(),
  nickname: Type.String(),
  role: Type.String(),
  disabled: Type.Integer(),
  created_at: Type.Integer(),
  cancel_requested_at: Type.Union([Type.Integer(), Type.Null()]),
  cancel_due_at: Type.Union([Type.Integer(), Type.Null()]),
})

const Activity = Type.Object({
  answers: Type.Object({
    total: Type.Integer(),
    right: Type.Integer(),
    recent: Type.Array(
      Type.Object({ question_id: Type.Integer(), topic: Type.String(), status: Type.Integer(), created_at: Type.Integer() }),
    ),
  }),
  exams: Type.Array(
    Type.Object({
      id: Type.Integer(),
      paper_id: Type.Integer(),
      title: Type.String(),
      score: Type.Number(),
      correct_rate: Type.Number(),
      time: Type.String(),
      created_at: Type.Integer(),
    }),
  ),
})

export default async function userRoutes(app: Api) {
  const { db, now } = app.ctx

  app.post(
    '/admin/user/search',
    {
      schema: {
        body: Type.Object({
          keyword: Type.Optional(Text(50)),
          role: Type.Optional(Type.Union([Type.Literal('operator'), Type.Literal('learner')])),
          page: Page,
          page_size: PageSize,
        }),
        response: envelope(Paged(Account)),
      },
    },
    async (req) => {
      const page = req.body.page ?? 1
      const size = req.body.page_size ?? 20
      // A role left out becomes null, so operators and learners are then both searched. A keyword
      // of spaces alone is trimmed to an empty one.
      const { total, rows } = await searchAccounts(db, (req.body.keyword ?? '').trim(), page, size, req.body.role ?? null)
      return ok({ total, page, page_size: size, data: rows })
    },
  )

  app.post('/admin/user/activity', { schema: { body: ById, response: envelope(Activity) } }, async (req) => {
    // An unknown id is refused here; without this step it could look like an account with no
    // activity.
    const account = found(await findAccount(db, Number(req.body.id)), '账号')
    // The two reads do not depend on each other and run together, each limited to the latest 20.
    const [answers, exams] = await Promise.all([answersOf(db, account.id, LATEST), examsOf(db, account.id, LATEST)])
    return ok({ answers, exams })
  })

  app.post('/admin/user/keep', { schema: { body: ById, response: envelope(Account) } }, async (req) => {
    const before = found(await findAccount(db, Number(req.body.id)), '账号')
    // Without a pending deletion there is nothing to withdraw, so the request stops before an
    // audit entry is made for it.
    if (before.cancel_due_at === null) throw new Refusal('该账号没有待注销的申请')
    const row = await audited(db, req, now(), {
      action: 'user.keep',
      target: `user:${before.id}`,
      before,
      apply: async (trx) => {
        await keepAccount(trx, before.id)
        // The update returns no row here, so the account is read again, through trx so that the
        // read sees the change just made.
        const after = found(await findAccount(trx, before.id), '账号')
        return { after, result: after }
      },
    })
    return ok(row, '已撤回注销申请')
  })

  app.post(
    '/admin/user/disable',
    { schema: { body: Type.Object({ id: Id, disabled: Type.Boolean() }), response: envelope(Account) } },
    async (req) => {
      const before = found(await findAccount(db, Number(req.body.id)), '账号')
      // Keeps operators from shutting themselves out. The loaded id is compared because the one in
      // the body may be text, which would never strictly equal a number.
      if (before.id === req.userId) throw new Refusal('不能停用自己的账号')
      // One route serves both directions: disabled true is audited as user.disable, false as
      // user.enable.
      const row = await audited(db, req, now(), {
        action: req.body.disabled ? 'user.disable' : 'user.enable',
        target: `user:${before.id}`,
        before,
        apply: async (trx) => {
          await setDisabled(trx, before.id, req.body.disabled)
          const after = found(await findAccount(trx, before.id), '账号')
          return { after, result: after }
        },
      })
      return ok(row, req.body.disabled ? '已停用' : '已启用')
    },
  )
}
