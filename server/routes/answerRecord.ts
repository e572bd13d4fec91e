/*
 * Serves a learner's wrong book: the questions to practise, their number, the active and mastered
 * lists, and the notice about removed entries. Most routes require a login and take the learner
 * from userOf, then narrow the result by an optional occupation. The question type route is the
 * exception: it also answers for public sections, so it checks the login itself. Removal notices
 * take two calls, one that reports them with a last_id and one that sends that last_id back as
 * seen.
 */
import { Type } from 'typebox'
import type { Api } from '../context'
import type { DB } from '../db/database'
import { userOf } from '../context'
import { LoginRequired, ok } from '../errors'
import { questionsOfSections, sectionsUnder, toRecords, typeEntries, type QuestionRecord } from '../db/questions'
import { collectedTypes } from '../db/answers'
import { bookQuestions, type WrongFilter } from '../db/wrongBook'
import { acknowledgeRemovals, unseenRemovals } from '../db/wrongBookRemovals'
import { isStubborn } from '../learning/mastery'
import { toId } from '../util'
import { Flag, OptId, OptTypeCode } from './fields'
import { envelope, Question, TypeEntries } from './replies'

// the wrong book's active list, which the "error" mode practises
const wrongQuestions = (db: DB, user: number, filter: WrongFilter) => bookQuestions(db, user, false, filter)

const BookItem = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  test_question_type: Type.Integer(),
  lapses: Type.Integer(),
  stubborn: Type.Boolean(),
  wrong_day: Type.String(),
})
const WrongBook = Type.Object({ active: Type.Array(BookItem), mastered: Type.Array(BookItem) })

/** `count` and one question record under each position */
const WrongSet = Type.Object({ count: Type.Integer() }, { additionalProperties: Question })
/**
 * The record's values must allow a number, because count falls under the same string index. With
 * QuestionRecord alone, the object that starts with just count would not type-check.
 */
type WrongSet = { count: number } & Record<string, QuestionRecord | number>

export default async function answerRecordRoutes(app: Api) {
  const { db, now } = app.ctx

  app.post(
    '/answer_record/wrong',
    {
      config: { auth: true },
      schema: {
        body: Type.Object({
          time: Type.Optional(Type.Union([Type.Literal(''), Type.Null(), Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })])),
          type: OptTypeCode,
          occupation_id: OptId,
        }),
        response: envelope(WrongSet),
      },
    },
    async (req) => {
      const user = userOf(req)
      // A time that is missing, null or an empty string turns into null, meaning no day filter;
      // the schema lets all three through.
      const rows = await wrongQuestions(db, user, {
        occupation: toId(req.body.occupation_id),
        day: req.body.time || null,
        type: toId(req.body.type),
      })
      const records = await toRecords(db, user, rows)
      const result: WrongSet = { count: records.length }
      // Positions start at 0 and are written as text keys beside count, so two records give count
      // 2 and the keys "0" and "1".
      records.forEach((r, i) => (result[String(i)] = r))
      return ok(result)
    },
  )

  // Counts by loading the active list and taking its length, so it follows the same rules as the
  // practice list. It sets no day or type, so it can exceed the count of a filtered request to
  // /answer_record/wrong.
  app.post(
    '/answer_record/wrongCount',
    { config: { auth: true }, schema: { body: Type.Object({ occupation_id: OptId }), response: envelope(Type.Integer()) } },
    async (req) => ok((await wrongQuestions(db, userOf(req), { occupation: toId(req.body.occupation_id) })).length),
  )

  // both lists of the wrong book, 顽固错题 first
  app.post(
    '/answer_record/wrongBook',
    { config: { auth: true }, schema: { body: Type.Object({ occupation_id: OptId }), response: envelope(WrongBook) } },
    async (req) => {
      const filter = { occupation: toId(req.body.occupation_id) }
      // Shapes an entry of either list. stubborn is worked out from lapses on each request, so a
      // changed threshold in isStubborn shows at once.
      const item = (r: Awaited<ReturnType<typeof bookQuestions>>[number]) => ({
        id: r.id,
        title: r.title,
        test_question_type: r.type,
        lapses: r.lapses,
        stubborn: isStubborn(r.lapses),
        wrong_day: r.wrong_day,
      })
      // The third argument chooses the list: false for active, true for mastered. The two reads
      // are independent and run together.
      const [active, mastered] = await Promise.all([
        bookQuestions(db, userOf(req), false, filter),
        bookQuestions(db, userOf(req), true, filter),
      ])
      // map keeps the order it is given, so the order of both lists is decided in bookQuestions.
      return ok({ active: active.map(item), mastered: mastered.map(item) })
    },
  )

  // entries a corrected key took out of the wrong book since the learner was last told
  app.post(
    '/answer_record/wrongRemoved',
    {
      config: { auth: true },
      schema: {
        body: Type.Object({ occupation_id: OptId }),
        response: envelope(Type.Object({ count: Type.Integer(), question_ids: Type.Array(Type.Integer()), last_id: Type.Integer() })),
      },
    },
    async (req) => {
      const removals = await unseenRemovals(db, userOf(req), toId(req.body.occupation_id))
      // count is the number of question ids in this reply. The client should keep last_id, since
      // wrongRemovedSeen asks for it.
      return ok({ count: removals.question_ids.length, ...removals })
    },
  )

  app.post(
    '/answer_record/wrongRemovedSeen',
    {
      config: { auth: true },
      schema: { body: Type.Object({ occupation_id: OptId, last_id: Type.Integer({ minimum: 0 }) }), response: envelope(Type.Null()) },
    },
    async (req) => {
      // last_id comes from the client and marks how far the learner has been told, so it should be
      // the value from the notice that was shown, with the same occupation.
      await acknowledgeRemovals(db, userOf(req), toId(req.body.occupation_id), req.body.last_id, now())
      return ok(null)
    },
  )

  // 1: among wrong questions, 2: among collected ones (both personal), 3: in a section (public)
  app.post(
    '/answer_record/errorQuestionType',
    { schema: { body: Type.Object({ occupation_id: OptId, flag: Flag, special_id: OptId }), response: envelope(TypeEntries) } },
    async (req) => {
      const flag = Number(req.body.flag)
      const occupation = toId(req.body.occupation_id)
      // Handled before the login check so that a visitor without an account can see the types in a
      // section.
      if (flag === 3) {
        const special = toId(req.body.special_id)
        // No section given yields an empty list, not a refusal.
        if (special === null) return ok([])
        const rows = await questionsOfSections(db, await sectionsUnder(db, occupation, special))
        // typeEntries receives one type per question, repeats included.
        return ok(typeEntries(rows.map((r) => r.type)))
      }
      // Other flags get an empty list even without a login, because this line stands before the
      // check.
      if (flag !== 1 && flag !== 2) return ok([])
      // The route does not set auth, so userId can be null here. The check also narrows it to a
      // number for the two calls below.
      if (req.userId === null) throw new LoginRequired()
      if (flag === 1) return ok(typeEntries((await wrongQuestions(db, req.userId, { occupation })).map((r) => r.type)))
      // Only flag 2 is left at this point. collectedTypes already gives types, so no mapping from
      // rows is needed.
      return ok(typeEntries(await collectedTypes(db, req.userId, occupation)))
    },
  )
}
