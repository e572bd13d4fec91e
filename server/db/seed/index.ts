/*
 * Turns a hand-written question bank into database rows and picture files, and can clear both
 * again. seedBank drives the work inside one transaction: it takes a lock, checks that no group
 * exists, then inserts groups and occupations and hands each occupation to seedOccupation. That
 * step writes the topic tree first, because papers refer to tree questions by position and need
 * their new ids. Demo users with an answer history, benchmark sections and journey papers follow,
 * depending on the options. Picture files go to storage, outside the transaction.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { DB } from '../database'
import type { BankOccupation, BankQuestion, DemoBank, TypeKey } from './bank/types'
import { demoBank } from './bank'
import { hashPassword, NO_LOGIN } from '../../accounts/auth'
import { PROJECT_ROOT } from '../../ops/paths'
import { placeholderPng } from '../../media/images'
import { plainTitle } from '../../util'
import { bankChanged } from '../questions'
import { typeKey } from '../../exam/questionTypes'
import type { FileStorage } from '../../storage'
import { lockFor } from '../engine'
import { countAnswers } from '../answers'
import { JOURNEY_GROUP, journeyOccupation } from './journeys'

/**
 * Seed pictures are read from the source tree at run time, so this folder has to be present beside
 * the program; a picture not found there is drawn instead.
 */
const IMAGES_DIR = path.join(PROJECT_ROOT, 'server/db/seed/images')
export const DEMO_PHONE = '13800000000'
export { demoBank }
export const BENCH_OCCUPATION = '基准测试'
export const BENCH_SECTION = '基准小节'
export const BENCH_QUESTIONS = 5000
// a small set beside the big one, where the fixed cost of a start shows most
export const BENCH_SMALL_SECTION = '基准小节500'
export const BENCH_SMALL_QUESTIONS = 500

/**
 * Omitted flags do not all mean the same: demoAccount counts as on unless it is exactly false,
 * while bench and journeys stay off unless set. demoPassword is required by the type even when no
 * account is made.
 */
export interface SeedOptions {
  demoPassword: string
  /** false: a deployment, with no accounts at all and no demo content (ranking learners, notices) */
  demoAccount?: boolean
  /** where the seeded pictures are written (their uploads area is served under /uploads) */
  storage: FileStorage
  bench?: boolean
  /** also the journey papers: a one-minute paper and one without questions, in an occupation of their own */
  journeys?: boolean
  /**
   * Milliseconds since the epoch, Date.now() when omitted. It stamps the demo users and, one day
   * earlier, their answers, so a fixed value gives repeatable times.
   */
  now?: number
}

/**
 * One occupation group of whatever origin is enough to count as seeded. Users, texts or files
 * alone do not.
 */
export async function isSeeded(db: DB): Promise<boolean> {
  const row = await db
    .selectFrom('occupation_group')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst()
  // PostgreSQL drivers commonly return a count as a string, so it is converted before the
  // comparison.
  return Number(row?.n ?? 0) > 0
}

/** Copies a seed picture into the uploads area (or draws one) and returns its served path. */
async function seedPicture(
  storage: FileStorage,
  name: string,
  width: number,
  height: number,
  caption: string,
  seed: number,
): Promise<string> {
  // Drops folders and replaces everything outside ASCII letters, digits, "_", "." and "-", so "a/b
  // c.png" becomes "b_c.png". The cleaned name is used for both the source lookup and the storage
  // key, so files in the images folder must already be named this way.
  const safe = path.basename(name).replace(/[^\w.-]/g, '_')
  const key = `uploads/seed/${safe}`
  // A stored picture is kept, so occupations that name the same file share one copy. Files written
  // before a rolled-back seeding are reused by the next attempt.
  if (!(await storage.has(key))) {
    const source = path.join(IMAGES_DIR, safe)
    if (fs.existsSync(source)) await storage.put(key, fs.readFileSync(source), safe.endsWith('.svg') ? 'image/svg+xml' : 'image/png')
    else await storage.put(key, placeholderPng(width, height, caption, seed), 'image/png')
  }
  return `/uploads/seed/${safe}`
}

/**
 * Gives the text form of the answer column, which differs by question type. Code that reads the
 * column has to know the type first.
 */
