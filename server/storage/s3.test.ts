/*
 * Runs s3Storage against an S3 server started in this process, first directly and then behind the
 * whole service. The server writes its objects under a temporary folder, so a test can also
 * compare what lies on the disk. The port is known only once the server listens, so the settings
 * are filled in before the tests run and each test builds its own storage from them. The tests
 * share one bucket, and objects left by one are still there for the next. The last suite uploads
 * and fetches over HTTP, then reads the bucket directly to confirm where the bytes went.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import S3rver from 's3rver'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { placeholderPng } from '../media/images'
import { startAttempt } from '../test/exam'
import { startService } from '../test/helper'
import { s3Storage, type S3Settings } from './s3'

// The S3 storage against a real S3-compatible server run on this machine, keeping its objects in a
// temporary folder. (It takes only its own access key, S3RVER, and does not check signatures.)

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-s3-'))
/**
 * Kept one level below root, so that a file written just outside the server's own folder still
 * shows up in filesUnder(root).
 */
const objects = path.join(root, 'objects')
let server: S3rver
/**
 * Empty while the describe bodies and it.each tables are evaluated, so it may be read only inside
 * a test or hook.
 */
let settings: S3Settings

beforeAll(async () => {
  // Port 0 lets the system pick a free port; run() resolves with the one taken, which the endpoint
  // needs.
  server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: objects, configureBuckets: [{ name: 'lumora' }] })
  const { port } = await server.run()
  settings = {
    endpoint: `http://127.0.0.1:${port}`,
    bucket: 'lumora',
    region: 'us-east-1',
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
  }
})
afterAll(async () => {
  // The server stops first, because it keeps its objects in the folder removed next.
  await server.close()
  fs.rmSync(root, { recursive: true, force: true })
})

/** every file under a folder, as relative paths */
const filesUnder = (dir: string): string[] =>
  (fs.readdirSync(dir, { recursive: true }) as string[]).filter((f) => fs.statSync(path.join(dir, f)).isFile()).sort()

describe('the S3 storage', () => {
  // A lone 0x89 is not valid UTF-8, so passing the data through text would change it and the
  // comparison would fail.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])

  it('puts, gets, replaces and deletes objects', async () => {
    const storage = s3Storage(settings)
    await storage.put('uploads/ab12.png', png, 'image/png')
    expect(await storage.get('uploads/ab12.png')).toEqual(png)
    expect(await storage.has('uploads/ab12.png')).toBe(true)
    await storage.put('uploads/ab12.png', Buffer.from('again'), 'image/png')
    expect((await storage.get('uploads/ab12.png'))?.toString()).toBe('again')
    await storage.remove('uploads/ab12.png')
    expect(await storage.get('uploads/ab12.png')).toBeNull()
    expect(await storage.has('uploads/ab12.png')).toBe(false)
  })

  it('reads a missing key as no file, and deleting it as done', async () => {
    const storage = s3Storage(settings)
    expect(await storage.get('uploads/none.png')).toBeNull()
    expect(await storage.has('posters/none.png')).toBe(false)
    // No error is mapped to "missing" for a delete, so this holds only because the store itself
    // answers with success.
    await expect(storage.remove('uploads/none.png')).resolves.toBeUndefined()
  })

  it('moves a local file in and removes it from the disk', async () => {
    const storage = s3Storage(settings)
    const file = path.join(root, 'received.png')
    fs.writeFileSync(file, png)
    await storage.putFile('bank/received.png', file, 'image/png')
    expect(fs.existsSync(file)).toBe(false)
    expect(await storage.get('bank/received.png')).toEqual(png)
  })

  it('clears one prefix and leaves the others', async () => {
    const storage = s3Storage(settings)
    // uploadsx/c.png shares the letters but not the slash: clear turns "uploads/" into "uploads"
    // and back into "uploads/", so the key is not listed. The seed key shows that nested keys are
    // cleared too.
    for (const key of ['uploads/a.png', 'uploads/seed/banner-exam.svg', 'uploads/b.png', 'posters/p.png', 'uploadsx/c.png'])
      await storage.put(key, png, 'image/png')
    await storage.clear('uploads/')
    expect(await Promise.all(['uploads/a.png', 'uploads/seed/banner-exam.svg', 'uploads/b.png'].map((k) => storage.has(k)))).toEqual([
      false,
      false,
      false,
    ])
    expect(await storage.has('posters/p.png')).toBe(true)
    expect(await storage.has('uploadsx/c.png')).toBe(true)
  })

  // Each of these fails the key pattern as written, with nothing decoded first: "%" is not an
  // allowed character, and "uploads//x.png" has an empty folder part.
  it.each([
    '../outside.png',
    'uploads/../../x.png',
    '/etc/passwd',
    'uploads/.hidden',
    '',
    'uploads/a b.png',
    'uploads\\..\\x',
    'uploads/%2e%2e/x.png',
    'uploads//x.png',
  ])('refuses the key %j before asking the store', async (key) => {
    const storage = s3Storage(settings)
    const before = filesUnder(root)
    for (const call of [
      () => storage.put(key, png, 'image/png'),
      () => storage.get(key),
      () => storage.has(key),
      () => storage.remove(key),
    ]) {
      await expect(call()).rejects.toThrow(/bad storage key/)
    }
    // The snapshot is sorted and covers the whole temporary folder, so a refused put that still
    // wrote inside or beside the bucket would show.
    expect(filesUnder(root)).toEqual(before)
  })

  it.each([
    ['an unknown access key', { accessKeyId: 'NOT-MINE' }, /S3 PUT uploads\/x.png failed: 403/],
    ['a bucket that does not exist', { bucket: 'no-such-bucket' }, /S3 PUT uploads\/x.png failed: 404 NoSuchBucket/],
  ])('fails loudly with %s, never reading it as a missing file', async (_case, change, message) => {
    const storage = s3Storage({ ...settings, ...change })
    await expect(storage.put('uploads/x.png', png, 'image/png')).rejects.toThrow(message)
    // A missing bucket answers 404 just as a missing object does. Only the name NoSuchKey becomes
    // null, so NoSuchBucket must reject here.
    await expect(storage.get('uploads/x.png')).rejects.toThrow(/S3 GET uploads\/x.png failed/)
    await expect(storage.remove('uploads/x.png')).rejects.toThrow(/S3 DELETE uploads\/x.png failed/)
  })
})

