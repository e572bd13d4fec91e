/*
 * Checks how addresses in replies are built when no public address is configured: from the host of
 * each request, or from the forwarded one behind a trusted proxy. One service trusts no proxy and
 * the other trusts one hop, and the cases choose between them. Pictures and posters are then
 * followed from one host to another, to show that what is kept does not depend on the host it was
 * made through.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { fixtureIds, startService, type TestService } from '../test/helper'
import { uploadPicture } from '../test/pictures'
import { startAttempt } from '../test/exam'

// no LUMORA_PUBLIC_URL: addresses follow the host each request came to
let svc: TestService
let proxied: TestService
let ids: Awaited<ReturnType<typeof fixtureIds>>

beforeAll(async () => {
  svc = await startService({ config: { publicUrl: null } })
  proxied = await startService({ config: { publicUrl: null, trustProxy: { hops: 1 } } })
  // Read from svc's database but also sent to the proxied service, so the cases rely on both
  // knowing the same ids.
  ids = await fixtureIds(svc.db)
})

/**
 * Posts with a chosen Host header, which decides the addresses in the reply. The token is set
 * after the caller's headers and so wins over an access-token among them.
 */
async function call(service: TestService, url: string, headers: Record<string, string>, body: object = {}, token = '') {
  const res = await service.app.inject({ method: 'POST', url: `/api${url}`, payload: body, headers: { ...headers, 'access-token': token } })
  return res.json()
}

describe('picture addresses without a configured public address', () => {
  // The two forwarded rows differ in trust: without it the forwarded headers are ignored, with it
  // they replace both scheme and host. The last host fails the plain-host pattern, so the origin
  // is empty and the address stays the relative /uploads/seed/banner-1.png.
  it.each([
    ['a phone on the network', false, { host: '192.168.1.20:8080' }, 'http://192.168.1.20:8080'],
    ['the machine itself', false, { host: '127.0.0.1:8080' }, 'http://127.0.0.1:8080'],
    ['an IPv6 address', false, { host: '[fe80::1]:8080' }, 'http://[fe80::1]:8080'],
    [
      'a forwarded host it does not trust',
      false,
      { host: '10.0.0.2:8080', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' },
      'http://10.0.0.2:8080',
    ],
    [
      'a reverse proxy it trusts',
      true,
      { host: '127.0.0.1:8080', 'x-forwarded-host': 'bank.example.com', 'x-forwarded-proto': 'https' },
      'https://bank.example.com',
    ],
    ['a host that is no plain host name', false, { host: 'a"b<c>' }, ''],
  ])('follow %s', async (_case, behindProxy, headers, origin) => {
    const banners = await call(behindProxy ? proxied : svc, '/banner', headers, { occupation_id: ids.main })
    expect(banners.result[0].image).toBe(`${origin}/uploads/seed/banner-1.png`)
  })

  it('store our own picture as a path, so that another address finds it again, and never the default avatar', async () => {
    const u = await svc.newUser()
    const phone = { host: '192.168.1.20:8080' }
    const desk = { host: '127.0.0.1:8080' }
    const before = await call(svc, '/my/userInfo', phone, {}, u.token)
    expect(before.result.head_portrait).toBe('http://192.168.1.20:8080/avatar/default.png')
    // Sends back the address just received, as a client saving its whole profile would;
    // storedAddress recognises the default avatar and gives null.
    await call(svc, '/my/updateUserInfo', phone, { nickname: '小王', head_portrait: before.result.head_portrait }, u.token)
    expect(
      (await svc.db.selectFrom('user').select('head_portrait').where('id', '=', u.id).executeTakeFirstOrThrow()).head_portrait,
    ).toBeFalsy()

    // Only the path is kept, so the address sent next can carry the phone's host whatever host the
    // upload was answered with.
    const file = new URL(await uploadPicture(svc, u.token)).pathname
    await call(svc, '/my/updateUserInfo', phone, { nickname: '小王', head_portrait: `http://192.168.1.20:8080${file}` }, u.token)
    expect((await call(svc, '/my/userInfo', desk, {}, u.token)).result.head_portrait).toBe(`http://127.0.0.1:8080${file}`)
  })

  it('give the poster at the asked address, with a QR code drawn for it', async () => {
    const u = await svc.newUser()
    const phone = { host: '192.168.1.20:8080' }
    // The result call below needs the id of an attempt already started.
    const attempt = (await startAttempt(svc, u.token, ids.mockPaper)).result
    const res = await call(
      svc,
      '/answer_record/testResult',
      phone,
      { attempt_id: attempt.attempt_id, data: '[]', test_paper_id: ids.mockPaper, occupation_id: ids.main, flag: 1 },
      u.token,
    )
    expect(res.result.qrcode).toMatch(/^http:\/\/192\.168\.1\.20:8080\/posters\/[0-9a-f]{32}\.png$/)
    const path = new URL(res.result.qrcode).pathname
    const poster = async (host: string) => (await svc.app.inject({ method: 'GET', url: path, headers: { host } })).rawPayload
    const first = await poster('192.168.1.20:8080')
    expect(await poster('192.168.1.20:8080')).toEqual(first)
    // The same path asked for through another host must give another image, since its QR code
    // leads to the download page at that host. A picture kept from the first request must not be
    // served here.
    expect(await poster('127.0.0.1:8080')).not.toEqual(first)
  })
})
