/*
 * Runs pairs of service processes on one PostgreSQL database and checks that they behave as one
 * service: what one instance writes the other serves, and work sent to both at once is neither
 * lost nor done twice. Requests go over HTTP to either base address, while a direct database
 * connection prepares rows and inspects the results. The tests of the first suite share the two
 * instances and their data, and the login-limit test at its end builds on the logins made before
 * it. The second suite has its own database and instances because it needs other proxy and SMS
 * settings.
 */
import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPostgres, type DB } from './db/database'
import { createDatabase, dropDatabase } from '../scripts/pgCluster'
import { PG_ADMIN_URL } from './test/helper'
import { launchService, run, tempDir } from './test/processes'
import { DEMO_PHONE, demoBank } from './db/seed'
import { FREE_FAILURES } from './security/loginGuard'
import { keyedQuestions, rightAnswer, wrongAnswer } from './test/exam'

// Two service processes on one PostgreSQL database, as behind a load balancer.

if (!PG_ADMIN_URL) console.log('two-instance test skipped: it needs PostgreSQL (npm run test:pg starts a throw-away server)')

/**
 * The process id keeps test runs on the same PostgreSQL server apart; the _fresh and _limits
 * databases are named from this too.
 */
const NAME = `lumora_two_${process.pid}`
/**
 * The number of seconds is left open because it depends on when the request arrives.
 */
const WAIT = /^密码错误次数过多，请\d+秒后再试，或通过“忘记密码”重设密码后立即登录$/
const PASSWORD = 'two-instances'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Reply = { status: number; message: string; result: any }

/**
 * Sends one API call and returns the parsed body whatever the HTTP status, so the status that
 * callers compare is the field in the JSON, where 1 is success. The extra headers are spread last
 * and would replace a default of the same name.
 */
