/*
 * Runs the two upload endpoints through in-process requests and checks both the reply and what is
 * left on disk and in the upload table. Two services share the setup: one has a quota of three
 * small pictures, the other the default quota for cases about size limits. Each test makes its own
 * users, so quota use never carries over, while the small service's clock is moved forward and
 * stays there. The last test builds a second app over the same database and folders to check the
 * clean-up at start.
 */
import fs from 'node:fs'
import path from 'node:path'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../app'
import { placeholderPng } from '../media/images'
import { MAX_BANK_BYTES, MAX_BANK_FILES, MAX_IMAGE_BYTES, QUOTA_MESSAGE } from '../media/uploads'
import { fixtureIds, startService, type TestService } from '../test/helper'
import { BOUNDARY, multipart, type Part } from '../test/multipart'

let svc: TestService
/** the default quota, far above a single file's size limit */
let roomy: TestService
/**
 * Filled in by beforeAll, after the test tables below have been built, so anything that reads it
 * must be a function called inside a test.
 */
let ids: Awaited<ReturnType<typeof fixtureIds>>
/**
 * Its byte length is the unit in which the quota is measured out.
 */
const png = placeholderPng(40, 20, 'a')
// room for three pictures a day, and for three such bank files
const QUOTA = png.length * 3

beforeAll(async () => {
  svc = await startService({ config: { uploadQuota: { image: QUOTA, bank: QUOTA } } })
  roomy = await startService()
  ids = await fixtureIds(svc.db)
})

/**
 * The tests read code 1 as stored and 0 as refused, with the reason in msg.
 */
type Reply = { code: number; msg: string; count?: number }

/**
 * Posts a prepared form with the token in the query. Refusals also come back with HTTP 200, so the
 * status proves nothing about the outcome and callers must look at code.
 */
async function send(url: string, token: string, body: { payload: Buffer; headers: Record<string, string> }, service = svc): Promise<Reply> {
  const res = await service.app.inject({ method: 'POST', url: `${url}?token=${token}`, payload: body.payload, headers: body.headers })
  expect(res.statusCode).toBe(200)
  return res.json() as Reply
}

const bankFields = (): Part[] => [
  { name: 'occupation_id', content: String(ids.main) },
  { name: 'special_id', content: String(ids.section) },
  { name: 'type', content: '1' },
]
/**
 * Builds a file of an exact size from a four-character row: for 10 bytes, three rows make 12
 * characters and the slice keeps 10. The text is plain ASCII, so characters and bytes agree, and
 * slice drops the fraction of a size such as QUOTA / 2.
 */
const csv = (name: string, bytes = 10): Part => ({
  name: 'file',
  filename: name,
  content: 'a,b\n'.repeat(Math.ceil(bytes / 4)).slice(0, bytes),
})
/**
 * The name stays a.png whatever the content, so a refusal of bad content can't come from the
 * extension.
 */
const picture = (content: Buffer = png): Part => ({ name: 'file', filename: 'a.png', content })

/** every file in the upload folders, so that a refused upload can be seen to leave none */
const stored = (service = svc) =>
  ['uploads', 'bank'].flatMap((dir) => fs.readdirSync(path.join(service.dataDir, dir)).map((f) => `${dir}/${f}`))
/**
 * Counts one user's rows, whereas the folder listing above covers the whole service.
 */
const rowsOf = async (user: number, service = svc) =>
  (await service.db.selectFrom('upload').select('file').where('user_id', '=', user).execute()).length

