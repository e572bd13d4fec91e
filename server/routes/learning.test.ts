/*
 * Drives answering, the wrong book, reviews, the report, search and export through the service's
 * own routes, with direct database access to set up questions and look at stored rows. One
 * service, one question bank and one clock are started once and shared by all tests. Tests that
 * answer questions therefore make their own user, and the clock is only ever moved forward.
 * Questions that a test adds and does not delete stay in the bank for the tests after it.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { fixtureIds, startService, type TestService } from '../test/helper'
import ExcelJS from 'exceljs'
import { localDay } from '../util'
import { importFile } from '../bank/import'

// every reply must pass its reply schema unchanged
vi.mock('fastify', async (original) => (await import('../test/replies')).watchedFastify(original))

let svc: TestService
let ids: Awaited<ReturnType<typeof fixtureIds>>
const HOUR = 3_600_000
const DAY = 24 * HOUR

beforeAll(async () => {
  svc = await startService()
  ids = await fixtureIds(svc.db)
})

// a question written straight into the bank, as an operator's edit would
async function addQuestion(topic: string): Promise<number> {
  // Goes past the routes, so whatever must follow a new question, such as being found by search,
  // has to work without a route's help. The answer '1' is the key that a later test changes to
  // '0'.
  const row = await svc.db
    .insertInto('question')
    .values({
      occupation_id: ids.main,
      special_id: ids.section,
      type: 3,
      topic,
      option: '',
      answer: '1',
      analysis: '',
      small_questions: '[]',
      title: '',
      sort: 99,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

async function questionId(topicPart: string): Promise<number> {
  // Takes one question whose topic contains the part, and throws if there is none, so a changed
  // fixture fails here and not in a later check.
  return (await svc.db.selectFrom('question').select('id').where('topic', 'like', `%${topicPart}%`).executeTakeFirstOrThrow()).id
}

function answer(token: string, question_id: number, right: boolean, extra: Record<string, unknown> = {}) {
  // The record travels as a JSON string inside the body. Status 2 means right and 1 means wrong.
  // The extra fields are spread last, so a test can add day, peeked or answer, or replace a
  // default.
  const data = JSON.stringify({ question_id, status: right ? 2 : 1, test_question_type: 1, score: '', ...extra })
  return svc.post('/answer_record', { data, occupation_id: ids.main, test_paper_id: '' }, token)
}

async function book(token: string) {
  const res = await svc.post('/answer_record/wrongBook', { occupation_id: ids.main }, token)
  // Checks the envelope first, so that a refused request is not mistaken for a malformed book.
  expect(res.status).toBe(1)
  return res.result as { active: { id: number; lapses: number; stubborn: boolean }[]; mastered: { id: number }[] }
}

const activeIds = async (token: string) => (await book(token)).active.map((e) => e.id)
const masteredIds = async (token: string) => (await book(token)).mastered.map((e) => e.id)

describe('the wrong book', () => {
  // The setting is left at its default of 1. The first wrong answer does not count as a lapse; the
  // wrong answer after mastery does, which is why lapses is 1 at the end although two wrong
  // answers were given.
  it('by default one right answer moves the question to 已掌握, a wrong one brings it back', async () => {
    const u = await svc.newUser()
    const q = await questionId('单选题1')
    await answer(u.token, q, false)
    expect(await activeIds(u.token)).toEqual([q])
    await answer(u.token, q, true)
    expect(await activeIds(u.token)).toEqual([])
    expect(await masteredIds(u.token)).toEqual([q])
    expect((await svc.post('/answer_record/wrongCount', { occupation_id: ids.main }, u.token)).result).toBe(0)
    await answer(u.token, q, false)
    expect((await book(u.token)).active).toEqual([expect.objectContaining({ id: q, lapses: 1, stubborn: false })])
    expect(await masteredIds(u.token)).toEqual([])
  })

  it('with the setting at 3 needs three right answers on two days', async () => {
    const u = await svc.newUser()
    expect((await svc.post('/learning/saveSettings', { mastery: 3, retention: 90 }, u.token)).status).toBe(1)
    const q = await questionId('单选题2')
    await answer(u.token, q, false)
    // Three right answers reach the number, but they fall on one day, so the question must stay
    // active.
    for (let i = 0; i < 3; i++) await answer(u.token, q, true)
    expect(await activeIds(u.token)).toEqual([q])
    // the error mode still practises it
    expect((await svc.post('/answer_record/wrong', { time: '', type: '', occupation_id: ids.main }, u.token)).result.count).toBe(1)
    // A day later a single further right answer supplies the second day, and the question moves to
    // the mastered list.
    svc.clock.now += DAY
    await answer(u.token, q, true)
    expect(await activeIds(u.token)).toEqual([])
    expect(await masteredIds(u.token)).toEqual([q])
  })

  it('counts the learner’s day that the device sends, not the service’s', async () => {
    const u = await svc.newUser()
    await svc.post('/learning/saveSettings', { mastery: 2, retention: 90 }, u.token)
    const q = await questionId('单选题3')
    // late in the service's evening, whatever its time zone, so that clocks further east show the next day
    const evening = new Date(svc.clock.now)
    evening.setHours(23, 0, 0, 0)
    // Math.max keeps the shared clock from going back when it is already past 23:00; the other
    // tests count on time moving forward.
    svc.clock.now = Math.max(svc.clock.now, evening.getTime())
    const today = localDay(svc.clock.now)
    const tomorrow = localDay(svc.clock.now + DAY)
    // The clock stands still during these three answers. Only the day field sets the two right
    // answers apart, so the question can be mastered on two days only if that field is used.
    await answer(u.token, q, false, { day: today })
    await answer(u.token, q, true, { day: today })
    // the same moment, but the device's clock has passed midnight (a time zone further east)
    await answer(u.token, q, true, { day: tomorrow })
    expect(await masteredIds(u.token)).toEqual([q])
  })

  // After one wrong and one right answer q meets a setting of 1 but not of 3, while the other
  // question has no right answer at all. Lowering the setting must therefore move q alone, with no
  // new answer given. Raising it to 5 must not bring q back.
  it('moves the questions that meet a lowered setting to 已掌握 and leaves the archive alone when it is raised', async () => {
    const u = await svc.newUser()
    await svc.post('/learning/saveSettings', { mastery: 3, retention: 90 }, u.token)
    const q = await questionId('单选题4')
    const other = await questionId('判断题1')
    await answer(u.token, q, false)
    await answer(u.token, q, true)
    await answer(u.token, other, false)
    await svc.post('/learning/saveSettings', { mastery: 1, retention: 90 }, u.token)
    expect(await activeIds(u.token)).toEqual([other])
    expect(await masteredIds(u.token)).toEqual([q])
    await svc.post('/learning/saveSettings', { mastery: 5, retention: 90 }, u.token)
    expect(await masteredIds(u.token)).toEqual([q])
  })

  it('lists 顽固错题 first', async () => {
    const u = await svc.newUser()
    const stubborn = await questionId('判断题2')
    const fresh = await questionId('多选题1')
    await answer(u.token, stubborn, false)
    // Under the default setting each round masters the question and then loses it again. The
    // opening wrong answer adds no lapse, so eight rounds give exactly 8 lapses, which is enough
    // for stubborn to be true.
    for (let i = 0; i < 8; i++) {
      await answer(u.token, stubborn, true)
      await answer(u.token, stubborn, false)
    }
    // The fresh question becomes the later one by a second, so a plain newest-first order would
    // put it on top and fail the check below.
    svc.clock.now += 1000
    await answer(u.token, fresh, false)
    const { active } = await book(u.token)
    expect(active.map((e) => [e.id, e.lapses, e.stubborn])).toEqual([
      [stubborn, 8, true],
      [fresh, 0, false],
    ])
  })

  // Each case breaks one limit and keeps the other value valid, so a refusal can be traced to a
  // single field. The limits are 1 to 5 for mastery and 80 to 95 for retention.
  it.each([
    ['a rule below 1', { mastery: 0, retention: 90 }],
    ['a rule above 5', { mastery: 6, retention: 90 }],
    ['a retention below 80', { mastery: 1, retention: 79 }],
    ['a retention above 95', { mastery: 1, retention: 96 }],
    ['text that is no number', { mastery: 'x', retention: 90 }],
  ])('refuses %s and keeps the settings', async (_name, body) => {
    const u = await svc.newUser()
    const res = await svc.post('/learning/saveSettings', body, u.token)
    expect(res.status).toBe(0)
    // A new user has mastery 1 and retention 90. No case sends exactly this pair, so reading it
    // back shows that nothing of the refused body was stored.
    expect((await svc.post('/learning/settings', {}, u.token)).result).toEqual({ mastery: 1, retention: 90 })
  })
})

describe('reviews', () => {
  // The answers are given in the order a, b, c, one second apart, but must come back as b, c, a.
  // The order thus follows the due time that each grade leads to, not the time of answering.
  // Nothing is due at once; after one day all three are.
  it('schedules every reported answer and serves the due ones, the longest due first', async () => {
    const u = await svc.newUser()
    const a = await questionId('单选题1')
    const b = await questionId('判断题1')
    const c = await questionId('多选题2')
    await answer(u.token, a, true)
    svc.clock.now += 1000
    await answer(u.token, b, false)
    svc.clock.now += 1000
    await answer(u.token, c, true, { peeked: 1 })
    expect((await svc.post('/review/count', { occupation_id: ids.main }, u.token)).result).toBe(0)
    svc.clock.now += DAY
    expect((await svc.post('/review/count', { occupation_id: ids.main }, u.token)).result).toBe(3)
    const due = await svc.post('/review/questions', { occupation_id: ids.main }, u.token)
    // wrong comes back first (Again), then the one answered after a look (Hard), then Good
    expect(due.result.map((q: { id: number }) => q.id)).toEqual([b, c, a])
    // another occupation has nothing due
    expect((await svc.post('/review/count', { occupation_id: ids.other }, u.token)).result).toBe(0)
  })

  it('forgets a due question that an operator deleted', async () => {
    const u = await svc.newUser()
    const q = await addQuestion('<p>待删的题</p>')
    await answer(u.token, q, false)
    svc.clock.now += DAY
    expect((await svc.post('/review/count', { occupation_id: ids.main }, u.token)).result).toBe(1)
    // Deletes the row directly, so the count and the list must both cope with a question that
    // vanished without any route being called.
    await svc.db.deleteFrom('question').where('id', '=', q).execute()
    expect((await svc.post('/review/count', { occupation_id: ids.main }, u.token)).result).toBe(0)
    expect((await svc.post('/review/questions', { occupation_id: ids.main }, u.token)).result).toEqual([])
  })

  // Both edits are plain table updates. The card must therefore go away through the change of the
  // answer column itself, and an update that touches only the topic must leave it in place.
  it('starts the reviews of a question afresh when its answer key changes, not when its text does', async () => {
    const u = await svc.newUser()
    const q = await addQuestion('<p>要改答案的题</p>')
    await answer(u.token, q, true)
    // Counts the cards of all users for this question. That is exact here because the question is
    // new and only this user has answered it.
    const cards = async () => (await svc.db.selectFrom('review_card').select('reps').where('question_id', '=', q).execute()).length
    await svc.db.updateTable('question').set({ topic: '<p>改过题干的题</p>' }).where('id', '=', q).execute()
    expect(await cards()).toBe(1)
    await svc.db.updateTable('question').set({ answer: '0' }).where('id', '=', q).execute()
    expect(await cards()).toBe(0)
  })

  it('takes two answers to the same question at once one after the other', async () => {
    const u = await svc.newUser()
    const q = await questionId('单选题2')
    // Both requests start before either has finished. If each read the card before the other wrote
    // it, one update would be lost and reps would end at 1 instead of 2.
    await Promise.all([answer(u.token, q, true), answer(u.token, q, false)])
    const card = await svc.db
      .selectFrom('review_card')
      .select('reps')
      .where('user_id', '=', u.id)
      .where('question_id', '=', q)
      .executeTakeFirstOrThrow()
    expect(Number(card.reps)).toBe(2)
  })
})

describe('the learning report', () => {
  // An offset of 0 makes the report's days UTC days, which the getUTCDay sum in the first test
  // relies on.
  const report = (token: string) => svc.post('/learning/report', { occupation_id: ids.main, tz_offset: 0 }, token)

  it('says the estimate is uncertain for a learner with no answers instead of 0 %', async () => {
    const u = await svc.newUser()
    const res = await report(u.token)
    expect(res.result).toMatchObject({ chance: null, reason: 'few', answered: 0, streak: { current: 0, longest: 0 } })
    // The heat list covers whole weeks from Monday and then stops at today. Adding 6 modulo 7
    // turns Sunday-based weekdays into Monday = 0. With 10 weeks and a Wednesday (3, so 2) this
    // gives 70 - 7 + 2 + 1 = 66 days.
    expect(res.result.heat).toHaveLength(res.result.weeks.length * 7 - 7 + ((new Date(svc.clock.now).getUTCDay() + 6) % 7) + 1)
    expect(res.result.chapters.map((c: { name: string }) => c.name)).toEqual(['安全用电', '电工仪表', '安全生产法'])
    // A chapter without answers must say null, since 0 would read as everything wrong.
    expect(res.result.chapters.every((c: { right_rate: unknown }) => c.right_rate === null)).toBe(true)
  })

  it('estimates from enough answers, with chapters and today’s answers', async () => {
    const u = await svc.newUser()
    const rows = await svc.db.selectFrom('question').select('id').where('occupation_id', '=', ids.main).execute()
    // Answers each question of the occupation once and right, including those that earlier tests
    // left in the bank. That is why the expected count is rows.length and not a fixed number.
    for (const r of rows) await answer(u.token, r.id, true)
    const res = await report(u.token)
    expect(res.result.reason).toBe('')
    expect(res.result.chance).toBeGreaterThan(50)
    expect(res.result.chance).toBeLessThanOrEqual(100)
    expect(res.result.heat.at(-1)).toEqual({ day: res.result.today, count: rows.length })
    for (const c of res.result.chapters) expect(c.right_rate).toBe(100)
  })
})

describe('search', () => {
  // Search is called without a token, so it has to work for someone who is not signed in.
  const search = (keyword: string, occupation_id: unknown = ids.main) => svc.post('/question/search', { occupation_id, keyword })
  // Strips the HTML tags, so that expectations can be written as plain text.
  const topics = async (keyword: string) => (await search(keyword)).result.map((q: { topic: string }) => q.topic.replace(/<[^>]+>/g, ''))

  // The last column is the number of hits in the fixture bank, so a new fixture question with one
  // of these words changes it. One- and two-character words have cases of their own because an
  // index on three-character pieces cannot find them by itself.
  it.each([
    ['a three-character word of the stem', '绝缘材', 2],
    ['a two-character word', '绝缘', 2],
    ['a one-character word', '湿', 3],
    ['a word of an option', '陶瓷', 2],
    ['a word of the analysis only', '迅速脱离', 1],
    ['a word of a sub-question', '验电笔', 1],
    ['latin letters in another case', '36v', 5],
    ['two latin letters in another case', 'hz', 1],
    ['nothing found', '不存在的词', 0],
  ])('finds %s', async (_name, word, n) => {
    expect(await topics(word)).toHaveLength(n)
  })

  // the blanks of the fill and cloze stems hold underscores
  it.each([
    ['%', 0],
    ['_', 2],
    ['___', 2],
    ['" OR "', 0],
    ['\\', 0],
  ])('takes %s as plain characters', async (word, n) => {
    // These words mean something to LIKE or to a full-text query. Taken as a wildcard, % would
    // match the whole bank instead of nothing. The status is checked as well, so that a query
    // error cannot pass for an empty result.
    const res = await search(word)
    expect(res.status).toBe(1)
    expect(res.result).toHaveLength(n)
  })

  // The question is added, edited and deleted directly in the table. Search must drop the old
  // wording as soon as it finds the new one, and must not keep an entry for a deleted row.
  it('keeps to the occupation and follows edits and deletions', async () => {
    expect(await topics('搭设')).toHaveLength(0)
    const id = await addQuestion('<p>新写的接地题</p>')
    expect(await topics('接地题')).toEqual(['新写的接地题'])
    await svc.db.updateTable('question').set({ topic: '<p>改过的漏电题</p>' }).where('id', '=', id).execute()
    expect(await topics('接地题')).toEqual([])
    expect(await topics('漏电')).toEqual(['改过的漏电题'])
    await svc.db.deleteFrom('question').where('id', '=', id).execute()
    expect(await topics('漏电')).toEqual([])
  })

  it.each([
    ['', 0],
    ['   ', 0],
  ])('gives nothing for the empty word %j', async (word) => {
    // A blank word must not act as a match for everything and return the whole bank.
    expect((await search(word)).result).toEqual([])
  })
})

describe('the learner’s lists as a bank file', () => {
  async function sheetRows(buf: Buffer): Promise<string[][]> {
    const book = new ExcelJS.Workbook()
    await book.xlsx.load(buf as unknown as ArrayBuffer)
    const rows: string[][] = []
    // ExcelJS numbers cells from 1 and leaves index 0 of row.values unused, so slice(1) brings the
    // first column to index 0.
    book.worksheets[0].eachRow((row) => rows.push((row.values as unknown[]).slice(1).map((v) => String(v ?? ''))))
    return rows
  }

  // The single-choice question is answered wrongly twice, with A and then B, so its row must show
  // the latest answer B and the count 2. The reading question is wrong once and shows 1.
  it('exports the wrong book with 我的答案 and 错误次数, and the bank import reads it back', async () => {
    const u = await svc.newUser()
    const single = await questionId('单选题2')
    const read = await questionId('阅读理解1')
    await answer(u.token, single, false, { answer: 'A' })
    await answer(u.token, single, false, { answer: 'B' })
    await answer(u.token, read, false)
    const res = await svc.raw('/learning/export', { occupation_id: ids.main, list: 'error' }, u.token)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('spreadsheetml')
    const rows = await sheetRows(res.rawPayload)
    const header = rows[0]
    expect(header.slice(-2)).toEqual(['我的答案', '错误次数'])
    // Finds the topic column by its heading, so this lookup does not depend on where that column
    // stands.
    const byTopic = (part: string) => rows.find((r) => r[header.indexOf('题干')].includes(part)) as string[]
    expect(byTopic('单选题2').slice(-2)).toEqual(['B', '2'])
    expect(byTopic('单选题2').slice(1, 4)).toEqual(['电工基础', '安全用电', '电气火灾'])
    expect(byTopic('阅读理解1').slice(-1)).toEqual(['1'])

    // The user id in the occupation name keeps the import apart from the fixture's occupations.
    // The reading question with its parts counts as one, hence 2 in total.
    const imported = await importFile(svc.db, res.rawPayload, '我的错题.xlsx', { occupationName: `错题导入${u.id}` })
    expect(imported.ok).toBe(true)
    expect(imported.questions).toBe(2)
  })

  it('exports the collection, and refuses a list it does not know', async () => {
    const u = await svc.newUser()
    const q = await questionId('判断题1')
    await svc.post('/special/collect', { question_id: q, occupation_id: ids.main, question_type: 3 }, u.token)
    const rows = await sheetRows((await svc.raw('/learning/export', { occupation_id: ids.main, list: 'collect' }, u.token)).rawPayload)
    // One heading row and one question. It was collected but never answered, so its answer is
    // empty and its count is 0.
    expect(rows).toHaveLength(2)
    expect(rows[1].slice(-2)).toEqual(['', '0'])
    // A refused export answers with the usual JSON envelope, so it can be read through post
    // instead of raw.
    const bad = await svc.post('/learning/export', { occupation_id: ids.main, list: 'all' }, u.token)
    expect(bad.status).toBe(0)
    expect(bad.result).toBeNull()
  })
})
