/*
 * Finds questions of one occupation by keyword and returns them as the same records the question
 * lists use.
 */
import { Type } from 'typebox'
import type { Api } from '../context'
import { ok } from '../errors'
import { toRecords } from '../db/questions'
import { searchQuestions } from '../db/search'
import { toId } from '../util'
import { OptId } from './fields'
import { envelope, Questions } from './replies'

/** the most results one search gives */
export const SEARCH_MAX = 100

export default async function searchRoutes(app: Api) {
  const { db } = app.ctx

  // public like the question lists; a token marks the caller's collected questions
  app.post(
    '/question/search',
    { schema: { body: Type.Object({ occupation_id: OptId, keyword: Type.String({ maxLength: 50 }) }), response: envelope(Questions) } },
    async (req) => {
      const occupation = toId(req.body.occupation_id)
      // The length limit was applied by the schema before this trim, so surrounding spaces count
      // towards the 50 characters.
      const word = req.body.keyword.trim()
      // A keyword of spaces only is empty by now and gets an empty list without a search.
      if (occupation === null || word === '') return ok([])
      return ok(await toRecords(db, req.userId, await searchQuestions(db, occupation, word, SEARCH_MAX)))
    },
  )
}
