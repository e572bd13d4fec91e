/*
 * Checks that the service works with a storage that has no local folder, using a Map in its place.
 * One app, one user token and one storage are set up once and shared by the tests, so files stay
 * from one test to the next. The tests send requests through the app and look straight into the
 * Map to see what was stored, or change it to see what is served.
 */
import fs from 'node:fs/promises'
import { beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import type { Api } from '../context'
import { placeholderPng } from '../media/images'
import { startService, type TestService } from '../test/helper'
import { startAttempt } from '../test/exam'
import type { FileStorage } from './storage'

// A storage that is not a local folder (as the S3 one), kept in memory: the service must keep and
// serve its files only through the interface.
function memoryStorage(): FileStorage & { files: Map<string, Buffer> } {
  const files = new Map<string, Buffer>()
  // The object has no `folder`, which makes serveUploads register its own route that calls get,
  // not the static file plugin.
  return {
    files,
    async put(key, data) {
      files.set(key, data)
    },
    async putFile(key, file) {
      files.set(key, await fs.readFile(file))
      await fs.rm(file)
    },
    async remove(key) {
      files.delete(key)
    },
    async get(key) {
      return files.get(key) ?? null
    },
    async has(key) {
      return files.has(key)
    },
    async clear(prefix) {
      for (const key of [...files.keys()]) if (key.startsWith(prefix)) files.delete(key)
    },
  }
}

let svc: TestService
let app: Api
let token: string
const storage = memoryStorage()
const png = placeholderPng(30, 20, 'm')
const boundary = 'memory-boundary'
const body = Buffer.concat([
  Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x.png"\r\nContent-Type: image/png\r\n\r\n`),
  png,
  Buffer.from(`\r\n--${boundary}--\r\n`),
])

beforeAll(async () => {
  svc = await startService()
  app = await buildApp({ db: svc.db, config: svc.config, storage, now: () => svc.clock.now })
  token = (await svc.newUser()).token
  // Vitest runs a function returned from beforeAll as the teardown, so the app is closed after the
  // tests.
  return () => app.close()
})

describe('files kept in a storage other than a folder', () => {
  it('an uploaded picture is stored through the interface and served from it', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/upload/image',
      payload: body,
      headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    })
    const location = (res.json() as { code: number; location: string }).location
    const name = new URL(location).pathname.replace('/uploads/', '')
    expect(storage.files.get(`uploads/${name}`)?.equals(png)).toBe(true)
    const served = await app.inject({ method: 'GET', url: `/uploads/${name}` })
    expect(served.statusCode).toBe(200)
    // The storage returns bytes alone, so the type served is worked out from the extension in the
    // URL.
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  // missing.png has an acceptable name and the storage returns null for it, while a.html is turned
  // down by its extension before the storage is asked. Either status is accepted, as both mean
  // that no file was served.
  it.each([
    '/uploads/missing.png',
    '/uploads/../posters/a.png',
    '/uploads/%2e%2e/bank/x.pdf',
    '/uploads/a.html',
    '/uploads/seed/../../x.png',
  ])('answers %s with no file', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect([400, 404]).toContain(res.statusCode)
  })

  it('a result poster is drawn once and then read from the storage', async () => {
    const paper = await svc.db.selectFrom('paper').select(['id', 'occupation_id']).executeTakeFirstOrThrow()
    const attempt = (await startAttempt(svc, token, paper.id)).result
    const result = await app.inject({
      method: 'POST',
      url: '/api/answer_record/testResult',
      payload: { attempt_id: attempt.attempt_id, data: '[]', test_paper_id: paper.id, occupation_id: paper.occupation_id, flag: 1 },
      headers: { 'access-token': token },
    })
    const poster = new URL((result.json() as { result: { qrcode: string } }).result.qrcode).pathname
    const first = await app.inject({ method: 'GET', url: poster })
    expect(first.statusCode).toBe(200)
    // Only the last part of the URL's path names the poster: a path ending in "/p.png" gives the
    // key "posters/p.png".
    const key = `posters/${poster.split('/').pop()}`
    expect(storage.files.get(key)?.equals(first.rawPayload)).toBe(true)
    // the stored picture is what a second request gets
    storage.files.set(key, Buffer.from('kept'))
    expect((await app.inject({ method: 'GET', url: poster })).body).toBe('kept')
  })
})
