import crypto from 'node:crypto'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { startService, testPhone, type TestService } from '../test/helper'

// count the key derivations a login costs, since their number is what the time taken gives away
vi.mock('node:crypto', async (original) => {
  const real = (await original<{ default: typeof crypto }>()).default
  const scrypt = vi.fn(real.scrypt)
  return { default: { ...real, scrypt }, ...real, scrypt }
})

let svc: TestService
beforeAll(async () => {
  svc = await startService()
})

async function derivationsFor(phone: string): Promise<number> {
  vi.mocked(crypto.scrypt).mockClear()
  expect((await svc.post('/login', { phone, password: 'not-the-password' })).message).toBe('账号或密码错误')
  return vi.mocked(crypto.scrypt).mock.calls.length
}

describe('a login with a wrong password', () => {
  it('costs the same for an unknown phone as for a registered one', async () => {
    const u = await svc.newUser()
    await derivationsFor(testPhone()) // the throw-away hash is made once
    expect(await derivationsFor(u.phone)).toBe(1)
    expect(await derivationsFor(testPhone())).toBe(1)
  })
})
