/*
 * Covers separate edge cases of the service: a grade summary over very many attempts, a password
 * reset that breaks halfway, nicknames with nothing visible and avatars from elsewhere. All cases
 * share one service, and those that write use a new user each. keepTokens() changes the shared
 * database itself, so whoever turns it on must turn it off again.
 */
import { sql } from 'kysely'
import { beforeAll, describe, expect, it } from 'vitest'
import { fixtureIds, PG_ADMIN_URL, startService, type TestService } from '../test/helper'
import { uploadPicture } from '../test/pictures'

let svc: TestService

/** Makes every deletion of a token fail (on, true) or work again, on the engine the suite runs on. */
async function keepTokens(on: boolean): Promise<void> {
  if (PG_ADMIN_URL && on) {
    // PostgreSQL triggers can only call a function, so one is created first; SQLite takes the body
    // inside the trigger.
    await sql`CREATE FUNCTION keep_tokens() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'tokens stay'; END $$ LANGUAGE plpgsql`.execute(
      svc.db,
    )
    await sql`CREATE TRIGGER keep_tokens BEFORE DELETE ON token FOR EACH ROW EXECUTE FUNCTION keep_tokens()`.execute(svc.db)
  } else if (PG_ADMIN_URL) {
    // The trigger goes first, since PostgreSQL refuses to drop a function that a trigger still
    // uses.
    await sql`DROP TRIGGER keep_tokens ON token`.execute(svc.db)
    await sql`DROP FUNCTION keep_tokens`.execute(svc.db)
  } else if (on) await sql`CREATE TRIGGER keep_tokens BEFORE DELETE ON token BEGIN SELECT RAISE(ABORT, 'tokens stay'); END`.execute(svc.db)
  else await sql`DROP TRIGGER keep_tokens`.execute(svc.db)
}
let ids: Awaited<ReturnType<typeof fixtureIds>>

beforeAll(async () => {
  svc = await startService()
  ids = await fixtureIds(svc.db)
})

describe('the grade summary', () => {
  it('sums any number of attempts', async () => {
    const u = await svc.newUser()
    const paper = await svc.db.selectFrom('paper').select(['id', 'pass_score']).where('id', '=', ids.realPaper).executeTakeFirstOrThrow()
    const n = 150_000
    // scores 0..100 in turn, far more attempts than a spread into Math.max can take
    await sql`
      WITH RECURSIVE k(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM k WHERE i < ${n - 1})
      INSERT INTO exam (user_id, paper_id, occupation_id, score, correct_rate, ranking, question_number, total_number, time, evaluate, answers, poster, created_at)
      SELECT ${u.id}, ${paper.id}, ${ids.main}, i % 101, 0, 1, 1, 1, '', '', '[]', 'bulk-' || i, 0 FROM k`.execute(svc.db)
    // The same scores the SQL inserted, i % 101 for i from 0 to n - 1, so the expected figures are
    // worked out independently of the database.
    const scores = Array.from({ length: n }, (_, i) => i % 101)
    const grades = await svc.post('/ranking/myGrades', { occupation_id: ids.main }, u.token)
    expect(grades.status).toBe(1)
    // 1485 full rounds of 0 to 100 give 1485 x 5050, and the 15 left over (0 to 14) add 105:
    // 7,499,355 in all, or 49.9957 per attempt, rounded to 50.
    expect(grades.result).toMatchObject({
      total: n,
      pass_total: scores.filter((s) => s >= paper.pass_score).length,
      max_score: 100,
      avg: Math.round(scores.reduce((a, b) => a + b, 0) / n),
    })
  })
})

describe('a password reset', () => {
  it('changes the password and ends the sessions together, or neither', async () => {
    const u = await svc.newUser()
    svc.clock.now += 60_000
    await svc.post('/sms/code', { phone: u.phone })
    const form = { phone: u.phone, code: await svc.lastCode(u.phone), password: 'fresh-pass1', repeat_password: 'fresh-pass1' }
    // the second step fails
    await keepTokens(true)
    // The trigger must go even when the expectation fails, or every later deletion of a token on
    // this service would fail too.
    try {
      expect((await svc.post('/login/forgetPassword', form)).status).toBe(0)
    } finally {
      await keepTokens(false)
    }
    // The old password still works, so the password change was undone along with the failed
    // deletion of tokens.
    expect((await svc.post('/login', { phone: u.phone, password: u.password })).status).toBe(1)
    // The session from before the reset is still alive as well.
    expect((await svc.post('/my/userInfo', {}, u.token)).status).toBe(1)
  })
})

describe('the profile', () => {
  // trim() removes U+FEFF and U+3000 but leaves U+200B, U+200D, U+2060, U+00AD and U+200E, so
  // trimming alone would let most of these through.
  it.each(['\u200B\u200B\u200B', '\u200D', '\uFEFF', ' \u2060 ', '\u00AD\u200E', '\u3000'])(
    'refuses a nickname of nothing visible: %j',
    async (nickname) => {
      const u = await svc.newUser()
      expect(await svc.post('/my/updateUserInfo', { nickname }, u.token)).toMatchObject({ status: 0, message: '请输入您的昵称' })
    },
  )

  // The family emoji is held together by U+200D, so invisible characters may not simply be
  // stripped: the nickname must come back exactly as sent.
  it.each(['👨‍👩‍👧', 'a\u200Bb', '小王'])('keeps a nickname with something visible: %j', async (nickname) => {
    const u = await svc.newUser()
    expect((await svc.post('/my/updateUserInfo', { nickname }, u.token)).status).toBe(1)
    expect((await svc.post('/my/userInfo', {}, u.token)).result.nickname).toBe(nickname)
  })

  // `own` is the path of a picture this user uploaded
  it.each<[string, (own: string) => string, boolean]>([
    ['an outside picture', () => 'https://tracker.example/pixel.png', false],
    ['an outside address that looks like ours', (own) => `http://lumora.test.evil.example${own}`, false],
    ['a path out of the upload folder', () => '/uploads/../lumora.db', false],
    ['another page of the service', () => '/api/my/userInfo', false],
    ['a picture kind that is never uploaded', (own) => own.replace(/\.png$/, '.svg'), false],
    ['a picture nobody uploaded', () => '/uploads/0123456789abcdef0123456789abcdef.png', false],
    ['its own upload at the public address', (own) => `http://lumora.test${own}`, true],
    ['its own upload as a path', (own) => own, true],
    ['the default avatar', () => 'http://lumora.test/avatar/default.png', true],
    ['no picture', () => '', true],
  ])('takes as avatar %s', async (_case, address, accepted) => {
    const u = await svc.newUser()
    // The upload returns a full address; only its path is kept, so that each row can put its own
    // host before it or none.
    const own = new URL(await uploadPicture(svc, u.token)).pathname
    const res = await svc.post('/my/updateUserInfo', { nickname: '小王', head_portrait: address(own) }, u.token)
    expect(res.status).toBe(accepted ? 1 : 0)
    if (!accepted) expect(res.message).toBe('头像只能使用您上传的图片')
    const stored = await svc.db.selectFrom('user').select('head_portrait').where('id', '=', u.id).executeTakeFirstOrThrow()
    // A new user has no picture, so an empty column shows that the refused address was not stored.
    if (!accepted) expect(stored.head_portrait).toBe('')
  })
})