function answerText(q: BankQuestion): string {
  switch (q.type) {
    case 1:
      return String(q.answer ?? '')
    case 2:
      // An array is stored as JSON, so "ACD" passed through many() ends as ["A","C","D"]. A bare
      // string is wrapped whole, not split into letters, and a missing answer gives [].
      return JSON.stringify(Array.isArray(q.answer) ? q.answer : q.answer ? [String(q.answer)] : [])
    case 3:
      return Number(q.answer) === 1 ? '1' : '0'
    case 4:
      // Blanks are joined in order, so 甲 and 乙 become "甲&乙"; a blank's own text must therefore not
      // contain "&".
      return Array.isArray(q.answer) ? q.answer.join('&') : String(q.answer ?? '')
    default:
      // Types 5 to 7 have no answer of their own: the first keeps its reference answer in the
      // analysis, the others keep answers in their sub-questions.
      return ''
  }
}

/**
 * Builds the row for bank and generated questions alike. Columns that do not apply to a type get
 * an empty string or "[]" rather than null. A null specialId marks a question that belongs to a
 * paper and not to the topic tree.
 */
function questionRow(q: BankQuestion, occupationId: number, specialId: number | null, sort: number) {
  return {
    occupation_id: occupationId,
    special_id: specialId,
    type: q.type,
    topic: q.topic,
    option: q.type === 1 || q.type === 2 ? JSON.stringify(q.option ?? []) : '',
    answer: answerText(q),
    analysis: q.analysis,
    small_questions: JSON.stringify(q.type === 6 || q.type === 7 ? (q.small_questions ?? []) : []),
    title: plainTitle(q.topic),
    sort,
  }
}

