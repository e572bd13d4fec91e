import { beforeAll, describe, expect, it } from 'vitest'
import { startService, testPhone, type TestService } from './test/helper'
import { MAX_TRIES } from './accounts/sms'

// Requests that arrive at the same moment (on one instance, or on several over PostgreSQL).

let svc: TestService
beforeAll(async () => {
  svc = await startService()
})

const codesSent = async (phone: string) => (await svc.db.selectFrom('sms_outbox').select('id').where('phone', '=', phone).execute()).length

describe('at the same moment', () => {
  it('two code requests for one phone send one code', async () => {
    const phone = testPhone()
    const replies = await Promise.all([svc.post('/sms/code', { phone }), svc.post('/sms/code', { phone }), svc.post('/sms/code', { phone })])
    expect(replies.map((r) => r.status).sort()).toEqual([0, 0, 1])
    expect(await codesSent(phone)).toBe(1)
  })

  it('one code serves one password reset, even when brought twice at once', async () => {
    const user = await svc.newUser()
    svc.clock.now += 61_000
    expect(await svc.post('/sms/code', { phone: user.phone })).toMatchObject({ status: 1 })
    const code = await svc.lastCode(user.phone)
    const reset = (password: string) => svc.post('/login/forgetPassword', { phone: user.phone, code, password, repeat_password: password })
    const replies = await Promise.all([reset('first-pass'), reset('second-pass')])
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1])
    const winner = replies[0]!.status === 1 ? 'first-pass' : 'second-pass'
    expect((await svc.post('/login', { phone: user.phone, password: winner })).status).toBe(1)
    expect((await svc.post('/login', { phone: user.phone, password: winner === 'first-pass' ? 'second-pass' : 'first-pass' })).status).toBe(0)
    // the reset ended the sessions from before it
    expect((await svc.post('/my/userInfo', {}, user.token)).status).toBe(-1)
  })

  it('guesses sent at once are never more than the tries a code allows', async () => {
    const phone = testPhone()
    expect(await svc.post('/sms/code', { phone })).toMatchObject({ status: 1 })
    const guess = (n: number) => svc.post('/register', { phone, code: String(n).padStart(6, '0'), password: 'secret123', repeat_password: 'secret123' })
    const right = await svc.lastCode(phone)
    const wrong = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => (String(n).padStart(6, '0') === right ? 9 : n))
    await Promise.all(wrong.map(guess))
    const row = await svc.db.selectFrom('sms_code').select(['tries', 'used']).where('phone', '=', phone).executeTakeFirstOrThrow()
    expect(row).toEqual({ tries: MAX_TRIES, used: 1 })
    expect(await svc.post('/register', { phone, code: right, password: 'secret123', repeat_password: 'secret123' })).toMatchObject({ status: 0 })
  })
})
