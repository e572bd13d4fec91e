/*
 * Runs exports and imports against a real test database to show that they are inverse and that a
 * re-import respects existing data. The first suite copies each occupation of the demo bank into a
 * new one and compares the two. The second changes or drops exported items, imports them again and
 * looks at the questions, the topics and a learner's records. Files are made by exportFile, so the
 * writer and the reader are exercised in every case.
 */
import { describe, expect, it } from 'vitest'
import { demoBank } from '../db/seed'
import { fixtureIds, startService } from '../test/helper'
import { sanitizeHtml } from '../content/richText'
import { exportFile, exportItems } from './export'
import { importFile } from './import'
import type { BankItem } from './types'

/**
 * The code is left out because a copy in another occupation need not carry the same one. Rich text
 * is cleaned on both sides, so markup the import would strip from the original does not count as a
 * difference.
 */
const comparable = (items: BankItem[]) =>
  items.map(({ row: _row, code: _code, ...rest }) => ({
    ...rest,
    topic: sanitizeHtml(rest.topic),
    option: rest.option.map(sanitizeHtml),
    analysis: sanitizeHtml(rest.analysis),
    small_questions: rest.small_questions.map((s) => ({ ...s, option: s.option.map(sanitizeHtml) })),
  }))

describe('the round trip over the demo bank', () => {
  it.each(['xlsx', 'csv'] as const)(
    'import(export(bank)) into a new occupation gives the same bank, every type included (%s)',
    async (format) => {
      const { db } = await startService({ bank: demoBank })
      const occupations = await db.selectFrom('occupation').select(['id', 'name']).orderBy('id').execute()
      const seen = new Set<number>()
      for (const occ of occupations) {
        const items = (await exportItems(db, occ.id)) ?? []
        // An occupation without questions would give a file with only a header, which the reader
        // refuses.
        if (items.length === 0) continue
        items.forEach((i) => seen.add(i.type))
        const report = await importFile(db, await exportFile(items, format), `bank.${format}`, { occupationName: `${occ.name}（副本）` })
        expect(report).toMatchObject({ ok: true, created: items.length, updated: 0, new_occupation: true })
        const copy = (await exportItems(db, report.occupation_id as number)) ?? []
        expect(comparable(copy)).toEqual(comparable(items))
        // and once more onto itself: nothing changes
        const again = await importFile(db, await exportFile(copy, format), `bank.${format}`, {
          occupationId: report.occupation_id as number,
        })
        // The copy's own codes lead each row back to its question, so all count as unchanged. A
        // text that shifted slightly on every round would show up here as an update.
        expect(again).toMatchObject({ ok: true, created: 0, updated: 0, unchanged: items.length, removed: 0, new_topics: 0 })
      }
      // Makes sure that the demo bank really covers all seven types; otherwise the comparison
      // could pass without testing one of them.
      expect([...seen].sort()).toEqual([1, 2, 3, 4, 5, 6, 7])
    },
  )
})

