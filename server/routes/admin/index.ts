import type { Api } from '../../context'
import { LoginRequired, Refusal } from '../../errors'
import { isOperator } from '../../db/operators'
import topicRoutes from './topics'
import questionRoutes from './questions'
import bankRoutes from './bank'
import paperRoutes from './papers'
import contentRoutes from './content'
import feedbackRoutes from './feedback'
import userRoutes from './users'
import auditRoutes from './audit'
import overviewRoutes from './overview'

/** Every operator endpoint's address, as registered (for the permission tests and the docs). */
export const operatorRoutes = new Set<string>()

export const NOT_OPERATOR = '需要运营账号'

// Operator endpoints, under /api/admin: a caller without a valid token gets status -1, a learner's
// token a refusal, before any body is looked at.
export default async function adminRoutes(app: Api) {
  const { db } = app.ctx
  app.addHook('onRoute', (route) => {
    operatorRoutes.add(route.url)
  })
  app.addHook('onRequest', async (req) => {
    if (req.userId === null) throw new LoginRequired()
    if (!(await isOperator(db, req.userId))) throw new Refusal(NOT_OPERATOR)
  })
  for (const routes of [
    topicRoutes,
    questionRoutes,
    bankRoutes,
    paperRoutes,
    contentRoutes,
    feedbackRoutes,
    userRoutes,
    auditRoutes,
    overviewRoutes,
  ])
    await app.register(routes)
}
