/*
 * Serves a learner's settings, due reviews, list export and report, all for signed-in users. The
 * handlers check and convert the input, take the time from the context's clock and leave the work
 * to the database and learning modules. Saving the settings also updates the wrong book, because
 * the mastery rule decides what belongs in it. Replies use the ok envelope, except for the export,
 * which sends a file.
 */
import { Type } from 'typebox'
import type { Api } from '../context'
import { userOf } from '../context'
import { ok, Refusal } from '../errors'
import { toRecords } from '../db/questions'
import { learningSettings, saveLearningSettings } from '../db/learningSettings'
import { archiveMeeting } from '../db/wrongBook'
import { dueCount, dueQuestions } from '../db/reviewCards'
import { MASTERY_MAX, MASTERY_MIN } from '../learning/mastery'
import { RETENTION_MAX, RETENTION_MIN } from '../learning/schedule'
import { learningReport } from '../learning/report'
import { toId } from '../util'
import { learnerListFile } from '../learning/exportList'
import { OptId } from './fields'
import { envelope, Nothing, Questions } from './replies'

/** the most questions one review session holds */
export const REVIEW_SESSION_MAX = 200

const Settings = Type.Object({ mastery: Type.Integer(), retention: Type.Integer() })
const DayCount = Type.Object({ day: Type.String(), count: Type.Integer() })
/**
 * chance is null when there are too few answers for an estimate, and reason then says so ('few');
 * otherwise reason is empty. A chapter's right_rate is null, not 0, while it has no answers.
 */
const Report = Type.Object({
  chance: Type.Union([Type.Integer(), Type.Null()]),
  reason: Type.String(),
  answered: Type.Integer(),
  chapters: Type.Array(
    Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      recall: Type.Integer(),
      answered: Type.Integer(),
      right_rate: Type.Union([Type.Integer(), Type.Null()]),
    }),
  ),
  heat: Type.Array(DayCount),
  weeks: Type.Array(DayCount),
  streak: Type.Object({ current: Type.Integer(), longest: Type.Integer() }),
  today: Type.String(),
})

/**
 * Accepts a number within the range or a string of one to three digits. The pattern cannot check
 * the range of a string, so the handler has to compare again after converting.
 */
const inRange = (min: number, max: number) =>
  Type.Union([Type.Integer({ minimum: min, maximum: max }), Type.String({ pattern: '^[0-9]{1,3}$' })])

export default async function learningRoutes(app: Api) {
  const { db, now } = app.ctx

  // For routes that make no sense without an occupation. The review routes call toId themselves
  // and answer 0 or an empty list instead.
  function occupationOf(body: { occupation_id?: unknown }): number {
    const id = toId(body.occupation_id as string | number | null | undefined)
    if (id === null) throw new Refusal('请先选择职业')
    return id
  }

  app.post('/learning/settings', { config: { auth: true }, schema: { body: Type.Object({}), response: envelope(Settings) } }, async (req) =>
    ok(await learningSettings(db, userOf(req))),
  )

  app.post(
    '/learning/saveSettings',
    {
      config: { auth: true },
      schema: {
        body: Type.Object({ mastery: inRange(MASTERY_MIN, MASTERY_MAX), retention: inRange(RETENTION_MIN, RETENTION_MAX) }),
        response: envelope(Nothing),
      },
    },
    async (req) => {
      const mastery = Number(req.body.mastery)
      const retention = Number(req.body.retention)
      // Catches strings that the schema lets through: a retention of '100' fits the pattern but is
      // above 95.
      if (mastery < MASTERY_MIN || mastery > MASTERY_MAX || retention < RETENTION_MIN || retention > RETENTION_MAX)
        throw new Refusal('设置超出范围')
      const user = userOf(req)
      await saveLearningSettings(db, user, { mastery, retention })
      // Applies the new rule to answers already given. Without it, questions that meet a lowered
      // setting would stay in the active list. It follows the save, so the stored setting is
      // already the new one.
      await archiveMeeting(db, user, mastery)
      return ok(null, '保存成功')
    },
  )

  app.post(
    '/review/count',
    { config: { auth: true }, schema: { body: Type.Object({ occupation_id: OptId }), response: envelope(Type.Integer()) } },
    async (req) => {
      const occupation = toId(req.body.occupation_id)
      return ok(occupation === null ? 0 : await dueCount(db, userOf(req), occupation, now()))
    },
  )

  app.post(
    '/review/questions',
    { config: { auth: true }, schema: { body: Type.Object({ occupation_id: OptId }), response: envelope(Questions) } },
    async (req) => {
      const user = userOf(req)
      const occupation = toId(req.body.occupation_id)
      if (occupation === null) return ok([])
      // The session cap goes to this query only; the count route does not pass it.
      return ok(await toRecords(db, user, await dueQuestions(db, user, occupation, now(), REVIEW_SESSION_MAX)))
    },
  )

  // a file, not an envelope: refusals still come back as the envelope, through the error handler
  app.post(
    '/learning/export',
    {
      config: { auth: true },
      schema: { body: Type.Object({ occupation_id: OptId, list: Type.Union([Type.Literal('error'), Type.Literal('collect')]) }) },
    },
    async (req, reply) => {
      // Builds the file before any header is set, so a refusal thrown here does not go out marked
      // as a spreadsheet.
      const file = await learnerListFile(db, userOf(req), occupationOf(req.body), req.body.list)
      const name = req.body.list === 'error' ? '我的错题.xlsx' : '我的收藏.xlsx'
      // The Chinese name cannot stand in a header as it is, so filename* carries it
      // percent-encoded as UTF-8. Clients that do not know filename* fall back to list.xlsx.
      return reply
        .header('content-type', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
        .header('content-disposition', `attachment; filename="list.xlsx"; filename*=UTF-8''${encodeURIComponent(name)}`)
        .header('cache-control', 'no-store')
        .send(file)
    },
  )

  // A device at UTC+8 sends -480. Without an offset the report uses UTC days. The limits of 900
  // minutes allow 15 hours either way.
  app.post(
    '/learning/report',
    {
      config: { auth: true },
      // minutes west of UTC, as the device's clock gives them
      schema: {
        body: Type.Object({ occupation_id: OptId, tz_offset: Type.Optional(Type.Integer({ minimum: -900, maximum: 900 })) }),
        response: envelope(Report),
      },
    },
    async (req) => ok(await learningReport(db, userOf(req), occupationOf(req.body), now(), req.body.tz_offset ?? 0)),
  )
}
