/*
 * Tests SMS codes, registration, login, password reset and logout through the service's routes.
 * Nearly all tests share one service, its database and a clock that they move by hand, so waiting
 * times are checked to the millisecond without real waiting. Codes are read back through the test
 * helper after a real request to the code route. Because the resend wait applies per phone, most
 * tests take a new phone number or move the clock before asking again.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { NO_LOGIN } from '../accounts/auth'
import { readConfig } from '../ops/config'
import { CODE_TTL_MS, MAX_PER_HOUR, MAX_TRIES, RESEND_MS } from '../accounts/sms'
import { DEMO, startService, testPhone, type TestService } from '../test/helper'

// every reply must pass its reply schema unchanged
vi.mock('fastify', async (original) => (await import('../test/replies')).watchedFastify(original))

let svc: TestService

beforeAll(async () => {
  svc = await startService()
})

/**
 * repeat defaults to whatever password is, so passing only a new password fills both fields alike;
 * a mismatch needs the fourth argument.
 */
const form = (phone: string, code: string, password = 'secret123', repeat = password) => ({
  phone,
  code,
  password,
  repeat_password: repeat,
})
/**
 * Adds 1 and wraps within six digits, so the result always has the right shape but differs from
 * the code: 000041 gives 000042 and 999999 gives 000000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

async function codeFor(phone: string): Promise<string> {
  // Fails at once if the code is refused, for example when the phone is still within its resend
  // wait.
  expect((await svc.post('/sms/code', { phone })).status).toBe(1)
  return (await svc.lastCode(phone)) as string
}

describe('SMS codes', () => {
  // A second service with a wait of 5 seconds, so that the tests on the shared one can keep
  // relying on RESEND_MS.
  let quick: TestService
  beforeAll(async () => {
    quick = await startService({ config: { smsResendSeconds: 5 } })
  })

  it('sends a six-digit code through the outbox and keeps only its hash', async () => {
    const phone = testPhone()
    const code = await codeFor(phone)
    expect(code).toMatch(/^\d{6}$/)
    const stored = await svc.db.selectFrom('sms_code').select('code_hash').where('phone', '=', phone).executeTakeFirstOrThrow()
    expect(stored.code_hash).not.toContain(code)
  })

  // Each number breaks the pattern in one way: a second digit of 2, ten digits, a first digit of
  // 2, twelve digits, and nothing at all.
  it.each(['12345678901', '1380000000', '23800000000', '138000000001', ''])('refuses the phone number %j', async (phone) => {
    expect(await svc.post('/sms/code', { phone })).toMatchObject({ status: 0, message: '请输入正确的手机号码' })
  })

  it('allows one code per phone per minute and a bounded number per hour', async () => {
    const phone = testPhone()
    await codeFor(phone)
    // One millisecond short of the wait is refused and the full wait is accepted. The refused
    // request in between must not start the wait again.
    svc.clock.now += RESEND_MS - 1
    expect((await svc.post('/sms/code', { phone })).status).toBe(0)
    svc.clock.now += 1
    expect((await svc.post('/sms/code', { phone })).status).toBe(1)
    // Two codes have been sent by now, so starting at 2 brings the total to exactly MAX_PER_HOUR.
    for (let i = 2; i < MAX_PER_HOUR; i++) {
      svc.clock.now += RESEND_MS
      expect((await svc.post('/sms/code', { phone })).status).toBe(1)
    }
    // The resend wait has passed here too, so only the hourly limit can cause this refusal.
    svc.clock.now += RESEND_MS
    expect((await svc.post('/sms/code', { phone })).status).toBe(0)
  })

  // '0' must stay 0 and switch the wait off, while an empty value counts as unset and gives the
  // default of 60.
  it.each([
    [undefined, 60],
    ['5', 5],
    ['0', 0],
    ['', 60],
  ])('reads LUMORA_SMS_RESEND_SECONDS %j as %i s', (value, seconds) => {
    expect(readConfig({ LUMORA_SMS_RESEND_SECONDS: value }).smsResendSeconds).toBe(seconds)
  })

  it('waits the configured time between two codes', async () => {
    const phone = testPhone()
    expect((await quick.post('/sms/code', { phone })).status).toBe(1)
    quick.clock.now += 4999
    expect(await quick.post('/sms/code', { phone })).toMatchObject({ status: 0, message: '验证码发送过于频繁，请稍后再试' })
    quick.clock.now += 1
    expect((await quick.post('/sms/code', { phone })).status).toBe(1)
  })
})

describe('registration', () => {
  it('registers with the right code, which then is used up', async () => {
    const phone = testPhone()
    const code = await codeFor(phone)
    expect(await svc.post('/register', form(phone, code))).toMatchObject({ status: 1 })
    const again = await svc.post('/register', form(phone, code))
    expect(again.status).toBe(0)
    expect(await svc.login(phone, 'secret123')).toMatch(/^[0-9a-f]{64}$/)
  })

  it('refuses a wrong code and voids the code after too many tries', async () => {
    const phone = testPhone()
    const code = await codeFor(phone)
    // Makes MAX_TRIES - 1 wrong tries, which get the ordinary message. The next one reaches the
    // limit and voids the code, so even the right code fails after it and no user is created.
    for (let i = 1; i < MAX_TRIES; i++)
      expect(await svc.post('/register', form(phone, wrongCode(code)))).toMatchObject({ status: 0, message: '验证码错误' })
    expect(await svc.post('/register', form(phone, wrongCode(code)))).toMatchObject({
      status: 0,
      message: '验证码错误次数过多，请重新获取',
    })
    expect((await svc.post('/register', form(phone, code))).status).toBe(0)
    expect(await svc.db.selectFrom('user').select('id').where('phone', '=', phone).execute()).toEqual([])
  })

  it('refuses an expired code', async () => {
    const phone = testPhone()
    const code = await codeFor(phone)
    // Moves the clock by exactly the lifetime: a code is already invalid at that moment, not one
    // millisecond later.
    svc.clock.now += CODE_TTL_MS
    expect(await svc.post('/register', form(phone, code))).toMatchObject({ status: 0, message: '验证码已失效，请重新获取' })
  })

  it('accepts only the newest code', async () => {
    const phone = testPhone()
    const old = await codeFor(phone)
    svc.clock.now += RESEND_MS
    const fresh = await codeFor(phone)
    // Two random codes can happen to be equal, and then the old one would rightly be accepted, so
    // the check is skipped. The failed try must not spoil the fresh code.
    if (old !== fresh) expect((await svc.post('/register', form(phone, old))).status).toBe(0)
    expect((await svc.post('/register', form(phone, fresh))).status).toBe(1)
  })

  // The route checks the password before it touches the code, so after a refusal the same code
  // still registers the account.
  it.each([
    ['different passwords', 'secret123', 'secret124', '俩次密码输入不一致'],
    ['a short password', '12345', '12345', '密码长度需为6-32位'],
  ])('refuses %s without using the code', async (_name, password, repeat, message) => {
    const phone = testPhone()
    const code = await codeFor(phone)
    expect(await svc.post('/register', form(phone, code, password, repeat))).toMatchObject({ status: 0, message })
    expect((await svc.post('/register', form(phone, code))).status).toBe(1)
  })

  it('refuses a phone that already has an account', async () => {
    // A code is sent even to a phone with an account; the refusal comes only at registration.
    const code = await codeFor(DEMO.phone)
    expect((await svc.post('/register', form(DEMO.phone, code))).status).toBe(0)
  })
})

describe('login and password reset', () => {
  // Both cases must give the same message, so that the reply does not reveal whether a phone has
  // an account.
  it.each([
    ['a wrong password', DEMO.phone, 'not-the-password'],
    ['an unknown phone', '13999999999', DEMO.password],
  ])('refuses %s with one message', async (_name, phone, password) => {
    expect(await svc.post('/login', { phone, password })).toMatchObject({ status: 0, message: '账号或密码错误', result: null })
  })

  it('resets the password with a code and ends older sessions', async () => {
    const u = await svc.newUser()
    // Gets past the resend wait, in case a code was sent to this phone while the user was being
    // made.
    svc.clock.now += RESEND_MS
    const code = await codeFor(u.phone)
    expect((await svc.post('/login/forgetPassword', form(u.phone, code, 'changed99'))).status).toBe(1)
    // Status -1 means the token no longer signs anyone in, as opposed to 0 for an ordinary
    // refusal.
    expect((await svc.post('/my/userInfo', {}, u.token)).status).toBe(-1)
    expect((await svc.post('/login', { phone: u.phone, password: u.password })).status).toBe(0)
    expect(await svc.login(u.phone, 'changed99')).toBeTruthy()
  })

  it('refuses a reset for a phone without an account', async () => {
    const phone = testPhone()
    const code = await codeFor(phone)
    expect(await svc.post('/login/forgetPassword', form(phone, code))).toMatchObject({ status: 0, message: '该手机号尚未注册' })
  })

  it('never turns an account without a password into one that logs in', async () => {
    // NO_LOGIN in place of a password hash marks an account that nobody can log in to. The reset
    // must treat it like an unknown phone and leave that mark alone, which the failed login
    // afterwards confirms.
    const learner = await svc.db.selectFrom('user').select('phone').where('password_hash', '=', NO_LOGIN).executeTakeFirstOrThrow()
    const code = await codeFor(learner.phone)
    expect(await svc.post('/login/forgetPassword', form(learner.phone, code, 'taken-over1'))).toMatchObject({
      status: 0,
      message: '该手机号尚未注册',
    })
    expect(await svc.post('/login', { phone: learner.phone, password: 'taken-over1' })).toMatchObject({
      status: 0,
      message: '账号或密码错误',
    })
  })

  it('ends the session on logout, leaving the account signed in on its other devices', async () => {
    const u = await svc.newUser()
    // A second login gives the same account a second token, standing for another device.
    const other = await svc.login(u.phone, u.password)
    expect(await svc.post('/logout', {}, u.token)).toEqual({ status: 1, message: '已退出登录', result: null })
    expect((await svc.post('/my/userInfo', {}, u.token)).status).toBe(-1)
    expect((await svc.post('/my/userInfo', {}, other)).status).toBe(1)
    // the "token" header the uploads use ends a session as well
    await svc.app.inject({ method: 'POST', url: '/api/logout', payload: {}, headers: { token: other } })
    expect((await svc.post('/my/userInfo', {}, other)).status).toBe(-1)
  })

  // The logout route does not require a session, so a client whose token is missing or stale can
  // still finish signing out.
  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(64)],
    ['an overlong token', 'f'.repeat(5000)],
  ])('answers a logout with %s as done, since nothing is signed in', async (_case, token) => {
    expect(await svc.post('/logout', {}, token)).toEqual({ status: 1, message: '已退出登录', result: null })
  })

  it('never keeps a password or a token in the clear', async () => {
    const u = await svc.newUser('13912340000', 'Plain-Text-Pw1')
    // Dumps both tables whole, so a password or token kept as text in any column would be found.
    // The password is distinctive enough not to turn up by chance.
    const dump = JSON.stringify([
      await svc.db.selectFrom('user').selectAll().execute(),
      await svc.db.selectFrom('token').selectAll().execute(),
    ])
    expect(dump).not.toContain('Plain-Text-Pw1')
    expect(dump).not.toContain(u.token)
    const row = await svc.db.selectFrom('user').select('password_hash').where('id', '=', u.id).executeTakeFirstOrThrow()
    expect(row.password_hash).toMatch(/^scrypt\$/)
  })
})