describe('the service with its files in the bucket', () => {
  it('keeps an uploaded picture and a drawn poster there and serves them from it', async () => {
    const svc = await startService()
    const storage = s3Storage(settings)
    // A second app over the same database and clock as svc. The token and the attempt are made
    // through svc, while the upload and the result go through this app.
    const app = await buildApp({ db: svc.db, config: { ...svc.config, storage: { kind: 's3', ...settings } }, now: () => svc.clock.now })
    const { token } = await svc.newUser()
    try {
      const png = placeholderPng(30, 20, 's')
      const boundary = 's3-boundary'
      const body = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x.png"\r\nContent-Type: image/png\r\n\r\n`),
        png,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      const upload = await app.inject({
        method: 'POST',
        url: '/api/upload/image',
        payload: body,
        headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      })
      // The path without its leading slash is the storage key: "/uploads/x.png" is stored as
      // "uploads/x.png".
      const picture = new URL((upload.json() as { location: string }).location).pathname
      expect(await storage.get(picture.slice(1))).toEqual(png)
      const served = await app.inject({ method: 'GET', url: picture })
      expect(served.statusCode).toBe(200)
      expect(served.rawPayload).toEqual(png)

      const paper = await svc.db.selectFrom('paper').select('id').executeTakeFirstOrThrow()
      const attempt = (await startAttempt(svc, token, paper.id)).result
      const result = await app.inject({
        method: 'POST',
        url: '/api/answer_record/testResult',
        payload: { attempt_id: attempt.attempt_id, data: '[]', test_paper_id: paper.id, occupation_id: '', flag: 1 },
        headers: { 'access-token': token },
      })
      const poster = new URL((result.json() as { result: { qrcode: string } }).result.qrcode).pathname
      const drawn = await app.inject({ method: 'GET', url: poster })
      expect(drawn.statusCode).toBe(200)
      // Read after the request, so this holds whether the poster is drawn at submission or on its
      // first GET.
      expect(await storage.get(poster.slice(1))).toEqual(drawn.rawPayload)
    } finally {
      await app.close()
    }
  })
})
