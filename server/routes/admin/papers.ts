/*
 * Serves the operators' paper endpoints. A request names a paper by id, paperOf turns that into a
 * row or a refusal, and the route's own checks come before any write. Changes run through audited,
 * which commits them together with their log entry, and the reply is then built from a fresh read.
 * Choosing questions by hand and drawing them both end in replaceQuestions, which swaps the whole
 * list.
 */
import crypto from 'node:crypto'
import { Type } from 'typebox'
import type { Api } from '../../context'
import { Refusal, ok } from '../../errors'
import { occupationWithId } from '../../db/bank'
import { sectionsUnder } from '../../db/questions'
import { paperQuestions } from '../../db/papers'
import { QUESTION_TYPES, typeName } from '../../exam/questionTypes'
import {
  adminPaper,
  adminPapers,
  deletePaper,
  insertPaper,
  paperKind,
  paperQuestionIds,
  paperSat,
  questionIdsOfType,
  questionsOfOccupation,
  refreshPaperScore,
  setPaperQuestions,
  updatePaper,
  type AdminPaperRow,
} from '../../db/adminPapers'
import { Id } from '../fields'
import { envelope, Nothing } from '../replies'
import { audited, found } from './operator'
import { questionView } from './questionView'
import { AdminQuestion, ById, Name } from './schemas'

// Papers: list, create, update, publish and unpublish, delete one nobody has sat, and their questions
// chosen by hand or drawn at random by counts per type from topics. A new paper stays hidden until
// it is published.

const CATES = ['历年真题', '全真模拟', '考前密卷'] as const
// the score of one question per type key present in the paper
const Setting = Type.Object(
  Object.fromEntries(QUESTION_TYPES.map((t) => [t.key, Type.Optional(Type.Number({ minimum: 0, maximum: 100 }))])),
  { additionalProperties: false },
)

/**
 * Create requires all of these, while update accepts any subset through Type.Partial. The minimum
 * of 1 for examination_time matters there, because update takes a falsy value to mean that the
 * field was not sent.
 */
const PaperFields = {
  cate: Type.Union(CATES.map((c) => Type.Literal(c))),
  kind: Name,
  title: Type.String({ minLength: 1, maxLength: 100 }),
  examination_time: Type.Integer({ minimum: 1, maximum: 1440 }),
  pass_score: Type.Integer({ minimum: 0, maximum: 10000 }),
  setting: Setting,
}

/**
 * The row's own columns plus question_ids, which withIds adds. published is stored as 0 or 1, and
 * question_type_setting is JSON text.
 */
const Paper = Type.Object({
  id: Type.Integer(),
  occupation_id: Type.Integer(),
  cate: Type.String(),
  cate_id: Type.Integer(),
  kind: Type.String(),
  title: Type.String(),
  examination_time: Type.Integer(),
  pass_score: Type.Integer(),
  test_paper_score: Type.Number(),
  question_type_setting: Type.String(),
  published: Type.Integer(),
  count: Type.Integer(),
  question_ids: Type.Array(Type.Integer()),
})

/**
 * Wraps each score in an object under s, the stored form: { single: 2, judgment: 1 } becomes
 * {"single":{"s":2},"judgment":{"s":1}}.
 */
const settingText = (setting: Partial<Record<string, number>>) =>
  JSON.stringify(Object.fromEntries(Object.entries(setting).map(([k, s]) => [k, { s }])))

/** Picks `count` of the ids at random. */
function draw(ids: number[], count: number): number[] {
  // The shuffle swaps in place, so it works on a copy and leaves the caller's list alone.
  const pool = ids.slice()
  // A Fisher-Yates shuffle from the end. randomInt excludes its upper bound, so i + 1 lets an
  // element stay where it is; without that, some orders could never come up.
  for (let i = pool.length - 1; i > 0; i--) {
    const j = crypto.randomInt(i + 1)
    ;[pool[i], pool[j]] = [pool[j] as number, pool[i] as number]
  }
  // Asking for more than the pool holds would quietly return fewer, so the caller compares the
  // sizes first.
  return pool.slice(0, count)
}