async function post(base: string, path: string, body: unknown = {}, token = '', headers: Record<string, string> = {}): Promise<Reply> {
  const res = await fetch(`${base}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token, ...headers },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Reply
}

describe.skipIf(!PG_ADMIN_URL)('two instances on one PostgreSQL database', () => {
  let url = ''
  let db: DB
  let a = ''
  let b = ''
  let phoneSeq = 0

  // A function, because url is still empty when the suite is declared and is filled in by
  // beforeAll; a plain object would keep the empty value.
  const env = () => ({ LUMORA_DATABASE_URL: url, LUMORA_DATABASE_POOL: '4', LUMORA_DEMO_PASSWORD: PASSWORD })

  /** Asks for a code on one instance, reads it with the SMS tool, registers on the other, logs in on the first. */
  async function newUser(first: string, second: string): Promise<string> {
    // Seven fixed digits, two from the process id and two from the counter make eleven: process
    // 12345 gives its first user the ending 4501. The counter must stay below 100 or the number
    // grows a digit.
    const phone = `1350000${String(process.pid % 100).padStart(2, '0')}${String(++phoneSeq).padStart(2, '0')}`
    expect(await post(first, '/sms/code', { phone })).toMatchObject({ status: 1 })
    // The tool is a third process with the same database settings, so the code asked for on one
    // instance has to be readable outside it.
    const sms = await run('server/cli/sms.ts', env(), [phone])
    expect(sms.code).toBe(0)
    const code = sms.stdout.trim()
    expect(await post(second, '/register', { phone, code, password: 'secret123', repeat_password: 'secret123' })).toMatchObject({
      status: 1,
    })
    // Each new user costs one login request, which counts towards the per-address limit tested at
    // the end of this suite.
    const login = await post(first, '/login', { phone, password: 'secret123' })
    expect(login.status).toBe(1)
    return login.result.token as string
  }

  // The order matters: the seed has to finish before the instances start, since they are expected
  // to find data and keep it.
  beforeAll(async () => {
    url = await createDatabase(PG_ADMIN_URL as string, NAME)
    // the seed writes the demo bank into the empty database
    const seed = await run('server/cli/seed.ts', { ...env(), LUMORA_DATA_DIR: tempDir() })
    expect(seed.stdout).toContain('演示题库已写入 PostgreSQL 127.0.0.1')
    expect(seed.stdout).not.toContain('lumora@')
    // one data folder for both, standing in for shared file storage
    const shared = tempDir()
    const [one, two] = await Promise.all([
      launchService({ ...env(), LUMORA_DATA_DIR: shared }),
      launchService({ ...env(), LUMORA_DATA_DIR: shared }),
    ])
    a = one.base
    b = two.base
    expect(one.out.stdout).toContain('数据库: PostgreSQL 127.0.0.1')
    // This message is about keeping the existing data, so the instance did not seed the database a
    // second time.
    expect(one.out.stdout).toContain('沿用已有数据')
    // A small pool of the test's own, used to set up rows and read results without going through
    // either instance.
    db = openPostgres(url, 2)
  }, 120_000)

  afterAll(async () => {
    // Optional because beforeAll may have failed before the pool was opened; likewise url stays
    // empty if the database was never created. The pool is closed before the drop so that it holds
    // no session on the database.
    await db?.destroy()
    if (url) await dropDatabase(PG_ADMIN_URL as string, NAME)
  })

  it('instances that start together on an empty database seed it once, and the seed tool resets it', async () => {
    const name = `${NAME}_fresh`
    const fresh = await createDatabase(PG_ADMIN_URL as string, name)
    try {
      // Each process gets its own data folder, which leaves the database as the only thing through
      // which the two can agree on who seeds.
      const both = await Promise.all([0, 1].map(() => launchService({ ...env(), LUMORA_DATABASE_URL: fresh, LUMORA_DATA_DIR: tempDir() })))
      expect(both.filter((s) => s.out.stdout.includes('刚写入演示题库'))).toHaveLength(1)
      const check = openPostgres(fresh, 1)
      const demo = await check.selectFrom('user').select('id').where('phone', '=', '13800000000').execute()
      const groups = await check.selectFrom('occupation_group').select('id').execute()
      expect(demo).toHaveLength(1)
      // Compared with the bank's own number of groups, so a second seeding that added its groups
      // again would show up here.
      expect(groups).toHaveLength(demoBank.groups.length)
      // Both services are stopped and their exit awaited before the seed tool resets the database
      // under them.
      for (const s of both) s.child.kill('SIGTERM')
      await Promise.all(both.map((s) => s.exited))
      // the seed over a filled database drops it first: one demo bank again, nobody else
      await check
        .insertInto('user')
        .values({ phone: '13911112222', password_hash: '!', nickname: 'x', head_portrait: '', created_at: 1 })
        .execute()
      expect((await run('server/cli/seed.ts', { ...env(), LUMORA_DATABASE_URL: fresh, LUMORA_DATA_DIR: tempDir() })).code).toBe(0)
      expect(await check.selectFrom('occupation_group').select('id').execute()).toHaveLength(demoBank.groups.length)
      // The extra user inserted above is the witness that the reset removed the old rows instead
      // of adding to them.
      expect(await check.selectFrom('user').select('id').where('phone', '=', '13911112222').execute()).toEqual([])
      await check.destroy()
    } finally {
      await dropDatabase(PG_ADMIN_URL as string, name)
    }
  }, 120_000)

  it('both report a reachable database', async () => {
    for (const base of [a, b]) expect(await (await fetch(`${base}/healthz`)).json()).toEqual({ status: 'ok', database: 'ok' })
  })

  it('a user who logs in on one answers and collects on the other, and both see the same', async () => {
    const token = await newUser(a, b)
    const occupation = (await db.selectFrom('occupation').select('id').orderBy('id').executeTakeFirstOrThrow()).id
    const [q1, q2] = await db
      .selectFrom('question')
      .select(['id', 'type'])
      .where('occupation_id', '=', occupation)
      .where('special_id', 'is not', null)
      .orderBy('id')
      .limit(2)
      .execute()
    // Goes to instance b although the token usually comes from a login on a, so each accepted
    // answer also shows that the session is shared. The data field is a JSON string inside the
    // JSON body.
    const answer = (q: { id: number; type: number }, status: number) =>
      post(
        b,
        '/answer_record',
        {
          data: JSON.stringify({ question_id: q.id, status, test_question_type: q.type, score: '' }),
          occupation_id: occupation,
          test_paper_id: '',
        },
        token,
      )
    // Status 1 is a wrong answer and 2 a right one, so of the two questions only q1 may turn up in
    // the wrong list below.
    expect(await answer(q1!, 1)).toMatchObject({ status: 1 })
    expect(await answer(q2!, 2)).toMatchObject({ status: 1 })
    expect(
      await post(b, '/special/collect', { question_id: q2!.id, occupation_id: occupation, question_type: q2!.type }, token),
    ).toMatchObject({ status: 1 })

    for (const base of [a, b]) {
      const wrong = await post(base, '/answer_record/wrong', { time: '', type: '', occupation_id: occupation }, token)
      // The result is an object with a count and the questions under numeric keys, so the first
      // question is read at key 0.
      expect(wrong.result).toMatchObject({ count: 1, 0: { id: q1!.id } })
      const collected = await post(base, '/my/collect', { occupation_id: occupation, type: q2!.type }, token)
      expect(collected.result.map((q: { id: number }) => q.id)).toEqual([q2!.id])
    }
  })

  it('attempts submitted to both at once are ranked as if one after the other', async () => {
    const paper = await db
      .selectFrom('paper')
      .innerJoin('paper_question', 'paper_question.paper_id', 'paper.id')
      .select(['paper.id', 'paper.occupation_id', 'paper.examination_time'])
      .executeTakeFirstOrThrow()
    const questions = await keyedQuestions(db, paper.id)
    // The awaits in the list run one after another, so the four users are created in turn; only
    // the submissions further down are simultaneous.
    const tokens = [await newUser(a, b), await newUser(b, a), await newUser(a, b), await newUser(b, a)]
    // a user has one open attempt at a paper, so the four of each are laid out beforehand
    const attempts = await Promise.all(
      tokens.map(async (token) => {
        const user = (await post(a, '/my/userInfo', {}, token)).result.id as number
        return Promise.all(
          [0, 1, 2, 3].map(async () => {
            const id = crypto.randomUUID()
            const now = Date.now()
            // Written straight to the table, which gets round the one-open-attempt rule. The
            // examination time is in minutes and the deadline in milliseconds: 90 minutes adds
            // 5,400,000.
            await db
              .insertInto('exam_attempt')
              .values({ id, user_id: user, paper_id: paper.id, start_time: now, deadline: now + paper.examination_time * 60_000 })
              .execute()
            return id
          }),
        )
      }),
    )
    // each user sends four attempts with different numbers of right answers, half to each instance
    const sends = tokens.flatMap((token, u) =>
      [0, 1, 2, 3].map((k) => {
        // Spreads the number of right answers over 0 to questions.length. With five questions,
        // user 2's attempt 3 gives 11 % 6 = 5 right, and user 3's attempt 0 gives 12 % 6 = 0.
        const right = (u * 4 + k) % (questions.length + 1)
        const data = JSON.stringify(questions.map((q, i) => ({ question_id: q.id, answer: i < right ? rightAnswer(q) : wrongAnswer(q) })))
        return post(
          (u + k) % 2 ? a : b,
          '/answer_record/testResult',
          { attempt_id: attempts[u]![k], data, test_paper_id: paper.id, occupation_id: paper.occupation_id, flag: 1 },
          token,
        )
      }),
    )
    const replies = await Promise.all(sends)
    expect(replies.every((r) => r.status === 1)).toBe(true)

    // Ordered by id so that slice(0, i) holds the attempts recorded before the one being checked.
    // Scores of 60, 80 and 60 in that order must be ranked 1, 1 and 2, as an equal score does not
    // push an attempt down.
    const records = await db.selectFrom('exam').select(['id', 'score', 'ranking']).where('paper_id', '=', paper.id).orderBy('id').execute()
    expect(records).toHaveLength(16)
    // With only a few different scores nearly any ranking would pass, so the spread is checked
    // first.
    expect(new Set(records.map((x) => x.score)).size).toBeGreaterThan(3)
    // each attempt's ranking counts exactly the earlier attempts that scored higher
    records.forEach((x, i) => expect(x.ranking, `attempt ${x.id}`).toBe(1 + records.slice(0, i).filter((y) => y.score > x.score).length))
    // and the reply gave the stored ranking
    for (const r of replies) expect(r.result.ranking).toBe(records.find((x) => x.id === r.result.id)?.ranking)
  })

  it('one attempt submitted to both at once many times is one record', async () => {
    const paper = await db.selectFrom('paper').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()
    const token = await newUser(a, b)
    const attempt = (await post(a, '/test_paper/startAttempt', { test_paper_id: paper.id }, token)).result
    // Sixteen copies of the same submission, alternating between the instances, race for one
    // attempt.
    const replies = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        post(i % 2 ? a : b, '/answer_record/testResult', { attempt_id: attempt.attempt_id, data: '[]', test_paper_id: paper.id }, token),
      ),
    )
    // The repeats must succeed as well: a client that sends again gets the existing record, not an
    // error.
    expect(replies.map((r) => r.status)).toEqual(replies.map(() => 1))
    // the poster's address follows the instance asked; the poster is the same
    expect(new Set(replies.map((r) => `${r.result.id} ${new URL(r.result.qrcode).pathname}`)).size).toBe(1)
    // Counted in the table, because equal replies alone would not rule out a second row.
    expect(await db.selectFrom('exam').select('id').where('attempt_id', '=', attempt.attempt_id).execute()).toHaveLength(1)
  })

  it('a bank change on one instance is served by the other within a second', async () => {
    const token = await newUser(a, b)
    const user = (await post(a, '/my/userInfo', {}, token)).result.id as number
    // The role is set directly in the database after the login, so the import below also needs the
    // existing token to act with the new role.
    await db.updateTable('user').set({ role: 'operator' }).where('id', '=', user).execute()
    // The paste import names its place by subject, chapter and section, so the test starts at a
    // level 3 row and climbs two parent links to collect the names.
    const section = await db.selectFrom('special').selectAll().where('level', '=', 3).orderBy('id').executeTakeFirstOrThrow()
    const chapter = await db.selectFrom('special').selectAll().where('id', '=', section.parent_id).executeTakeFirstOrThrow()
    const subject = await db.selectFrom('special').selectAll().where('id', '=', chapter.parent_id).executeTakeFirstOrThrow()
    // Asks instance b, while the import goes to a, so a new topic in this list has crossed between
    // the processes.
    const topics = async () =>
      (
        (await post(b, '/special/questionList', { occupation_id: section.occupation_id, special_id: section.id })).result as {
          topic: string
        }[]
      ).map((q) => q.topic)
    // the other instance has the set ready before the change
    expect(await topics()).not.toContain('两个实例都能看到吗？')
    const text = '1. 两个实例都能看到吗？\nA. 能\nB. 不能\n答案：A'
    const imported = await post(
      a,
      '/admin/bank/paste',
      { occupation_id: section.occupation_id, subject: subject.name, chapter: chapter.name, section: section.name, text },
      token,
    )
    expect(imported).toMatchObject({ status: 1, result: { ok: true, created: 1 } })
    // The second is measured from the import's reply, not from its start.
    const start = Date.now()
    let served = false
    // Polls about every 50 ms and stops at the first sight of the question, so the test takes the
    // full second only when it fails.
    while (!served && Date.now() - start < 1000) {
      served = (await topics()).includes('两个实例都能看到吗？')
      if (!served) await new Promise((r) => setTimeout(r, 50))
    }
    expect(served, 'served by the other instance within a second').toBe(true)
  })

  it('the per-address login limit counts the requests to both instances together', async () => {
    // 20 a minute per address: the logins above count as well
    const limited: number[] = []
    // Stops at the first refusal, so limited holds one index at most; 40 tries are more than
    // enough to pass a limit of 20 within one window.
    for (let i = 0; i < 40 && limited.length === 0; i++) {
      // a new phone each time, so that only the per-address limit applies
      const reply = await post(i % 2 ? a : b, '/login', { phone: `1391111${String(i).padStart(4, '0')}`, password: 'wrong-password' })
      if (reply.message === '操作过于频繁，请稍后再试') limited.push(i)
    }
    // Matches the login counter by the path inside its key. Number() makes the comparison hold
    // even if the driver returns the count as a string.
    const earlier = Number(
      (await db.selectFrom('rate_limit').select('hits').where('key', 'like', '%/api/login|%').executeTakeFirstOrThrow()).hits,
    )
    expect(limited).toHaveLength(1)
    // refused at the 21st login in the window, whichever instance counted the others
    expect(earlier).toBeGreaterThan(20)
    // The index counts from 0, so without earlier logins the refusal would come at 20. The tests
    // above make seven; if all fall in the same window, index 13 is the 21st login. At least one
    // of them has to be in the window for this to hold.
    expect(limited[0]).toBeLessThan(20)
  })
})

describe.skipIf(!PG_ADMIN_URL)('the login wait and the SMS caps across two instances', () => {
  const name = `${NAME}_limits`
  // Set low so that ten requests clearly exceed it.
  const PER_HOUR = 4
  let bases: string[] = []
  // Shared by the tests of this suite, so no forwarded address repeats. Their 26 requests stay
  // well within the last part of an IPv4 address.
  let address = 0
  // behind one trusted proxy each request names another client, so that no per-address limit applies
  const from = () => ({ 'x-forwarded-for': `203.0.113.${++address}` })

  beforeAll(async () => {
    const url = await createDatabase(PG_ADMIN_URL as string, name)
    const env = {
      LUMORA_DATABASE_URL: url,
      LUMORA_DATABASE_POOL: '4',
      LUMORA_DEMO_PASSWORD: PASSWORD,
      LUMORA_TRUST_PROXY: '1',
      LUMORA_SMS_PER_HOUR: String(PER_HOUR),
    }
    // started together on the empty database: one of them seeds it
    const both = await Promise.all([0, 1].map(() => launchService({ ...env, LUMORA_DATA_DIR: tempDir() })))
    bases = both.map((s) => s.base)
  }, 120_000)

  afterAll(async () => {
    await dropDatabase(PG_ADMIN_URL as string, name)
  })

  it('wrong passwords spread over both, even sent at once, lead to one wait that both keep', async () => {
    // Twelve guesses at one account leave together, six to each instance.
    const guesses = await Promise.all(
      Array.from({ length: 12 }, (_, i) => post(bases[i % 2]!, '/login', { phone: DEMO_PHONE, password: `guess-${i}` }, '', from())),
    )
    // Exactly the free failures get the plain wrong-password reply and the rest are told to wait;
    // the two counts add up to 12, so there is no third kind of reply. If each instance counted
    // alone, more guesses would get the plain reply.
    expect(guesses.filter((r) => r.message === '账号或密码错误')).toHaveLength(FREE_FAILURES)
    expect(guesses.filter((r) => WAIT.test(r.message))).toHaveLength(12 - FREE_FAILURES)
    // the right password waits too, on either instance
    for (const base of bases)
      expect((await post(base, '/login', { phone: DEMO_PHONE, password: PASSWORD }, '', from())).message).toMatch(WAIT)
  })

  it('the hourly SMS cap counts the codes of both, even asked for at once', async () => {
    // A different number per request, so that a limit on a single phone cannot be what refuses
    // them.
    const phone = (i: number) => `1370000${String(i).padStart(4, '0')}`
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) => post(bases[i % 2]!, '/sms/code', { phone: phone(i) }, '', from())),
    )
    // With a cap of 4, four of the ten requests succeed and six are refused, whichever instance
    // they reach.
    expect(replies.filter((r) => r.status === 1)).toHaveLength(PER_HOUR)
    expect(replies.filter((r) => r.message === '验证码发送繁忙，请稍后再试')).toHaveLength(10 - PER_HOUR)
    // Number 99 was not among the ten, so its refusal comes from the shared cap, and it is asked
    // of both instances.
    for (const base of bases)
      expect((await post(base, '/sms/code', { phone: phone(99) }, '', from())).message).toBe('验证码发送繁忙，请稍后再试')
  })
})
