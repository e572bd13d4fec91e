/*
 * Exercises the daily sign-in and the caller's own ranking place through the service's endpoints.
 * One service and one database serve all cases, so each case makes its own user and looks only at
 * that user's results. The clock is shared too: once a case moves it, later cases run on the moved
 * day. Answers are mostly given through the real endpoint, and the long ranking is written
 * straight into the tables.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { fixtureIds, startService, testPhone, type TestService } from '../test/helper'

let svc: TestService
let ids: Awaited<ReturnType<typeof fixtureIds>>

/**
 * Kept small so that few answers reach it. The expected messages are built from it as well, so it
 * can change without touching them.
 */
const TARGET = 3

beforeAll(async () => {
  svc = await startService({ config: { dailyTarget: TARGET } })
  ids = await fixtureIds(svc.db)
})

/**
 * Picks the lowest id among the occupation's questions that have a section, so repeated calls give
 * the same question. It throws when there is none.
 */
async function practiceQuestion(occupation: number): Promise<number> {
  return (
    await svc.db
      .selectFrom('question')
      .select('id')
      .where('occupation_id', '=', occupation)
      .where('special_id', 'is not', null)
      .orderBy('id')
      .executeTakeFirstOrThrow()
  ).id
}

/**
 * Answers the same question again and again, so the cases rely on the target counting answers, not
 * distinct questions: three answers to one question reach a target of 3.
 */
async function answer(token: string, occupation: number, times: number) {
  const question = await practiceQuestion(occupation)
  for (let i = 0; i < times; i++) {
    const res = await svc.post(
      '/answer_record',
      { data: JSON.stringify({ question_id: question, status: 2 }), occupation_id: occupation, test_paper_id: '' },
      token,
    )
    expect(res.status).toBe(1)
  }
}

const signIn = (token: string, occupation: number | string) => svc.post('/answer_record/signIn', { occupation_id: occupation }, token)
/**
 * Asks for the main occupation only; a sign-in under another one would not show here.
 */
const days = async (token: string) => (await svc.post('/ranking/dabiao', { occupation_id: ids.main }, token)).result

describe('a day on target', () => {
  it('is refused below the target and recorded once it is reached', async () => {
    const u = await svc.newUser()
    await answer(u.token, ids.main, TARGET - 1)
    expect(await signIn(u.token, ids.main)).toMatchObject({ status: 0, message: `今日已答${TARGET - 1}题，未达到每日${TARGET}题的目标` })
    expect(await days(u.token)).toEqual([])
    await answer(u.token, ids.main, 1)
    expect((await signIn(u.token, ids.main)).status).toBe(1)
    // The literal day is that of the service's starting clock, so this case has to run before the
    // next one moves the clock.
    expect(await days(u.token)).toEqual([{ text: '2025-06-11' }])
  })

  it('counts only the answers of that day and that occupation', async () => {
    const u = await svc.newUser()
    await answer(u.token, ids.main, TARGET)
    await answer(u.token, ids.other, TARGET)
    // One day in milliseconds. Afterwards the main occupation has 3 answers yesterday and 2 today,
    // the other 3 and 0. Both totals reach the target, but neither count for today does.
    svc.clock.now += 86_400_000
    await answer(u.token, ids.main, TARGET - 1)
    expect((await signIn(u.token, ids.main)).status).toBe(0)
    expect((await signIn(u.token, ids.other)).status).toBe(0)
  })

  it.each([
    ['an occupation that does not exist', 99999],
    ['no occupation', ''],
  ])('is refused for %s', async (_name, occupation) => {
    const u = await svc.newUser()
    await answer(u.token, ids.main, TARGET)
    const res = await signIn(u.token, occupation)
    expect(res.status).toBe(0)
    // An unknown occupation has no answers, so a refusal over the target would fail here: its
    // message does not contain this word.
    expect(res.message).toMatch(/职业/)
    // Read from the table, because the list endpoint asks for one occupation and would miss a day
    // stored under another.
    expect(await svc.db.selectFrom('sign_in').select('day').where('user_id', '=', u.id).execute()).toEqual([])
  })
})

describe('the caller’s own place', () => {
  it('is given below the shown rows, ties listed as the ranking lists them', async () => {
    const occupation = ids.empty
    // 55 others with more answers than the caller, and one with as many who registered earlier
    for (let i = 0; i < 56; i++) {
      const user = await svc.db
        .insertInto('user')
        .values({ phone: testPhone(), password_hash: '!', nickname: `用户${i}`, head_portrait: '', created_at: 1 })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The first 55 users get totals 10 to 64, and the last gets 2, the same as the caller.
      await svc.db
        .insertInto('answer_count')
        .values({ user_id: user.id, occupation_id: occupation, total: i === 55 ? 2 : 10 + i })
        .execute()
    }
    const u = await svc.newUser()
    await svc.post('/my/updateUserInfo', { nickname: '我自己', head_portrait: '' }, u.token)
    await svc.db.insertInto('answer_count').values({ user_id: u.id, occupation_id: occupation, total: 2 }).execute()
    const shown = (await svc.post('/user/ranking', { occupation_id: occupation })).result as { user_id: number }[]
    expect(shown).toHaveLength(50)
    expect(shown.some((r) => r.user_id === u.id)).toBe(false)
    // 55 users with more answers and one earlier tie put the caller at 55 + 1 + 1 = 57, beyond the
    // 50 rows shown. The empty portrait comes back as the default picture's address.
    expect((await svc.post('/user/myRanking', { occupation_id: occupation }, u.token)).result).toEqual({
      place: 57,
      total: 2,
      nickname: '我自己',
      head_portrait: 'http://lumora.test/avatar/default.png',
    })
  })

  it('matches the row of a caller among the shown rows', async () => {
    const u = await svc.newUser()
    await answer(u.token, ids.other, 5)
    const shown = (await svc.post('/user/ranking', { occupation_id: ids.other })).result as { user_id: number; total: number }[]
    // If the caller were missing, the index would be -1 and reading the total below would throw,
    // so the case cannot pass by accident.
    const row = shown.findIndex((r) => r.user_id === u.id)
    expect((await svc.post('/user/myRanking', { occupation_id: ids.other }, u.token)).result).toMatchObject({
      place: row + 1,
      total: shown[row]!.total,
    })
  })

  // The occupations are functions because this table is built before beforeAll has filled the ids.
  it.each([
    ['without answers there', () => ids.main],
    ['without an occupation', () => ''],
  ])('is place 0 of 0 %s', async (_name, occupation) => {
    const u = await svc.newUser()
    expect((await svc.post('/user/myRanking', { occupation_id: occupation() }, u.token)).result).toMatchObject({ place: 0, total: 0 })
  })
})