describe('re-import', () => {
  async function setUp() {
    const service = await startService()
    const ids = await fixtureIds(service.db)
    const learner = await service.newUser()
    const items = (await exportItems(service.db, ids.main)) ?? []
    // Takes two questions that no paper uses, since a removed question is deleted only when no
    // paper holds it.
    const [first, second] = await service.db
      .selectFrom('question')
      .select(['id', 'code'])
      .where('occupation_id', '=', ids.main)
      .where('special_id', 'is not', null)
      .where('id', 'not in', service.db.selectFrom('paper_question').select('question_id'))
      .orderBy('sort')
      .orderBy('id')
      .limit(2)
      .execute()
    // Gives the learner a collect entry and an answer for both questions, so that later tests can
    // see whether an import keeps or drops them.
    for (const q of [first, second]) {
      expect(await service.post('/special/collect', { question_id: q!.id }, learner.token)).toMatchObject({ status: 1 })
      expect(
        await service.post(
          '/answer_record',
          { data: JSON.stringify({ question_id: q!.id, status: 2 }), occupation_id: ids.main, test_paper_id: '' },
          learner.token,
        ),
      ).toMatchObject({ status: 1 })
    }
    return { ...service, ids, learner, items, first: first!.id, second: second!.id }
  }

  // Reads both kinds of record as ordered id lists, which can be compared directly before and
  // after an import.
  const records = async (s: Awaited<ReturnType<typeof setUp>>) => ({
    collect: (
      await s.db.selectFrom('collect').select('question_id').where('user_id', '=', s.learner.id).orderBy('question_id').execute()
    ).map((r) => r.question_id),
    state: (
      await s.db.selectFrom('answer_state').select('question_id').where('user_id', '=', s.learner.id).orderBy('question_id').execute()
    ).map((r) => r.question_id),
  })

  it('updates by 编号 in place, keeps the learners’ records, and adds rows without one', async () => {
    const s = await setUp()
    const before = await records(s)
    const count = (await s.db.selectFrom('question').select('id').where('occupation_id', '=', s.ids.main).execute()).length
    // The exported code of these questions is Q followed by the id, which is how a test finds a
    // stored question among the items.
    const changed = s.items.map((i) => (i.code === `Q${s.second}` ? { ...i, analysis: '<p>新的解析</p>' } : i))
    // Without a code the row matches no existing question, even though everything but the stem is
    // copied from one.
    const extra: BankItem = { ...s.items[0]!, code: '', topic: '新题' }
    const report = await importFile(s.db, await exportFile([...changed, extra], 'xlsx'), 'a.xlsx', { occupationId: s.ids.main })
    // With n items exported, one is changed and n - 1 are unchanged; the extra row is the one
    // created.
    expect(report).toMatchObject({ ok: true, created: 1, updated: 1, unchanged: s.items.length - 1, removed: 0 })
    expect(await records(s)).toEqual(before)
    expect((await s.db.selectFrom('question').select('id').where('occupation_id', '=', s.ids.main).execute()).length).toBe(count + 1)
    const updated = await s.db.selectFrom('question').select(['id', 'analysis']).where('id', '=', s.second).executeTakeFirstOrThrow()
    expect(updated.analysis).toBe('<p>新的解析</p>')
    // the new question got a code of its own, so the next export updates it rather than adding it again
    const next = (await exportItems(s.db, s.ids.main)) ?? []
    // A repeated or blank code would make the set smaller than the list.
    expect(new Set(next.map((i) => i.code)).size).toBe(next.length)
    expect(await importFile(s.db, await exportFile(next, 'csv'), 'a.csv', { occupationId: s.ids.main })).toMatchObject({
      created: 0,
      updated: 0,
    })
  })

  it('removes missing questions only when asked; one a paper holds stays for the paper', async () => {
    const s = await setUp()
    // One question is missing from the file, and without removeMissing it must stay in the bank.
    const rest = s.items.filter((i) => i.code !== `Q${s.first}`)
    const kept = await importFile(s.db, await exportFile(rest, 'csv'), 'a.csv', { occupationId: s.ids.main })
    expect(kept).toMatchObject({ ok: true, removed: 0 })
    expect(await s.db.selectFrom('question').select('id').where('id', '=', s.first).executeTakeFirst()).toBeDefined()

    const inPaper = await s.db
      .selectFrom('paper_question')
      .innerJoin('question', 'question.id', 'paper_question.question_id')
      .select('question.id')
      .where('question.special_id', 'is not', null)
      .where('question.occupation_id', '=', s.ids.main)
      .where('question.id', '!=', s.first)
      .executeTakeFirstOrThrow()
    // Now two are missing: one free to be deleted and one that a paper still needs.
    const without = rest.filter((i) => i.code !== `Q${inPaper.id}`)
    const dry = await importFile(s.db, await exportFile(without, 'csv'), 'a.csv', {
      occupationId: s.ids.main,
      removeMissing: true,
      dryRun: true,
    })
    // Both count as removed, although only one row will disappear; the dry run reports the same
    // number as the real import below.
    expect(dry).toMatchObject({ ok: true, dry_run: true, removed: 2 })
    expect(await s.db.selectFrom('question').select('id').where('id', '=', s.first).executeTakeFirst()).toBeDefined()

    const removed = await importFile(s.db, await exportFile(without, 'csv'), 'a.csv', { occupationId: s.ids.main, removeMissing: true })
    expect(removed).toMatchObject({ ok: true, removed: 2 })
    expect(await s.db.selectFrom('question').select('id').where('id', '=', s.first).executeTakeFirst()).toBeUndefined()
    expect((await records(s)).collect).not.toContain(s.first)
    // The question in a paper keeps its row and loses only its section, which also takes it out of
    // later exports.
    expect(await s.db.selectFrom('question').select('special_id').where('id', '=', inPaper.id).executeTakeFirstOrThrow()).toEqual({
      special_id: null,
    })
  })

  it('a dry run and a refused file write nothing', async () => {
    const s = await setUp()
    const snapshot = async () => s.db.selectFrom('question').selectAll().orderBy('id').execute()
    const topics = async () => s.db.selectFrom('special').selectAll().orderBy('id').execute()
    const before = [await snapshot(), await topics()]
    const fresh: BankItem = { ...s.items[0]!, code: 'NEW1', path: ['新科目', '新篇章', '新小节'] }
    const dry = await importFile(s.db, await exportFile([fresh], 'xlsx'), 'a.xlsx', { occupationId: s.ids.main, dryRun: true })
    // None of the three path levels exists yet, so one question brings three new topics.
    expect(dry).toMatchObject({ ok: true, created: 1, new_topics: 3, counts: [{ path: '新科目 / 新篇章 / 新小节', count: 1 }] })
    const bad: BankItem = { ...s.items[0]!, type: 1, option: ['甲', '乙'], answer: 'D' }
    const refused = await importFile(s.db, await exportFile([fresh, bad], 'xlsx'), 'a.xlsx', { occupationId: s.ids.main })
    // The header is row 1 and the valid item row 2, so the faulty one is row 3. The valid item is
    // not created either.
    expect(refused).toMatchObject({ ok: false, created: 0, problems: [{ row: 3, column: '答案', reason: '答案D不在所给选项中' }] })
    // One comparison at the end covers both imports: any question or topic written by either would
    // show.
    expect([await snapshot(), await topics()]).toEqual(before)
  })
})