async function insertQuestion(db: DB, q: BankQuestion, occupationId: number, specialId: number | null, sort: number): Promise<number> {
  const row = await db
    .insertInto('question')
    .values(questionRow(q, occupationId, specialId, sort))
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * Expects the occupation row to exist and db to be the caller's transaction, since a failure
 * halfway leaves the clean-up to the rollback. The tree has to be written before the papers, which
 * look up their references in byRef.
 */
async function seedOccupation(db: DB, occ: BankOccupation, occupationId: number, opts: SeedOptions): Promise<void> {
  // topic tree; question ids by "subject.chapter.section.question" for paper references
  const byRef = new Map<string, number>()
  for (const [si, subject] of occ.subjects.entries()) {
    const s = await db
      .insertInto('special')
      .values({ occupation_id: occupationId, parent_id: 0, level: 1, name: subject.name, sort: si })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const [ci, chapter] of subject.chapters.entries()) {
      const c = await db
        .insertInto('special')
        .values({ occupation_id: occupationId, parent_id: s.id, level: 2, name: chapter.name, sort: ci })
        .returning('id')
        .executeTakeFirstOrThrow()
      for (const [xi, section] of chapter.sections.entries()) {
        const x = await db
          .insertInto('special')
          .values({ occupation_id: occupationId, parent_id: c.id, level: 3, name: section.name, sort: xi })
          .returning('id')
          .executeTakeFirstOrThrow()
        for (const [qi, q] of section.questions.entries())
          byRef.set(`${si}.${ci}.${xi}.${qi}`, await insertQuestion(db, q, occupationId, x.id, qi))
      }
    }
  }

  // Maps a kind to its paper_cate id, so papers with the same label share one row. The map's size
  // before insertion serves as sort, numbering kinds 0, 1, 2 by first appearance.
  const kinds = new Map<string, number>()
  for (const [pi, paper] of occ.papers.entries()) {
    let cateId = kinds.get(paper.kind)
    if (cateId === undefined) {
      const row = await db
        .insertInto('paper_cate')
        .values({ occupation_id: occupationId, name: paper.kind, sort: kinds.size })
        .returning('id')
        .executeTakeFirstOrThrow()
      cateId = row.id
      kinds.set(paper.kind, cateId)
    }
    const ids: number[] = []
    for (const entry of paper.questions) {
      if (typeof entry === 'string') {
        const id = byRef.get(entry)
        // Stops the seeding instead of storing a shorter paper. Under seedBank the error rolls
        // back the whole transaction.
        if (id === undefined) throw new Error(`paper "${paper.title}" refers to a missing question ${entry}`)
        ids.push(id)
      } else ids.push(await insertQuestion(db, entry, occupationId, null, 0))
    }
    // A question referenced twice is kept once, at its first position, so it is also scored once.
    const unique = [...new Set(ids)]
    // Types are read back because a reference alone does not carry one. The list [0] stands in for
    // an empty one, since "in ()" is not valid SQL in PostgreSQL.
    const types = await db
      .selectFrom('question')
      .select(['id', 'type'])
      .where('id', 'in', unique.length ? unique : [0])
      .execute()
    const setting: Record<string, { s: number }> = {}
    // Each score is wrapped in an object, so single: 2 is stored as {"single":{"s":2}}.
    for (const [key, s] of Object.entries(paper.setting)) setting[key] = { s: s ?? 0 }
    // The total comes from the questions actually linked, not from the plan. Fifteen single-choice
    // questions at 2 points add 30, and a type without a setting adds 0. pass_score is copied from
    // the bank and is not recalculated here.
    let total = 0
    for (const t of types) total += paper.setting[typeKey(t.type) as TypeKey] ?? 0
    const p = await db
      .insertInto('paper')
      .values({
        occupation_id: occupationId,
        cate: paper.cate,
        cate_id: cateId,
        title: paper.title,
        examination_time: paper.examination_time,
        pass_score: paper.pass_score,
        test_paper_score: total,
        question_type_setting: JSON.stringify(setting),
        sort: pi,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // A paper may have no questions, and an insert with an empty list of values would fail.
    if (unique.length)
      await db
        .insertInto('paper_question')
        .values(unique.map((question_id, sort) => ({ paper_id: p.id, question_id, sort })))
        .execute()
  }

  for (const [ci, cat] of occ.articles.entries()) {
    const c = await db
      .insertInto('article_category')
      .values({ occupation_id: occupationId, name: cat.name, sort: ci })
      .returning('id')
      .executeTakeFirstOrThrow()
    // An article without a picture gets a name built from the occupation id and its two positions,
    // which keeps the drawn pictures apart.
    for (const [ai, a] of cat.articles.entries()) {
      await db
        .insertInto('article')
        .values({
          occupation_id: occupationId,
          category_id: c.id,
          is_announcement: 0,
          title: a.title,
          content: a.content,
          image: await seedPicture(opts.storage, a.image ?? `article-${occupationId}-${ci}-${ai}.png`, 240, 180, a.title.slice(0, 4), ai),
          virtual_views: a.virtual_views,
          create_time: a.create_time,
          sort: ai,
        })
        .execute()
    }
  }
  // notices speak for the operator, so a deployment starts without them
  const notices = opts.demoAccount === false ? [] : occ.notices
  // Notices share the article table and are told apart by is_announcement 1 and a null category.
  for (const [ni, n] of notices.entries()) {
    await db
      .insertInto('article')
      .values({
        occupation_id: occupationId,
        category_id: null,
        is_announcement: 1,
        title: n.title,
        content: n.content,
        image: '',
        virtual_views: 0,
        create_time: '',
        sort: ni,
      })
      .execute()
  }
  for (const [bi, b] of occ.banners.entries()) {
    const image = await seedPicture(opts.storage, b.image, 750, 360, occ.name, bi + occupationId)
    await db.insertInto('banner').values({ occupation_id: occupationId, image, detail: b.detail, sort: bi }).execute()
  }
  // Three nested levels of knowledge_cate are linked through parent_id, with 0 at the root, so
  // each parent is inserted before its children. Points hang only from level 3.
  for (const [ki, k] of occ.knowledge.entries()) {
    const c = await db
      .insertInto('knowledge_cate')
      .values({ occupation_id: occupationId, parent_id: 0, level: 1, name: k.name, sort: ki })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const [si, sec] of k.sections.entries()) {
      const s = await db
        .insertInto('knowledge_cate')
        .values({ occupation_id: occupationId, parent_id: c.id, level: 2, name: sec.name, sort: si })
        .returning('id')
        .executeTakeFirstOrThrow()
      for (const [ti, topic] of sec.topics.entries()) {
        const t = await db
          .insertInto('knowledge_cate')
          .values({ occupation_id: occupationId, parent_id: s.id, level: 3, name: topic.name, sort: ti })
          .returning('id')
          .executeTakeFirstOrThrow()
        for (const [pi, point] of topic.points.entries()) {
          await db.insertInto('knowledge_point').values({ cate_id: t.id, name: point.name, content: point.content, sort: pi }).execute()
        }
      }
    }
  }
}

/** Generated questions of every type for the practice page benchmark. */
export function benchQuestion(i: number): BankQuestion {
  // Types cycle through 1 to 7: i = 0 gives 1, i = 6 gives 7 and i = 7 starts again at 1. The
  // result depends on i alone, so repeated runs produce the same questions.
  const type = ((i % 7) + 1) as BankQuestion['type']
  const topic = `<p>基准题${i + 1}：第${i + 1}道生成的${['单选', '多选', '判断', '填空', '简答', '阅读', '完型'][type - 1]}题。</p>`
  const analysis = `<p>第${i + 1}题的解析。</p>`
  const options = ['选项甲', '选项乙', '选项丙', '选项丁']
  // The right letter moves with the question and the sub-question: for i = 5 the three answers are
  // C, A and B.
  const subs = [0, 1, 2].map((k) => ({ title: `小题${k + 1}`, option: ['甲', '乙', '丙'], answer: 'ABC'[(i + k) % 3] as string }))
  switch (type) {
    case 1:
      return { type, topic, option: options, answer: 'ABCD'[i % 4], analysis }
    case 2:
      return { type, topic, option: options, answer: ['A', 'C'], analysis }
    case 3:
      return { type, topic, answer: i % 2, analysis }
    case 4:
      return { type, topic, answer: ['甲', '乙'], analysis }
    case 5:
      return { type, topic, analysis }
    default:
      return { type, topic, analysis, small_questions: subs }
  }
}

/** An occupation of its own with one section of generated questions; returns their ids. */
export async function seedBenchSection(
  db: DB,
  occupation: string,
  section: string,
  count: number,
  sort = 1000,
): Promise<{ occupationId: number; sectionId: number; chapterId: number }> {
  // The default sort of 1000 places this group after the bank's own, which are numbered from 0.
  // Each call adds a new group, without looking for an existing one.
  const group = await db.insertInto('occupation_group').values({ name: '性能基准', sort }).returning('id').executeTakeFirstOrThrow()
  const occ = await db
    .insertInto('occupation')
    .values({ group_id: group.id, name: occupation, sort: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const s = await db
    .insertInto('special')
    .values({ occupation_id: occ.id, parent_id: 0, level: 1, name: '基准科目', sort: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const c = await db
    .insertInto('special')
    .values({ occupation_id: occ.id, parent_id: s.id, level: 2, name: '基准篇章', sort: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const sectionId = await seedSection(db, occ.id, c.id, section, count, 0)
  return { occupationId: occ.id, sectionId, chapterId: c.id }
}

/** A section of `count` generated questions under the chapter; returns its id. */
async function seedSection(db: DB, occupationId: number, chapterId: number, name: string, count: number, sort: number): Promise<number> {
  const x = await db
    .insertInto('special')
    .values({ occupation_id: occupationId, parent_id: chapterId, level: 3, name, sort })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Batches keep the number of bound values per statement within database limits. A count of 1200
  // is inserted as 500, 500 and 200 rows, and a count of 0 leaves an empty section.
  for (let start = 0; start < count; start += 500) {
    const rows = Array.from({ length: Math.min(500, count - start) }, (_, k) =>
      questionRow(benchQuestion(start + k), occupationId, x.id, start + k),
    )
    await db.insertInto('question').values(rows).execute()
  }
  return x.id
}

async function seedBench(db: DB): Promise<void> {
  const { occupationId, chapterId } = await seedBenchSection(db, BENCH_OCCUPATION, BENCH_SECTION, BENCH_QUESTIONS)
  // The small section joins the big one's chapter with sort 1, right after it. Its questions are
  // numbered from 0 again, so they repeat the first 500 of the big section.
  await seedSection(db, occupationId, chapterId, BENCH_SMALL_SECTION, BENCH_SMALL_QUESTIONS, 1)
}

async function seedJourneys(db: DB, opts: SeedOptions): Promise<void> {
  const group = await db
    .insertInto('occupation_group')
    .values({ name: JOURNEY_GROUP, sort: 1001 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const occ = await db
    .insertInto('occupation')
    .values({ group_id: group.id, name: journeyOccupation.name, sort: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The journey occupation takes the same path as the bank's, so its papers, pictures and notices
  // follow the same rules and options.
  await seedOccupation(db, journeyOccupation, occ.id, opts)
}

// learners who fill the ranking of the main occupation; they cannot log in
const LEARNERS = ['学海无涯', '电工小李', '持证上岗', '每日一练', '稳稳通过', '逆袭的阿强', '安全第一', '早起刷题']

/**
 * Fills an empty, migrated database with a bank and, unless it is for a deployment, the demo account,
 * demo learners and notices; a database that has a bank already stays as it is. Returns whether it seeded. Instances
 * that start together on one empty PostgreSQL database seed it once.
 */
export async function seedBank(db: DB, bank: DemoBank, opts: SeedOptions): Promise<boolean> {
  const now = opts.now ?? Date.now()
  // Everything written to the database here commits together or not at all, so a failed start
  // leaves no partial bank that isSeeded would take for a finished one.
  const seeded = await db.transaction().execute(async (trx) => {
    // The lock must come before the check. Otherwise two instances could both see an empty
    // database and both seed it.
    await lockFor(trx, 'seed')
    if (await isSeeded(trx)) return false
    let firstOccupation: number | null = null
    for (const [gi, group] of bank.groups.entries()) {
      const g = await trx.insertInto('occupation_group').values({ name: group.name, sort: gi }).returning('id').executeTakeFirstOrThrow()
      for (const [oi, occ] of group.occupations.entries()) {
        const o = await trx
          .insertInto('occupation')
          .values({ group_id: g.id, name: occ.name, sort: oi })
          .returning('id')
          .executeTakeFirstOrThrow()
        // Only the first occupation sticks, since ??= assigns while the value is null. It is the
        // one whose ranking the demo learners fill, so the order of groups and occupations in the
        // bank matters.
        firstOccupation ??= o.id
        await seedOccupation(trx, occ, o.id, opts)
      }
    }
    for (const [key, content] of Object.entries({ about: bank.texts.about, service: bank.texts.service, policy: bank.texts.policy })) {
      await trx.insertInto('text').values({ key, content }).execute()
    }
    // a deployment gets no accounts: not the demo one, and no learners with a made-up history
    if (opts.demoAccount !== false) {
      await trx
        .insertInto('user')
        .values({
          phone: DEMO_PHONE,
          password_hash: await hashPassword(opts.demoPassword),
          nickname: '演示用户',
          head_portrait: '',
          created_at: now,
        })
        .execute()
    }
    if (firstOccupation !== null && opts.demoAccount !== false) {
      // Only tree questions count for the history; those written for a single paper have a null
      // special_id. Ordering by id makes every learner's share start from the same questions.
      const questions = await trx
        .selectFrom('question')
        .select(['id'])
        .where('occupation_id', '=', firstOccupation)
        .where('special_id', 'is not', null)
        .orderBy('id')
        .execute()
      for (const [i, name] of LEARNERS.entries()) {
        const u = await trx
          .insertInto('user')
          .values({
            phone: `1370000${String(i).padStart(4, '0')}`,
            password_hash: NO_LOGIN,
            nickname: name,
            head_portrait: '',
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        // Shares fall from 90% for the first learner to 20% for the eighth: with 200 questions
        // that is 180 down to 40. The minimum of 1 covers very small banks, and an empty bank
        // still yields an empty list, which the next check skips.
        const answered = questions.slice(0, Math.max(1, Math.round(questions.length * (0.9 - i * 0.1))))
        if (answered.length) {
          await trx
            .insertInto('answer_log')
            .values(
              answered.map((q, k) => ({
                user_id: u.id,
                question_id: q.id,
                occupation_id: firstOccupation as number,
                status: k % 4 === 0 ? 1 : 2,
                created_at: now - 86400000,
              })),
            )
            .execute()
          // Receives the same number of answers as were just inserted, in the same transaction, so
          // the two have to change together.
          await countAnswers(trx, u.id, firstOccupation, answered.length)
        }
      }
    }
    if (opts.bench) await seedBench(trx)
    if (opts.journeys) await seedJourneys(trx, opts)
    return true
  })
  // Called after the transaction has committed, and only if this call did the seeding, so a
  // rolled-back attempt announces nothing.
  if (seeded) bankChanged()
  return seeded
}

/** Wipes a data folder's SQLite database. */
export function wipeDatabaseFile(dataDir: string): void {
  // SQLite in WAL mode keeps recent changes in the two side files, so all three go together. The
  // force option ignores missing files. Close the database first.
  for (const name of ['lumora.db', 'lumora.db-wal', 'lumora.db-shm']) fs.rmSync(path.join(dataDir, name), { force: true })
}

/** Removes the files a bank's users made and the seeded pictures. */
export async function wipeFiles(storage: FileStorage): Promise<void> {
  // Seeded pictures lie under uploads, so they go with that area. Database rows that hold their
  // paths are not touched here.
  for (const area of ['uploads', 'posters', 'bank']) await storage.clear(area)
}
