/*
 * Runs groups of apps in one process against a single database and checks that login waits and SMS
 * caps are counted there, not per app. The helper instances() builds a group and returns callers
 * whose first argument picks the app. The apps read the suite's one clock, so moving it forward
 * affects them all at once. It is never moved back, and rows stay between tests, which is why the
 * SMS tests first step a day ahead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { FIRST_WAIT_MS, FREE_FAILURES, forgetOldLoginFailures } from './loginGuard'
import { forgetOldSmsSends } from './smsCaps'
import { startService, testPhone, type TestService } from '../test/helper'

// The login wait and the SMS caps as several instances on one database see them: each app below stands
// for an instance (or the same one after a restart).

let svc: TestService
/**
 * Collects the apps of all groups, so that they are closed even when a test fails midway.
 */
const apps: Awaited<ReturnType<typeof buildApp>>[] = []
beforeAll(async () => {
  svc = await startService()
})
afterAll(async () => {
  for (const app of apps) await app.close()
})

const HOUR = 3600_000
const DAY = 24 * HOUR

/** Apps on the suite's database; each request comes from another address unless one is given. */
async function instances(count: number, smsCaps = svc.config.smsCaps, from?: string) {
  const built = await Promise.all(
    Array.from({ length: count }, () =>
      buildApp({ db: svc.db, config: { ...svc.config, rateLimit: true, smsCaps }, now: () => svc.clock.now }),
    ),
  )
  apps.push(...built)
  let address = 0
  const call = async (i: number, url: string, payload: object) => {
    address++
    const remoteAddress = from ?? `127.1.${Math.floor(address / 250)}.${address % 250}`
    const res = await built[i % count]!.inject({ method: 'POST', url: `/api${url}`, payload, remoteAddress })
    return res.json() as { status: number; message: string }
  }
  return {
    login: (i: number, phone: string, password: string) => call(i, '/login', { phone, password }),
    sms: (i: number, phone = testPhone()) => call(i, '/sms/code', { phone }),
  }
}

const WAIT = /^密码错误次数过多，请\d+(秒|分钟)后再试，或通过“忘记密码”重设密码后立即登录$/
/**
 * Which of several simultaneous requests wins is not fixed, so replies are compared sorted, by how
 * often each message occurs.
 */
const messages = (replies: { message: string }[]) => replies.map((r) => r.message).sort()

describe('the login wait on one database', () => {
  it('counts wrong passwords sent to several instances together, and survives a restart', async () => {
    const u = await svc.newUser()
    const [one, two] = [await instances(2), await instances(1)]
    // The five tries alternate, three to one app and two to the other, so neither alone reaches
    // the limit. The fifth sets the first wait, 30 seconds, during which even the right password
    // is refused.
    for (let i = 0; i < FREE_FAILURES; i++) expect((await one.login(i, u.phone, 'wrong')).message).toBe('账号或密码错误')
    // a new instance (or the old one restarted) knows the wait
    expect(await two.login(0, u.phone, u.password)).toMatchObject({
      status: 0,
      message: '密码错误次数过多，请30秒后再试，或通过“忘记密码”重设密码后立即登录',
    })
    svc.clock.now += FIRST_WAIT_MS
    expect((await two.login(0, u.phone, u.password)).status).toBe(1)
  })

  it('checks only the free tries of guesses sent at once, whichever instance gets them', async () => {
    const u = await svc.newUser()
    const { login } = await instances(3)
    // Each try is counted before its password is checked and the clock stands still, so 5 guesses
    // are checked and 15 are told to wait.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => login(i, u.phone, `guess-${i}`)))
    const checked = replies.filter((r) => r.message === '账号或密码错误')
    expect(checked).toHaveLength(FREE_FAILURES)
    expect(replies.filter((r) => WAIT.test(r.message))).toHaveLength(20 - FREE_FAILURES)
  })

  it('forgets a phone a day after its latest wrong password, and prunes such rows', async () => {
    const { login } = await instances(1)
    const phone = testPhone()
    for (let i = 0; i < FREE_FAILURES; i++) await login(i, phone, 'wrong')
    svc.clock.now += DAY + 1
    expect((await login(0, phone, 'wrong')).message).toBe('账号或密码错误')
    const stale = testPhone()
    await login(0, stale, 'wrong')
    svc.clock.now += DAY + 1
    // The latest wrong password of both phones is now a day and 1 ms old, just past the cut-off,
    // so both rows go.
    await forgetOldLoginFailures(svc.db, svc.clock.now)
    const left = await svc.db.selectFrom('login_failure').select('phone').where('phone', 'in', [phone, stale]).execute()
    expect(left).toEqual([])
  })
})

describe('the SMS caps on one database', () => {
  it('share the hourly cap between instances, also for requests sent at once', async () => {
    svc.clock.now += DAY
    const { sms } = await instances(2, { perAddressDay: 20, perHour: 6 })
    // Each app gets five requests, fewer than the cap of six; only a shared count can refuse four
    // of them.
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => sms(i)))
    expect(messages(replies)).toEqual([...Array(6).fill('验证码已发送'), ...Array(4).fill('验证码发送繁忙，请稍后再试')].sort())
    // The six sends are now exactly an hour old and no longer count.
    svc.clock.now += HOUR
    expect((await sms(0)).status).toBe(1)
  })

  it('share the per-address cap between instances', async () => {
    svc.clock.now += DAY
    // One fixed address makes the daily cap of 3 the limit that bites, with the hourly one far
    // off. Each app gets three requests, so separate counts would let all six through.
    const { sms } = await instances(2, { perAddressDay: 3, perHour: 500 }, '127.2.0.1')
    const replies = await Promise.all(Array.from({ length: 6 }, (_, i) => sms(i)))
    expect(messages(replies)).toEqual([...Array(3).fill('今日验证码发送次数过多，请明天再试'), ...Array(3).fill('验证码已发送')].sort())
  })

  it('prunes codes older than a day', async () => {
    svc.clock.now += DAY
    const { sms } = await instances(1)
    await sms(0)
    const before = await svc.db.selectFrom('sms_send').select('id').execute()
    expect(before.length).toBeGreaterThan(1)
    // The extra millisecond moves the cut-off just past sends made exactly a day ago, such as
    // those of the test before; only the code sent just now is left.
    await forgetOldSmsSends(svc.db, svc.clock.now + 1)
    expect(await svc.db.selectFrom('sms_send').select('sent_at').execute()).toEqual([{ sent_at: svc.clock.now }])
  })
})
