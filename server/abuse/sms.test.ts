/*
 * Checks the limits on sending SMS codes, per address and day and for all addresses per hour, and
 * then which browser origins may call the API. For the limits, capped() moves the shared clock on
 * by a day and builds an app with small caps, and its ask() requests one code. For the origins,
 * call() builds a fresh app for each request with the config of that row. Every app works on the
 * one database of the test service.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { RESEND_MS } from '../accounts/sms'
import { startService, testPhone, type TestService } from '../test/helper'

let svc: TestService
beforeAll(async () => {
  svc = await startService()
})

/**
 * Small numbers so that a case reaches a cap in a few requests. The hourly cap is above the daily
 * one, so a single address meets its own cap first.
 */
const caps = { perAddressDay: 4, perHour: 10 }

async function capped() {
  // the caps are counted in the database the cases share: each case starts a day later, past every window
  svc.clock.now += 24 * 3600 * 1000
  const app = await buildApp({ db: svc.db, config: { ...svc.config, rateLimit: true, smsCaps: caps }, now: () => svc.clock.now })
  // The default phone is made anew at each call, so the wait per phone only matters when a case
  // passes the same phone twice.
  const ask = async (address: string, phone = testPhone()) =>
    (await app.inject({ method: 'POST', url: '/api/sms/code', payload: { phone }, remoteAddress: address })).json() as {
      status: number
      message: string
    }
  return { app, ask }
}

const PER_ADDRESS = '今日验证码发送次数过多，请明天再试'
const GLOBAL = '验证码发送繁忙，请稍后再试'

describe('SMS code caps', () => {
  it('allows one address a few codes a day, for any phones, then refuses until the day has passed', async () => {
    const { app, ask } = await capped()
    for (let i = 0; i < caps.perAddressDay; i++) {
      expect((await ask('10.9.0.1')).status).toBe(1)
      // past the per-address-per-minute limit
      svc.clock.now += RESEND_MS
    }
    expect(await ask('10.9.0.1')).toMatchObject({ status: 0, message: PER_ADDRESS })
    // Only the first address has used up its codes; the hourly cap of 10 is not reached with
    // these.
    expect((await ask('10.9.0.2')).status).toBe(1)
    svc.clock.now += 24 * 3600 * 1000
    expect((await ask('10.9.0.1')).status).toBe(1)
    await app.close()
  })

  it('caps all addresses together per hour', async () => {
    const { app, ask } = await capped()
    // Ten addresses ask once each with the clock standing still, so none comes near its own cap of
    // 4 and only the common count can refuse the next one.
    for (let i = 0; i < caps.perHour; i++) expect((await ask(`10.8.${i}.1`)).status).toBe(1)
    expect(await ask('10.8.99.1')).toMatchObject({ status: 0, message: GLOBAL })
    svc.clock.now += 3600 * 1000
    expect((await ask('10.8.99.1')).status).toBe(1)
    await app.close()
  })

  it('counts only codes that were sent', async () => {
    const { app, ask } = await capped()
    const phone = testPhone()
    expect((await ask('10.7.0.1', phone)).status).toBe(1)
    // asked again too soon: refused by the per-phone wait, and not taken from the address's codes
    for (let i = 0; i < 5; i++) expect((await ask('10.7.0.1', phone)).message).toBe('验证码发送过于频繁，请稍后再试')
    // Starts at 1 because the first code is already spent: three more make four, the whole daily
    // allowance. Had the five refusals counted, the address would already be past it.
    for (let i = 1; i < caps.perAddressDay; i++) expect((await ask('10.7.0.1')).status).toBe(1)
    await app.close()
  })
})

describe('which sites may call the API from a browser', () => {
  let apps: Awaited<ReturnType<typeof buildApp>>[] = []
  // Overrides only the given settings. The app is remembered in apps, to be closed at the end of
  // the case.
  const call = async (config: Partial<TestService['config']>, method: 'OPTIONS' | 'POST', headers: Record<string, string>) => {
    const app = await buildApp({ db: svc.db, config: { ...svc.config, ...config } })
    apps.push(app)
    return app.inject({ method, url: '/api/sms/code', payload: method === 'POST' ? { phone: testPhone() } : undefined, headers })
  }

  // Each row gives the settings, the request headers and the expected access-control-allow-origin,
  // undefined where the origin is refused. The unlisted site begins with the listed address, so
  // origins must be compared whole, not by their start.
  it.each<[string, Partial<TestService['config']>, Record<string, string>, string | undefined]>([
    [
      'the public address, by default',
      { publicUrl: 'https://bank.example.com' },
      { origin: 'https://bank.example.com', host: '127.0.0.1:8080' },
      'https://bank.example.com',
    ],
    [
      'the service itself, by its host',
      { publicUrl: null },
      { origin: 'http://192.168.1.20:8080', host: '192.168.1.20:8080' },
      'http://192.168.1.20:8080',
    ],
    [
      'a listed origin',
      { corsOrigins: ['https://app.example.com'] },
      { origin: 'https://app.example.com', host: 'api.example.com' },
      'https://app.example.com',
    ],
    ['any origin when allowed', { corsOrigins: '*' }, { origin: 'https://else.example', host: 'api.example.com' }, '*'],
    ['another site', { publicUrl: 'https://bank.example.com' }, { origin: 'https://evil.example', host: 'bank.example.com' }, undefined],
    [
      'another site not listed',
      { corsOrigins: ['https://app.example.com'] },
      { origin: 'https://app.example.com.evil.example', host: 'api.example.com' },
      undefined,
    ],
    [
      'the host a trusted proxy forwarded',
      { publicUrl: null, trustProxy: { hops: 1 } },
      { origin: 'https://bank.example.com', host: '127.0.0.1:8080', 'x-forwarded-host': 'bank.example.com' },
      'https://bank.example.com',
    ],
    [
      'a forwarded host from a peer not trusted',
      { publicUrl: null },
      { origin: 'https://evil.example', host: '127.0.0.1:8080', 'x-forwarded-host': 'evil.example' },
      undefined,
    ],
    ['an origin that is no address', { publicUrl: null }, { origin: 'null', host: 'bank.example.com' }, undefined],
  ])('%s', async (_case, config, headers, allowed) => {
    // A browser's preflight carries Origin and the method it wants to use; without the latter an
    // OPTIONS request is not a preflight.
    const preflight = await call(config, 'OPTIONS', { ...headers, 'access-control-request-method': 'POST' })
    // The preflight gets 204 for refused origins too; the refusal shows only in the absent
    // allow-origin header.
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed)
    const post = await call(config, 'POST', headers)
    expect(post.headers['access-control-allow-origin']).toBe(allowed)
    // A refused origin gets no code sent either: the service turns the request down itself instead
    // of leaving it to the browser to hide the reply.
    expect(post.json().status === 1).toBe(allowed !== undefined)
    if (!allowed) expect(post.json()).toMatchObject({ status: 0, message: '不允许从该网站调用' })
    for (const app of apps) await app.close()
    // Emptied so that the next row does not close the same apps again.
    apps = []
  })
})
