/*
 * Sends multipart uploads to a running service and checks the reply, the files on disk and, for
 * the question bank, the stored rows. One user and one data folder serve all cases, so files from
 * a successful upload stay there for the cases after it. Refusals are checked by their code and
 * message: 0 for a refused upload, -1 for a missing login.
 */
import fs from 'node:fs'
import path from 'node:path'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { MAX_IMAGE_BYTES } from '../media/uploads'
import { placeholderPng } from '../media/images'
import { fixtureIds, startService, type TestService } from '../test/helper'
import { multipart, type Part } from '../test/multipart'

// every reply must pass its reply schema unchanged
vi.mock('fastify', async (original) => (await import('../test/replies')).watchedFastify(original))

let svc: TestService
let ids: Awaited<ReturnType<typeof fixtureIds>>
let token: string
let userId: number

beforeAll(async () => {
  svc = await startService()
  ids = await fixtureIds(svc.db)
  const u = await svc.newUser()
  token = u.token
  userId = u.id
})

/**
 * Posts the parts without a network connection. Refusals must also come with HTTP status 200,
 * since the outcome is carried by the code in the body. Headers given by the caller replace those
 * of the multipart body when names match.
 */
async function upload(url: string, parts: Part[], headers: Record<string, string> = {}) {
  const body = multipart(parts)
  const res = await svc.app.inject({ method: 'POST', url, payload: body.payload, headers: { ...body.headers, ...headers } })
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; msg: string; location: string; count?: number }
}

/**
 * Real picture bytes, so a case that uses them is not refused for its content.
 */
const png = placeholderPng(40, 20, 'a')

describe('picture upload', () => {
  it('stores a picture under a random name and serves it back', async () => {
    // The client's name tries to climb out of the folder. The expected address has 32 hex digits
    // instead, so no part of that name may reach the disk.
    const res = await upload(`/api/upload/image?token=${token}`, [{ name: 'file', filename: '../../evil.png', content: png }])
    expect(res).toMatchObject({ code: 1, location: expect.stringMatching(/^http:\/\/lumora\.test\/uploads\/[0-9a-f]{32}\.png$/) })
    // The reply gives a full address, while the request needs only its path.
    const served = await svc.app.inject({ method: 'GET', url: new URL(res.location).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(png)).toBe(true)
    expect(fs.readdirSync(path.join(svc.dataDir, 'uploads'))).not.toContain('evil.png')
  })

  it('takes the token from the "token" header too', async () => {
    // The token in the query is empty, not absent, so this also checks that an empty one gives way
    // to the header.
    expect((await upload('/api/upload/image?token=', [{ name: 'file', filename: 'a.png', content: png }], { token })).code).toBe(1)
  })

  it.each([
    [
      'a text file named like a picture',
      [{ name: 'file', filename: 'a.png', content: 'hello, not a picture' }],
      '只能上传PNG、JPEG、GIF或WebP图片',
    ],
    [
      'an SVG picture (script can hide in it)',
      [{ name: 'file', filename: 'a.svg', content: '<svg xmlns="http://www.w3.org/2000/svg"/>' }],
      '只能上传PNG、JPEG、GIF或WebP图片',
    ],
    ['a file over 5 MB', [{ name: 'file', filename: 'big.png', content: Buffer.concat([png, Buffer.alloc(MAX_IMAGE_BYTES)]) }], '文件过大'],
    ['another field name', [{ name: 'picture', filename: 'a.png', content: png }], '请选择图片'],
  ])('refuses %s', async (_name, parts, msg) => {
    // Compared with the count before, because earlier cases leave pictures in the folder. An equal
    // count shows that a refused file was removed again or not stored at all.
    const before = fs.readdirSync(path.join(svc.dataDir, 'uploads')).length
    expect(await upload(`/api/upload/image?token=${token}`, parts)).toMatchObject({ code: 0, msg })
    expect(fs.readdirSync(path.join(svc.dataDir, 'uploads'))).toHaveLength(before)
  })

  it.each([
    ['no token', '/api/upload/image?token='],
    ['a forged token', '/api/upload/image?token=forged'],
  ])('refuses an upload with %s', async (_name, url) => {
    expect(await upload(url, [{ name: 'file', filename: 'a.png', content: png }])).toMatchObject({ code: -1, location: '' })
  })

  it('serves nothing outside the uploads folder', async () => {
    // The same climb to the parent folder, written plainly, with encoded dots and with an encoded
    // slash.
    for (const url of ['/uploads/../lumora.db', '/uploads/%2e%2e/lumora.db', '/uploads/..%2flumora.db']) {
      const res = await svc.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBeGreaterThanOrEqual(400)
      // An SQLite database file begins with this word, so finding it would mean that the database
      // was served.
      expect(res.body).not.toContain('SQLite')
    }
  })
})

describe('question-bank upload', () => {
  // A function because the ids are known only after beforeAll; the tables below are built before
  // that.
  const fields = () => [
    { name: 'occupation_id', content: String(ids.main) },
    { name: 'special_id', content: String(ids.section) },
    { name: 'type', content: '1' },
  ]

  it('keeps the files with their classification, away from the served folder', async () => {
    const res = await upload(`/api/upload/bank?token=${token}`, [
      ...fields(),
      { name: 'file', filename: '题库.csv', content: '题目,答案\n安全电压,36V\n' },
      { name: 'file', filename: 'bank.pdf', content: '%PDF-1.4 test' },
    ])
    // The count covers the two files, not the three text fields.
    expect(res).toMatchObject({ code: 1, count: 2 })
    const rows = await svc.db
      .selectFrom('upload')
      .select(['original_name', 'occupation_id', 'special_id', 'type'])
      .where('user_id', '=', userId)
      .where('kind', '=', 'bank')
      .execute()
    expect(rows).toEqual([
      { original_name: '题库.csv', occupation_id: ids.main, special_id: ids.section, type: 1 },
      { original_name: 'bank.pdf', occupation_id: ids.main, special_id: ids.section, type: 1 },
    ])
    // The exact number relies on this being the first bank upload that succeeds in this data
    // folder.
    expect(fs.readdirSync(path.join(svc.dataDir, 'bank'))).toHaveLength(2)
  })

  it.each([
    ['no files', [], '请选择题库上传'],
    ['a section of another occupation', [{ name: 'special_id', content: '999' }], '请选择小节'],
    [
      'a program instead of a document',
      [{ name: 'file', filename: 'run.exe', content: 'MZ\u0000\u0000' }],
      '只能上传Word、Excel、PDF、CSV或文本文件',
    ],
    [
      'a spreadsheet name over other content',
      [{ name: 'file', filename: 'a.xlsx', content: 'plain text' }],
      '只能上传Word、Excel、PDF、CSV或文本文件',
    ],
  ])('refuses %s', async (_name, extra, msg) => {
    // A part from the table replaces the default field of the same name, so the section 999 is
    // sent alone and not beside the valid one. File parts match no default and are simply added.
    const base = fields().filter((f) => !extra.some((e) => e.name === f.name))
    expect(await upload(`/api/upload/bank?token=${token}`, [...base, ...extra])).toMatchObject({ code: 0, msg })
  })

  it('refuses more than nine files', async () => {
    // Ten tiny text files with valid fields, so that their number is the only thing wrong.
    const files = Array.from({ length: 10 }, (_, i) => ({ name: 'file', filename: `${i}.txt`, content: 'x' }))
    expect((await upload(`/api/upload/bank?token=${token}`, [...fields(), ...files])).code).toBe(0)
  })
})
