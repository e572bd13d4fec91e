/*
 * Checks how wrong passwords slow down further logins for a phone, and which passwords are refused
 * as too simple. Time is the test service's own clock, moved by hand, so no case really waits. The
 * cases share one service and stay apart by using a new phone each. login() sends one try and
 * fail() a run of wrong ones, and the reset cases go on through an SMS code to a new password.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { FIRST_WAIT_MS, FREE_FAILURES, LONGEST_WAIT_MS, waitAfter } from '../security/loginGuard'
import { startService, testPhone, type TestService } from '../test/helper'

let svc: TestService

beforeAll(async () => {
  svc = await startService()
})

// each try from another address, as a spread-out attack would come
let address = 0
/**
 * The last number of the address runs through 3, 4, 5, 6, 7, 2 and round again, so no two tries in
 * a row share an address and a wait seen here belongs to the phone.
 */
async function login(phone: string, password: string) {
  address = (address + 1) % 6
  const res = await svc.app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { phone, password },
    remoteAddress: `127.0.0.${address + 2}`,
  })
  return res.json() as { status: number; message: string }
}

/**
 * Expects the plain wrong-password reply each time, so it also proves that no try was refused for
 * waiting. Call it only when no wait is running, or move the clock first.
 */
async function fail(phone: string, times: number) {
  for (let i = 0; i < times; i++) expect((await login(phone, `wrong-${i}`)).message).toBe('账号或密码错误')
}

describe('wrong passwords for one phone', () => {
  it('lets a few through, then makes every address wait, even with the right password', async () => {
    const u = await svc.newUser()
    await fail(u.phone, FREE_FAILURES)
    expect(await login(u.phone, u.password)).toEqual(
      expect.objectContaining({ status: 0, message: '密码错误次数过多，请30秒后再试，或通过“忘记密码”重设密码后立即登录' }),
    )
    svc.clock.now += FIRST_WAIT_MS
    expect((await login(u.phone, u.password)).status).toBe(1)
    // the right password starts afresh
    await fail(u.phone, FREE_FAILURES - 1)
    // Had the earlier failures still counted, these would have gone past FREE_FAILURES and this
    // login would be refused.
    expect((await login(u.phone, u.password)).status).toBe(1)
  })

  it('waits longer after each further wrong password, up to a ceiling', async () => {
    const u = await svc.newUser()
    await fail(u.phone, FREE_FAILURES)
    svc.clock.now += FIRST_WAIT_MS
    await fail(u.phone, 1)
    svc.clock.now += FIRST_WAIT_MS
    // The further failure doubled the wait to 60 seconds; 30 of them have passed, so the message
    // names the remaining 30.
    expect((await login(u.phone, u.password)).message).toBe('密码错误次数过多，请30秒后再试，或通过“忘记密码”重设密码后立即登录')
    svc.clock.now += FIRST_WAIT_MS
    expect((await login(u.phone, u.password)).status).toBe(1)
  })

  it('does not count tries refused while waiting, so an attacker cannot lengthen the wait', async () => {
    const u = await svc.newUser()
    await fail(u.phone, FREE_FAILURES)
    // If these counted, fifty more failures would push the wait to its ceiling, and moving the
    // clock by FIRST_WAIT_MS would not be enough.
    for (let i = 0; i < 50; i++) expect((await login(u.phone, 'guess')).status).toBe(0)
    svc.clock.now += FIRST_WAIT_MS
    expect((await login(u.phone, u.password)).status).toBe(1)
  })

  // No wait below FREE_FAILURES, then FIRST_WAIT_MS, doubled by each further failure: two more
  // give 2 x 2 = 4 times as long. Forty doublings would be far beyond the ceiling, so
  // LONGEST_WAIT_MS applies.
  it.each([
    [FREE_FAILURES - 1, 0],
    [FREE_FAILURES, FIRST_WAIT_MS],
    [FREE_FAILURES + 2, 4 * FIRST_WAIT_MS],
    [FREE_FAILURES + 40, LONGEST_WAIT_MS],
  ])('after %i wrong passwords waits %i ms', (failures, wait) => {
    expect(waitAfter(failures)).toBe(wait)
  })

  it('treats an unknown phone the same, and leaves other phones alone', async () => {
    const unknown = testPhone()
    await fail(unknown, FREE_FAILURES)
    // The same wait for a phone without an account means the reply does not tell whether the phone
    // is registered.
    expect((await login(unknown, 'x')).message).toMatch(/^密码错误次数过多/)
    const other = await svc.newUser()
    expect((await login(other.phone, other.password)).status).toBe(1)
  })

  it('lets the owner in at once after resetting the password by SMS', async () => {
    const u = await svc.newUser()
    await fail(u.phone, FREE_FAILURES)
    svc.clock.now += 60_000
    await svc.post('/sms/code', { phone: u.phone })
    const code = await svc.lastCode(u.phone)
    expect(
      (await svc.post('/login/forgetPassword', { phone: u.phone, code, password: 'fresh-pass1', repeat_password: 'fresh-pass1' })).status,
    ).toBe(1)
    expect((await login(u.phone, 'fresh-pass1')).status).toBe(1)
  })
})

describe('trivially weak passwords', () => {
  // One emoji is two UTF-16 units, so a check that compared units would see two different
  // characters in the last password; it has to go by whole characters.
  it.each(['aaaaaa', '111111111', '      ', '\t\t\t\t\t\t', '哈哈哈哈哈哈', '😀😀😀😀😀😀'])(
    'are refused at registration and reset: %j',
    async (password) => {
      const phone = testPhone()
      await svc.post('/sms/code', { phone })
      const code = await svc.lastCode(phone)
      const form = { phone, code, password, repeat_password: password }
      expect(await svc.post('/register', form)).toMatchObject({ status: 0, message: '密码过于简单，不能全是同一个字符或空白' })
      const u = await svc.newUser()
      svc.clock.now += 60_000
      await svc.post('/sms/code', { phone: u.phone })
      // Keeps the weak password of the registration form and replaces only the phone and its code.
      const reset = { ...form, phone: u.phone, code: await svc.lastCode(u.phone) }
      expect(await svc.post('/login/forgetPassword', reset)).toMatchObject({ status: 0, message: '密码过于简单，不能全是同一个字符或空白' })
    },
  )

  // One differing character is enough, and blanks are fine as long as something else stands
  // between them.
  it.each(['aaaaab', ' a a a ', 'abcabc'])('lets %j through', async (password) => {
    const u = await svc.newUser(testPhone(), password)
    expect(u.token).toBeTruthy()
  })

  it('points a waiting owner to the SMS reset, which ends even the longest wait', async () => {
    const u = await svc.newUser()
    await fail(u.phone, FREE_FAILURES)
    for (let i = 0; i < 8; i++) {
      // Moving by the longest wait ends whatever wait is running, so the next wrong password is
      // judged and counted. Doubling reaches the ceiling well within eight rounds.
      svc.clock.now += LONGEST_WAIT_MS
      await fail(u.phone, 1)
    }
    // the SMS code may be asked for once a minute; the wait is still far from over then
    svc.clock.now += 60_000
    expect((await login(u.phone, u.password)).message).toBe('密码错误次数过多，请14分钟后再试，或通过“忘记密码”重设密码后立即登录')
    await svc.post('/sms/code', { phone: u.phone })
    const code = await svc.lastCode(u.phone)
    expect(
      (await svc.post('/login/forgetPassword', { phone: u.phone, code, password: 'fresh-pass2', repeat_password: 'fresh-pass2' })).status,
    ).toBe(1)
    expect((await login(u.phone, 'fresh-pass2')).status).toBe(1)
  })
})
