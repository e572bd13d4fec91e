// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { httpRequest, uploadFiles } from './http'
import { EARLY_CALL, type EarlyCall, type EarlyReply } from './earlyStart'

let server: Server
let base: string
/**
 * What the latest /upload request carried, as the server decoded it; the upload test compares it
 * after its call returns.
 */
let lastUpload: { fields: Record<string, string>; files: { field: string; name: string; text: string }[]; token?: string }

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const chunks: Buffer[] = []
    for await (const chunk of req) chunks.push(chunk as Buffer)
    const body = Buffer.concat(chunks)
    const url = new URL(req.url ?? '/', 'http://x')
    // Returning without ending the response leaves the request pending, so only the caller's abort
    // or timeout can settle it.
    if (url.pathname === '/hang') return
    if (url.pathname === '/text') return res.end('plain words')
    if (url.pathname === '/upload') {
      // The request's own content-type has to be passed on, because it holds the boundary that
      // separates the multipart fields.
      const form = await new Response(body, { headers: { 'content-type': req.headers['content-type'] ?? '' } }).formData()
      lastUpload = { fields: {}, files: [], token: req.headers.token as string | undefined }
      for (const [field, value] of form.entries()) {
        if (typeof value === 'string') lastUpload.fields[field] = value
        else lastUpload.files.push({ field, name: value.name, text: await value.text() })
      }
      res.writeHead(201)
      return res.end('{"code":1}')
    }
    res.setHeader('content-type', 'application/json')
    res.end(JSON.stringify({ method: req.method, query: url.search, header: req.headers['x-h'] ?? null, body: body.toString() }))
  })
  // Port 0 lets the system choose a free port, so the base address can only be built once the
  // server is listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => {
  // close() by itself waits for open connections, and /hang never finishes its responses, so the
  // connections are dropped first.
  server.closeAllConnections()
  server.close()
})

describe('httpRequest', () => {
  it('posts JSON and parses a JSON reply', async () => {
    const reply = await httpRequest({ url: `${base}/echo`, method: 'post', headers: { 'x-h': 'v' }, data: { a: 1 } }).promise
    expect(reply).toEqual({ status: 200, body: { method: 'POST', query: '', header: 'v', body: '{"a":1}' } })
  })

  it('puts the fields of a GET into the query', async () => {
    const reply = await httpRequest({ url: `${base}/echo`, data: { a: 1, b: 'x y' } }).promise
    // Without a method the request goes out as GET, and the space in 'x y' is form-encoded as a
    // plus sign.
    expect(reply.body).toMatchObject({ method: 'GET', query: '?a=1&b=x+y', body: '' })
  })

  it('hands back a reply that is not JSON as its text', async () => {
    await expect(httpRequest({ url: `${base}/text` }).promise).resolves.toEqual({ status: 200, body: 'plain words' })
  })

  // Each row leaves one possible cause of failure: the abort row aborts at once, far ahead of its
  // 60000 ms limit, while the timeout row does nothing and lets 30 ms run out.
  it.each([
    ['abort', (call: ReturnType<typeof httpRequest>) => call.abort(), 60000],
    ['timeout', () => {}, 30],
  ])('fails with "request:fail %s"', async (reason, act, timeout) => {
    const call = httpRequest({ url: `${base}/hang`, method: 'post', timeout })
    act(call)
    await expect(call.promise).rejects.toThrow(`request:fail ${reason}`)
  })

  // In the second row the parsed body differs from the text ('kept' instead of 1), so the result
  // shows that a body already parsed is used as it is.
  it.each([
    ['as its text', { status: 200, text: '{"status":1,"result":[1]}' }, { status: 1, result: [1] }],
    [
      'as the start script parsed it',
      { status: 200, text: '{"status":1,"result":[1]}', body: { status: 1, result: ['kept'] } },
      { status: 1, result: ['kept'] },
    ],
  ])('takes the early reply of the same request %s, without asking again', async (_name, early: EarlyReply, expected) => {
    // A request that did reach the server would get the echo reply, which does not equal the
    // expected body.
    const url = `${base}/never-asked`
    const holder = globalThis as unknown as Record<string, EarlyCall[] | undefined>
    // takeEarly hands the reply out only when address, token and fields agree and the entry is at
    // most 20000 ms old, hence the same field and the current time.
    holder[EARLY_CALL] = [{ url, body: '{"a":1}', token: '', at: Date.now(), reply: Promise.resolve(early) }]
    try {
      const reply = await httpRequest({ url, method: 'post', data: { a: 1 } }).promise
      expect(reply).toEqual({ status: 200, body: expected })
    } finally {
      // Taking the entry leaves an empty array on globalThis; removing it in finally keeps later
      // tests free of it even when an assertion fails.
      delete holder[EARLY_CALL]
    }
  })

  it('reports a network failure with its reason', async () => {
    const closed = createServer()
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done))
    const port = (closed.address() as AddressInfo).port
    // Opening a port and closing it again gives an address where nothing listens, so the
    // connection fails.
    await new Promise((done) => closed.close(done))
    // The pattern rules out the two reasons tested above and needs some text after "request:fail
    // ", so an empty reason does not pass.
    await expect(httpRequest({ url: `http://127.0.0.1:${port}/x` }).promise).rejects.toThrow(/^request:fail (?!abort|timeout)\S/)
  })
})

describe('uploadFiles', () => {
  it('reads blob: URLs back and posts them as multipart with the plain fields', async () => {
    const first = URL.createObjectURL(new Blob(['one'], { type: 'image/png' }))
    const second = URL.createObjectURL(new Blob(['two'], { type: 'text/plain' }))
    // The first file has no fileName and arrives as upload.png, in line with its image/png type;
    // the second keeps bank.txt. The number 12 arrives as the string '12', as multipart fields are
    // text.
    const reply = await uploadFiles({
      url: `${base}/upload`,
      files: [
        { name: 'file', filePath: first },
        { name: 'file', filePath: second, fileName: 'bank.txt' },
      ],
      formData: { special_id: 12, type: '2' },
      headers: { token: 't' },
    })
    // Unlike httpRequest, the upload returns its JSON reply as unparsed text, and the 201 shows
    // that the server's status is passed through.
    expect(reply).toEqual({ status: 201, text: '{"code":1}' })
    expect(lastUpload).toEqual({
      token: 't',
      fields: { special_id: '12', type: '2' },
      files: [
        { field: 'file', name: 'upload.png', text: 'one' },
        { field: 'file', name: 'bank.txt', text: 'two' },
      ],
    })
  })
})
