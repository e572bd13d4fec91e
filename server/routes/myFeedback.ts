/*
 * Gives the logged-in learner the list of their own feedback reports. The query gets the user from
 * the token, and the reply schema fixes the fields that go out.
 */
import { Type } from 'typebox'
import type { Api } from '../context'
import { userOf } from '../context'
import { ok } from '../errors'
import { feedbackOf } from '../db/myFeedback'
import { envelope } from './replies'

// 我的反馈: the learner's own reports, each with its status and the operator's reply.

const MyFeedback = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  problem: Type.String(),
  image: Type.String(),
  question_id: Type.String(),
  created_at: Type.Integer(),
  status: Type.String(),
  reply: Type.String(),
  replied_at: Type.Union([Type.Integer(), Type.Null()]),
})

export default async function myFeedbackRoutes(app: Api) {
  const { db } = app.ctx
  app.post(
    '/my/feedback',
    { config: { auth: true }, schema: { body: Type.Object({}), response: envelope(Type.Array(MyFeedback)) } },
    async (req) => {
      // The rows go out without a mapping, so feedbackOf must return the field names of
      // MyFeedback.
      return ok(await feedbackOf(db, userOf(req)))
    },
  )
}