describe('refused and broken uploads leave nothing behind', () => {
  // Drops the last 200 bytes and with them the closing delimiter. The cases end in at least 4000
  // bytes of file content, so the cut leaves a file that has begun but not finished.
  const cutOff = (parts: Part[]) => {
    const body = multipart(parts)
    return { ...body, payload: body.payload.subarray(0, body.payload.length - 200) }
  }
  // Each row holds a title, the URL, a body builder, the expected message and an optional flag for
  // the service with the default quota. In the quota row each file is half of QUOTA, so two fill
  // it and the third goes over, which must also undo the first two.
  it.each<[string, string, () => { payload: Buffer; headers: Record<string, string> }, string, boolean?]>([
    [
      'a picture that is no picture',
      '/api/upload/image',
      () => multipart([picture(Buffer.from('not a picture at all'))]),
      '只能上传PNG、JPEG、GIF或WebP图片',
    ],
    [
      'a picture over the size limit',
      '/api/upload/image',
      () => multipart([picture(Buffer.concat([png, Buffer.alloc(MAX_IMAGE_BYTES)]))]),
      '文件过大',
      true,
    ],
    [
      'a bank file over the size limit',
      '/api/upload/bank',
      () => multipart([...bankFields(), csv('a.csv'), csv('b.csv', MAX_BANK_BYTES + 1)]),
      '文件过大',
      true,
    ],
    [
      'a picture broken off mid-file',
      '/api/upload/image',
      () => cutOff([picture(Buffer.concat([png, Buffer.alloc(4000)]))]),
      '上传内容格式不正确',
    ],
    [
      'a form without a boundary',
      '/api/upload/image',
      () => ({ payload: Buffer.from('x'), headers: { 'content-type': 'multipart/form-data' } }),
      '上传内容格式不正确',
    ],
    [
      'a form with another boundary',
      '/api/upload/image',
      () => ({ ...multipart([picture()]), headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}x` } }),
      '上传内容格式不正确',
    ],
    [
      'a bank upload with one bad file among good ones',
      '/api/upload/bank',
      () => multipart([...bankFields(), csv('a.csv'), csv('b.csv'), { name: 'file', filename: 'c.pdf', content: 'no pdf' }]),
      '只能上传Word、Excel、PDF、CSV或文本文件',
    ],
    [
      'a bank upload broken off in its second file',
      '/api/upload/bank',
      () => cutOff([...bankFields(), csv('a.csv'), csv('b.csv', 4000)]),
      '上传内容格式不正确',
    ],
    [
      'a bank upload of too many files',
      '/api/upload/bank',
      () => multipart([...bankFields(), ...Array.from({ length: MAX_BANK_FILES + 1 }, (_, i) => csv(`${i}.csv`))]),
      `一次最多上传${MAX_BANK_FILES}个文件`,
    ],
    [
      'a bank upload past the daily quota within one request',
      '/api/upload/bank',
      () => multipart([...bankFields(), csv('a.csv', QUOTA / 2), csv('b.csv', QUOTA / 2), csv('c.csv', QUOTA / 2)]),
      QUOTA_MESSAGE,
    ],
  ])('%s: refused plainly, no file kept, nothing logged', async (_case, url, body, msg, large) => {
    // Oversized files go to the service with the default quota, since on the small one the quota
    // could refuse them before the size limit is reached.
    const service = large ? roomy : svc
    const u = await service.newUser()
    // The spy still lets writes through; it only records whether a refusal caused by the client's
    // input was reported on stderr as if it were a server error.
    const logged = vi.spyOn(process.stderr, 'write')
    const before = stored(service)
    expect(await send(url, u.token, body(), service)).toEqual({ code: 0, msg, location: '' })
    expect(stored(service)).toEqual(before)
    // The user is new, so a single row would have to come from the refused request.
    expect(await rowsOf(u.id, service)).toBe(0)
    expect(logged).not.toHaveBeenCalled()
    logged.mockRestore()
  })
})

describe('the daily upload quota', () => {
  // Both bodies carry a file of exactly png.length bytes, so three uploads fill the quota to the
  // last byte and are still accepted; the fourth is over.
  it.each([
    ['pictures', '/api/upload/image', () => multipart([picture()])],
    ['bank files', '/api/upload/bank', () => multipart([...bankFields(), csv('a.csv', png.length)])],
  ])('holds for %s per user and frees up after a day', async (_kind, url, body) => {
    const [u, other] = [await svc.newUser(), await svc.newUser()]
    for (let i = 0; i < 3; i++) expect((await send(url, u.token, body())).code).toBe(1)
    // Taken after the three accepted uploads, so their files belong to the baseline.
    const before = stored()
    expect(await send(url, u.token, body())).toMatchObject({ code: 0, msg: QUOTA_MESSAGE })
    expect(stored()).toEqual(before)
    expect((await send(url, other.token, body())).code).toBe(1)
    // Moves the service's own clock by exactly 24 hours. The login token lasts seven days, so the
    // same user can go on uploading.
    svc.clock.now += 24 * 3600 * 1000
    expect((await send(url, u.token, body())).code).toBe(1)
  })

  it('holds for uploads sent at the same time', async () => {
    const u = await svc.newUser()
    // None of the six waits for another. If the quota were checked apart from being booked,
    // several could see the same free room and more than three would pass.
    const replies = await Promise.all(Array.from({ length: 6 }, () => send('/api/upload/image', u.token, multipart([picture()]))))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3)
    expect(await rowsOf(u.id)).toBe(3)
  })
})

describe('a service stopped during an upload', () => {
  it('removes the half-received file at its next start', async () => {
    const part = path.join(svc.dataDir, 'bank', 'broken-off.part')
    // A finished file beside the partial one shows that the clean-up picks by name and does not
    // empty the folder.
    const kept = path.join(svc.dataDir, 'bank', 'kept.csv')
    fs.writeFileSync(part, 'half a file')
    fs.writeFileSync(kept, 'a,b\n')
    // Building the app on the same database and config stands for a restart; no request is needed
    // to set off the clean-up.
    const again = await buildApp({ db: svc.db, config: svc.config })
    await again.close()
    expect([fs.existsSync(part), fs.existsSync(kept)]).toEqual([false, true])
    fs.rmSync(kept)
  })
})
