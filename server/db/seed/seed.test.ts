/*
 * Each test seeds a fresh database through one helper, then reads the tables back to check what
 * the chosen options wrote. The helper migrates, seeds and returns the database with a drop
 * function, which the test calls once its checks are done. Expected values come from the demo bank
 * and the exported constants rather than from copied lists, so the catalogue can grow without
 * edits here. Together the tests cover the plain demo, a deployment without the demo account, the
 * benchmark occupation and the journey papers.
 */
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { migrate } from '../database'
import { testDatabase } from '../../test/helper'
import {
  BENCH_OCCUPATION,
  BENCH_QUESTIONS,
  BENCH_SECTION,
  BENCH_SMALL_QUESTIONS,
  BENCH_SMALL_SECTION,
  DEMO_PHONE,
  demoBank,
  isSeeded,
  seedBank,
} from '.'
import { canLogIn, verifyPassword } from '../../accounts/auth'
import { toRecord } from '../questions'
import { folderStorage } from '../../storage/folder'
import { EMPTY_PAPER, JOURNEY_OCCUPATION, SHORT_PAPER } from './journeys'

/**
 * The storage given to the seeding is rooted in the system's temp folder, outside the source tree.
 * One path serves every test, while the database is new each time.
 */
const pictures = path.join(os.tmpdir(), 'lumora-test-pictures')

/**
 * Leaving demoAccount undefined hands the choice to seedBank, which then writes the account: the
 * first two tests rely on that, and only the deployment test passes false. The migration has to
 * run first, as both isSeeded and seedBank work on its tables.
 */
async function seeded(bench: boolean, demoAccount?: boolean, journeys = false) {
  const { db, drop } = await testDatabase()
  await migrate(db)
  // Migrated but still empty must count as not seeded. The first test checks the opposite answer
  // after seeding, so both results of isSeeded are covered.
  expect(await isSeeded(db)).toBe(false)
  await seedBank(db, demoBank, { demoPassword: 'pw-for-test', storage: folderStorage(pictures), bench, demoAccount, journeys })
  return { db, drop }
}

