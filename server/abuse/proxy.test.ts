import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import type { Config } from '../ops/config'
import type { Api } from '../context'
import { startService, type TestService } from '../test/helper'

// Forwarded addresses only matter on a real connection, so these go over HTTP.
let svc: TestService
const open: Api[] = []

beforeAll(async () => {
  svc = await startService()
})
afterAll(async () => {
  for (const app of open) await app.close()
})

async function listening(trustProxy: Config['trustProxy']): Promise<string> {
  // the counts live in the database, shared by every app on it: each case starts from none
  await svc.db.deleteFrom('rate_limit').execute()
  const app = await buildApp({ db: svc.db, config: { ...svc.config, rateLimit: true, trustProxy } })
  open.push(app)
  await app.listen({ host: '127.0.0.1', port: 0 })
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
}

async function wrongLogins(base: string, forwardedFor: (i: number) => string, count: number): Promise<string[]> {
  const messages: string[] = []
  for (let i = 0; i < count; i++) {
    const res = await fetch(`${base}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor(i) },
      // a new phone each time, so that only the per-address limit applies
      body: JSON.stringify({ phone: `1390000${String(i).padStart(4, '0')}`, password: `wrong-${i}` }),
    })
    messages.push(((await res.json()) as { message: string }).message)
  }
  return messages
}

const LIMITED = '操作过于频繁，请稍后再试'

describe('per-address limits behind a reverse proxy', () => {
  it.each<[string, Config['trustProxy'], (i: number) => string]>([
    // the proxy appends the peer it saw; whatever the client wrote before that is its own claim
    ['one trusted hop, client claims a new address each time', { hops: 1 }, (i) => `10.1.0.${i}, 127.0.0.1`],
    ['the proxy by address, real client added by it', { addresses: ['127.0.0.1'] }, (i) => `10.1.0.${i}, 203.0.113.7`],
    ['no proxy trusted, header ignored', false, (i) => `10.1.0.${i}`],
  ])('%s: the limit holds', async (_case, trust, forwardedFor) => {
    const messages = await wrongLogins(await listening(trust), forwardedFor, 22)
    expect(messages.slice(0, 20).every((m) => m !== LIMITED)).toBe(true)
    expect(messages.slice(20)).toEqual([LIMITED, LIMITED])
  })

  it('counts two real clients behind the proxy apart', async () => {
    const base = await listening({ hops: 1 })
    await wrongLogins(base, () => '203.0.113.1', 20)
    const other = await wrongLogins(base, () => '203.0.113.2', 1)
    expect(other).not.toEqual([LIMITED])
  })
})