export default async function paperRoutes(app: Api) {
  const { db, now } = app.ctx

  const withIds = async (p: AdminPaperRow) => ({ ...p, question_ids: await paperQuestionIds(db, p.id) })
  const paperOf = async (id: number | string) => found(await adminPaper(db, Number(id)), '试卷')

  app.post(
    '/admin/paper/list',
    { schema: { body: Type.Object({ occupation_id: Id }), response: envelope(Type.Array(Paper)) } },
    async (req) => {
      // An unknown occupation is refused, so an empty list means that the occupation exists and
      // has no papers.
      const occupation = found(await occupationWithId(db, Number(req.body.occupation_id)), '职业')
      return ok(await Promise.all((await adminPapers(db, occupation.id)).map(withIds)))
    },
  )

  app.post('/admin/paper/read', { schema: { body: ById, response: envelope(Paper) } }, async (req) =>
    ok(await withIds(await paperOf(req.body.id))),
  )

  app.post('/admin/paper/questionList', { schema: { body: ById, response: envelope(Type.Array(AdminQuestion)) } }, async (req) => {
    const paper = await paperOf(req.body.id)
    // Promise.all keeps the order of its input, so the questions stay in paper order whichever
    // view is ready first.
    return ok(await Promise.all((await paperQuestions(db, paper.id)).map((q) => questionView(db, q))))
  })

  app.post('/admin/paper/delete', { schema: { body: ById, response: envelope(Nothing) } }, async (req) => {
    const before = await paperOf(req.body.id)
    if (before.published) throw new Refusal('请先取消发布再删除')
    // a learner's exam record and ranking would point at nothing
    if (await paperSat(db, before.id)) throw new Refusal('已有学员考过这张试卷，不能删除')
    // Read while the rows still exist, so that the audit entry can say which questions the deleted
    // paper had.
    const question_ids = await paperQuestionIds(db, before.id)
    await audited(db, req, now(), {
      action: 'paper.delete',
      target: `paper:${before.id}`,
      before: { ...before, question_ids },
      apply: async (trx) => {
        await deletePaper(trx, before.id)
        return { after: null, result: null }
      },
    })
    return ok(null, '已删除')
  })

  app.post(
    '/admin/paper/create',
    { schema: { body: Type.Object({ occupation_id: Id, ...PaperFields }), response: envelope(Paper) } },
    async (req) => {
      const occupation = found(await occupationWithId(db, Number(req.body.occupation_id)), '职业')
      const b = req.body
      // The id is not known until the insert, so the target is the bare word paper and the id is
      // found in the entry's after value.
      const id = await audited(db, req, now(), {
        action: 'paper.create',
        target: 'paper',
        before: null,
        apply: async (trx) => {
          // Runs in the transaction, so whatever it writes for a new kind is rolled back if the
          // paper cannot be inserted.
          const cateId = await paperKind(trx, occupation.id, b.kind.trim())
          // Without questions the score is 0, and published starts at 0 to keep the paper hidden.
          const values = {
            occupation_id: occupation.id,
            cate: b.cate,
            cate_id: cateId,
            title: b.title.trim(),
            examination_time: b.examination_time,
            pass_score: b.pass_score,
            test_paper_score: 0,
            question_type_setting: settingText(b.setting),
            sort: 0,
            published: 0,
          }
          const id = await insertPaper(trx, values)
          return { after: { id, ...values }, result: id }
        },
      })
      return ok(await withIds(await paperOf(id)), '已创建（未发布）')
    },
  )

  app.post(
    '/admin/paper/update',
    { schema: { body: Type.Object({ id: Id, ...Type.Partial(Type.Object(PaperFields)).properties }), response: envelope(Paper) } },
    async (req) => {
      const before = await paperOf(req.body.id)
      const b = req.body
      await audited(db, req, now(), {
        action: 'paper.update',
        target: `paper:${before.id}`,
        before,
        apply: async (trx) => {
          // The stored setting is already text, so it is reused as it is when the request brings
          // none.
          const setting = b.setting ? settingText(b.setting) : before.question_type_setting
          // Fields that were not sent are left out of the update and keep their values. pass_score
          // is compared with undefined because 0 is a valid pass score that a truth test would
          // drop.
          await updatePaper(trx, before.id, {
            ...(b.cate ? { cate: b.cate } : {}),
            ...(b.kind ? { cate_id: await paperKind(trx, before.occupation_id, b.kind.trim()) } : {}),
            ...(b.title ? { title: b.title.trim() } : {}),
            ...(b.examination_time ? { examination_time: b.examination_time } : {}),
            ...(b.pass_score !== undefined ? { pass_score: b.pass_score } : {}),
            question_type_setting: setting,
          })
          // The total depends on the points per type, so it is worked out again from the setting
          // just saved. With two singles at 2 and one judgment question at 1 it is 5; raising
          // singles to 3 makes it 7.
          await refreshPaperScore(trx, before.id, setting)
          return { after: await adminPaper(trx, before.id), result: null }
        },
      })
      return ok(await withIds(await paperOf(before.id)), '已保存')
    },
  )

  app.post(
    '/admin/paper/publish',
    { schema: { body: Type.Object({ id: Id, published: Type.Boolean() }), response: envelope(Paper) } },
    async (req) => {
      const before = await paperOf(req.body.id)
      // Only publishing needs questions; taking a paper down is allowed whatever it holds.
      if (req.body.published && before.count === 0) throw new Refusal('试卷还没有题目，不能发布')
      await audited(db, req, now(), {
        action: req.body.published ? 'paper.publish' : 'paper.unpublish',
        target: `paper:${before.id}`,
        before: { published: before.published },
        apply: async (trx) => {
          await updatePaper(trx, before.id, { published: req.body.published ? 1 : 0 })
          return { after: { published: req.body.published ? 1 : 0 }, result: null }
        },
      })
      return ok(await withIds(await paperOf(before.id)), req.body.published ? '已发布' : '已取消发布')
    },
  )

  // Does not check the ids itself: callers must pass distinct ids of questions from the paper's
  // occupation. The action is a parameter so that the log tells a choice by hand from a draw.
  async function replaceQuestions(req: Parameters<typeof audited>[1], before: AdminPaperRow, ids: number[], action: string) {
    await audited(db, req, now(), {
      action,
      target: `paper:${before.id}`,
      before: { question_ids: await paperQuestionIds(db, before.id) },
      apply: async (trx) => {
        // The setting goes along because a new list of questions also changes the paper's score.
        await setPaperQuestions(trx, before.id, before.question_type_setting, ids)
        return { after: { question_ids: ids }, result: null }
      },
    })
    return ok(await withIds(await paperOf(before.id)), '已保存')
  }

  app.post(
    '/admin/paper/questions',
    { schema: { body: Type.Object({ id: Id, question_ids: Type.Array(Id, { maxItems: 500 }) }), response: envelope(Paper) } },
    async (req) => {
      const before = await paperOf(req.body.id)
      // Converting first makes 5 and "5" the same id. The set keeps the first place of a repeated
      // one, so 5, 3, 5 becomes 5, 3 and the chosen order survives.
      const ids = [...new Set(req.body.question_ids.map(Number))]
      const known = await questionsOfOccupation(db, before.occupation_id, ids)
      // One foreign or unknown id refuses the whole request; the message names ten at most.
      const missing = ids.filter((id) => !known.has(id))
      if (missing.length) throw new Refusal(`这些题目不属于该职业：${missing.slice(0, 10).join('、')}`)
      return replaceQuestions(req, before, ids, 'paper.questions')
    },
  )

  app.post(
    '/admin/paper/pick',
    {
      schema: {
        body: Type.Object({
          id: Id,
          special_ids: Type.Array(Id, { minItems: 1, maxItems: 100 }),
          counts: Type.Record(Type.String({ pattern: '^[1-7]$' }), Type.Integer({ minimum: 0, maximum: 500 })),
        }),
        response: envelope(Paper),
      },
    },
    async (req) => {
      const before = await paperOf(req.body.id)
      // The chosen topics may overlap, such as a subject together with a section below it, and the
      // set keeps each section once.
      const sections = new Set<number>()
      for (const id of req.body.special_ids) for (const s of await sectionsUnder(db, before.occupation_id, Number(id))) sections.add(s)
      if (sections.size === 0) throw new Refusal('请选择该职业的篇章')
      const ids: number[] = []
      // Handled by ascending type, which is also the order the questions take in the paper.
      for (const [type, count] of Object.entries(req.body.counts).sort(([a], [b]) => Number(a) - Number(b))) {
        if (!count) continue
        const pool = await questionIdsOfType(db, [...sections], Number(type))
        // Nothing has been written at this point, so a refusal leaves the paper's current
        // questions in place even if earlier types were already drawn.
        if (pool.length < count) throw new Refusal(`${typeName(Number(type))}只有${pool.length}道，不够${count}道`)
        // A question has one type and each type comes up once, so the draws cannot repeat an id.
        ids.push(...draw(pool, count))
      }
      // Reached when all counts are zero or none were sent; going on would empty the paper.
      if (ids.length === 0) throw new Refusal('请填写各题型的题数')
      return replaceQuestions(req, before, ids, 'paper.pick')
    },
  )
}
