/*
 * Runs an app over a throwaway client directory and checks what its HTTP replies carry: content
 * encoding, cache lifetimes, the content policy and the operator console's headers. The setup
 * writes the client files, compresses them and only then builds the app, so that it starts on a
 * complete directory. That app shares the database and config of the test service, which lets one
 * test compare its replies with the service's own. Requests are injected, so no port is opened.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import type { Api } from '../context'
import { fixtureIds, startService, type TestService } from '../test/helper'
import { COMPRESS_THRESHOLD } from './compress'
import { precompressDir } from '../../scripts/precompress'

let svc: TestService
let app: Api
const client = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-client-'))
/**
 * About 3,900 bytes of text, well past COMPRESS_THRESHOLD, so a plain reply to "identity" comes
 * from the header asked with and not from the size.
 */
const script = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i}`))}\n`
/**
 * Kept apart from the page because the policy test hashes exactly the text between the script
 * tags; one more space in the page would change the hash.
 */
const START = 'window.started = 1'
const CONSOLE_HTML = '<!doctype html><title>Lumora 运营后台</title><div id="console"></div>'
/**
 * The repeated filler adds 1,400 bytes, which puts the page past COMPRESS_THRESHOLD.
 */
const html = `<!doctype html><title>Lumora</title><script>${START}</script>${'<!-- shell -->'.repeat(100)}`

beforeAll(async () => {
  svc = await startService()
  fs.mkdirSync(path.join(client, 'assets'))
  fs.writeFileSync(path.join(client, 'index.html'), html)
  fs.writeFileSync(path.join(client, 'manifest.webmanifest'), '{"name":"Lumora"}')
  fs.writeFileSync(path.join(client, 'sw.js'), '// worker')
  fs.mkdirSync(path.join(client, 'static', 'image', 'icons'), { recursive: true })
  fs.writeFileSync(path.join(client, 'static', 'image', 'icons', 'apple-touch-icon.png'), 'png')
  fs.writeFileSync(path.join(client, 'assets', 'index-Ab12Cd34.js'), script)
  fs.mkdirSync(path.join(client, 'admin', 'assets'), { recursive: true })
  fs.writeFileSync(path.join(client, 'admin', 'index.html'), CONSOLE_HTML)
  fs.writeFileSync(path.join(client, 'admin', 'assets', 'index-Ef56Gh78.js'), script)
  // Runs after the last write: a file added later would have no .br or .gz file beside it.
  precompressDir(client)
  app = await buildApp({ db: svc.db, config: svc.config, clientDir: client })
})
afterAll(async () => {
  await app.close()
  fs.rmSync(client, { recursive: true, force: true })
})

/**
 * Keyed by the expected encoding; "none" hands the bytes back, so that plain and compressed rows
 * share one comparison.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (b) => b,
}

describe('compression', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['identity', 'none'],
    ['', 'none'],
  ])('a static file asked for with "%s" comes as %s, from the files the build wrote', async (accept, encoding) => {
    const res = await app.inject({ method: 'GET', url: '/assets/index-Ab12Cd34.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Expected on the plain rows too, since a shared cache must keep the forms apart whichever it
    // sees first.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decode[encoding]!(res.rawPayload).toString()).toBe(script)
    if (encoding !== 'none') {
      // Decoding to the script would also succeed for a reply compressed on the fly; equal bytes
      // show that the built file was sent.
      const written = fs.readFileSync(path.join(client, 'assets', `index-Ab12Cd34.js.${encoding === 'br' ? 'br' : 'gz'}`))
      expect(res.rawPayload.equals(written)).toBe(true)
    }
  })

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['', 'none'],
  ])('a JSON reply asked for with "%s" comes as %s', async (accept, encoding) => {
    const ids = await fixtureIds(svc.db)
    const body = { occupation_id: ids.main, special_id: ids.chapter, flag: 1 }
    const plain = await svc.raw('/special/orderQuestion', body)
    // Guards the test's own premise: at or under the threshold the reply could stay plain, and the
    // br and gzip rows would fail for the wrong reason.
    expect(plain.rawPayload.byteLength).toBeGreaterThan(COMPRESS_THRESHOLD)
    const res = await app.inject({
      method: 'POST',
      url: '/api/special/orderQuestion',
      payload: body,
      headers: { 'accept-encoding': accept },
    })
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding)
    expect(JSON.parse(decode[encoding]!(res.rawPayload).toString())).toEqual(plain.json())
  })

  it('leaves small replies plain', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/health', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toMatchObject({ status: 1 })
  })
})

describe('cache headers', () => {
  // Names with a hash may be kept for a year (31536000 seconds), pages and other fixed names are
  // checked again on each use, and icons last a day (86400). The fixture has no
  // apple-touch-icon.png at its root, only under static/image/icons, so that row also shows the
  // root address being answered.
  it.each([
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/static/image/icons/apple-touch-icon.png', 'public, max-age=86400'],
    ['/apple-touch-icon.png', 'public, max-age=86400'],
    ['/admin/', 'no-cache'],
    ['/admin/assets/index-Ef56Gh78.js', 'public, max-age=31536000, immutable'],
  ])('%s: %s', async (url, cacheControl) => {
    // With "br" a different file may be sent than without it, and both must carry the same
    // lifetime.
    for (const accept of ['br', '']) {
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe(cacheControl)
    }
  })
})

describe('the content policy', () => {
  it("allows the index's inline script by its hash, and no other inline script", async () => {
    const res = await app.inject({ method: 'GET', url: '/' })
    // Takes the directive's sources up to the next semicolon as a list. Comparing the whole list
    // makes an extra source, such as 'unsafe-inline', fail the test.
    const scriptSrc = /script-src ([^;]*)/.exec(String(res.headers['content-security-policy']))?.[1]?.split(' ')
    expect(scriptSrc).toEqual(["'self'", `'sha256-${createHash('sha256').update(START).digest('base64')}'`])
  })
})

describe('the operator console', () => {
  it('is served at /admin/ with the headers of the app, and /admin leads there', async () => {
    const bare = await app.inject({ method: 'GET', url: '/admin' })
    expect(bare.statusCode).toBe(302)
    expect(bare.headers.location).toBe('/admin/')
    const [consolePage, appPage] = await Promise.all(['/admin/', '/'].map((url) => app.inject({ method: 'GET', url })))
    expect(consolePage!.statusCode).toBe(200)
    expect(consolePage!.body).toBe(CONSOLE_HTML)
    for (const header of ['content-security-policy', 'x-frame-options', 'x-content-type-options', 'referrer-policy']) {
      // Checked before the comparison, because a header absent from both pages would compare equal
      // as undefined.
      expect(consolePage!.headers[header], header).toBeTruthy()
      expect(consolePage!.headers[header], header).toBe(appPage!.headers[header])
    }
  })
})