describe('seeding the demo bank', () => {
  // Rows are read by group order and then by order within the group, the same walk that flatMap
  // makes through the bank.
  it('numbers occupations in catalogue order and keeps every question readable', async () => {
    const { db, drop } = await seeded(false)
    const jobs = await db
      .selectFrom('occupation')
      .innerJoin('occupation_group', 'occupation_group.id', 'occupation.group_id')
      .select(['occupation.id', 'occupation.name'])
      .orderBy('occupation_group.sort')
      .orderBy('occupation.sort')
      .execute()
    expect(jobs.map((j) => j.name)).toEqual(demoBank.groups.flatMap((g) => g.occupations.map((o) => o.name)))
    // Ids must run from 1 without gaps in that same order: the first occupation has id 1, the
    // second id 2. The benchmark test builds on this when it works out its own id.
    expect(jobs.map((j) => j.id)).toEqual(jobs.map((_, i) => i + 1))
    for (const row of await db.selectFrom('question').selectAll().execute()) {
      const q = toRecord(row, new Set())
      // Options are stored as JSON text, so a malformed one throws in JSON.parse and fails the
      // test. Types 1 and 2 need at least two options to choose from.
      if (q.test_question_type <= 2) expect(JSON.parse(q.option).length).toBeGreaterThanOrEqual(2)
      // For type 2 the answer is itself a JSON array inside the text column, hence the second
      // parse.
      if (q.test_question_type === 2) expect(Array.isArray(JSON.parse(q.answer as string))).toBe(true)
      // Sub-questions only need their options to parse to an array; an empty one passes.
      for (const sub of q.small_questions) expect(JSON.parse(sub.option)).toEqual(expect.any(Array))
    }
    // every paper has questions and a full score from its setting
    const papers = await db.selectFrom('paper').select(['id', 'test_paper_score']).execute()
    // every() is true for an empty list, so without this check the next line would pass even if no
    // paper had been written.
    expect(papers.length).toBeGreaterThan(0)
    expect(papers.every((p) => p.test_paper_score > 0)).toBe(true)
    const demo = await db.selectFrom('user').select('password_hash').where('phone', '=', DEMO_PHONE).executeTakeFirstOrThrow()
    // The stored hash has to accept the password that the helper passed to the seeding.
    expect(await verifyPassword('pw-for-test', demo.password_hash)).toBe(true)
    expect(await isSeeded(db)).toBe(true)
    await drop()
  })

  it('writes the demo learners, who cannot log in, their ranking history and the notices for a demo', async () => {
    const { db, drop } = await seeded(false)
    // Any account whose phone is not the demo phone counts as a learner here.
    const learners = await db.selectFrom('user').select('password_hash').where('phone', '!=', DEMO_PHONE).execute()
    expect(learners.length).toBeGreaterThan(0)
    expect(learners.every((u) => !canLogIn(u.password_hash))).toBe(true)
    expect(await db.selectFrom('answer_log').select('id').executeTakeFirst()).toBeDefined()
    expect(await db.selectFrom('article').select('id').where('is_announcement', '=', 1).executeTakeFirst()).toBeDefined()
    await drop()
  })

  it('writes for a deployment the bank alone: no account, no ranking history, no notice', async () => {
    const { db, drop } = await seeded(false, false)
    // The type argument of countAll is only a promise to the compiler, and some drivers return
    // counts as text, so the result goes through Number before it is compared.
    const count = async (table: 'user' | 'answer_log' | 'answer_count') =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      )
    expect([await count('user'), await count('answer_log'), await count('answer_count')]).toEqual([0, 0, 0])
    expect(await db.selectFrom('article').select('id').where('is_announcement', '=', 1).executeTakeFirst()).toBeUndefined()
    // The zeros above would also hold if nothing had been seeded. Questions and ordinary articles
    // must still be there, which shows that only the demo data was left out.
    expect(await db.selectFrom('question').select('id').executeTakeFirst()).toBeDefined()
    expect(await db.selectFrom('article').select('id').where('is_announcement', '=', 0).executeTakeFirst()).toBeDefined()
    await drop()
  })

  // The "only when asked" half rests on the first test, whose exact list of occupation names
  // leaves no room for an extra one.
  it('adds the benchmark occupation only when asked', async () => {
    const { db, drop } = await seeded(true)
    const occ = await db.selectFrom('occupation').select('id').where('name', '=', BENCH_OCCUPATION).executeTakeFirstOrThrow()
    const section = await db.selectFrom('special').select(['id', 'level']).where('name', '=', BENCH_SECTION).executeTakeFirstOrThrow()
    expect(section.level).toBe(3)
    const types = await db
      .selectFrom('question')
      .select(['type', (eb) => eb.fn.countAll<number>().as('n')])
      .where('occupation_id', '=', occ.id)
      .where('special_id', '=', section.id)
      .groupBy('type')
      .execute()
    expect(types.map((t) => t.type)).toEqual([1, 2, 3, 4, 5, 6, 7])
    // The counts of the seven types must add up to the size of the big section, so a question
    // filed under another section or occupation shows up as a shortfall.
    expect(types.reduce((sum, t) => sum + Number(t.n), 0)).toBe(BENCH_QUESTIONS)
    // the small section sits beside the big one, in the same occupation and chapter
    const small = await db
      .selectFrom('special')
      .select(['id', 'parent_id', 'level'])
      .where('name', '=', BENCH_SMALL_SECTION)
      .where('occupation_id', '=', occ.id)
      .executeTakeFirstOrThrow()
    // Comparing the parent ids of the two sections shows that they share a chapter without needing
    // its name.
    const big = await db.selectFrom('special').select('parent_id').where('id', '=', section.id).executeTakeFirstOrThrow()
    expect([small.level, small.parent_id]).toEqual([3, big.parent_id])
    const smallCount = await db
      .selectFrom('question')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('special_id', '=', small.id)
      .executeTakeFirstOrThrow()
    expect(Number(smallCount.n)).toBe(BENCH_SMALL_QUESTIONS)
    // the bench occupation comes after the demo ones, which keep their ids
    expect(occ.id).toBe(demoBank.groups.flatMap((g) => g.occupations).length + 1)
    await drop()
  })

  it('adds the journey papers only when asked, in an occupation of their own', async () => {
    // Two databases are used in turn: one seeded without the journey papers, to show that their
    // occupation is absent, then one with them.
    const plain = await seeded(false)
    expect(await plain.db.selectFrom('occupation').select('id').where('name', '=', JOURNEY_OCCUPATION).executeTakeFirst()).toBeUndefined()
    await plain.drop()

    // Undefined keeps the default for the demo account, so the journeys flag is the only
    // difference from the plain run.
    const { db, drop } = await seeded(false, undefined, true)
    const occ = await db.selectFrom('occupation').select('id').where('name', '=', JOURNEY_OCCUPATION).executeTakeFirstOrThrow()
    // The left join keeps the paper without questions in the result. Counting question_id skips
    // nulls, so that paper gives 0, where counting rows would give 1.
    const papers = await db
      .selectFrom('paper')
      .leftJoin('paper_question', 'paper_question.paper_id', 'paper.id')
      .select(['paper.title', 'paper.examination_time', (eb) => eb.fn.count<number>('paper_question.question_id').as('n')])
      .where('paper.occupation_id', '=', occ.id)
      .groupBy('paper.id')
      .orderBy('paper.sort')
      .execute()
    // Each entry is title, minutes and number of questions. The short paper holds one
    // single-choice and one judgment question, hence 2.
    expect(papers.map((p) => [p.title, p.examination_time, Number(p.n)])).toEqual([
      [SHORT_PAPER, 1, 2],
      [EMPTY_PAPER, 30, 0],
    ])
    await drop()
  })
})
