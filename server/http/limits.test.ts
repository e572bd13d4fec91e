import http from 'node:http'
import net, { type AddressInfo } from 'node:net'
import { beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../test/helper'
import { MAX_IMAGE_BYTES } from '../media/uploads'
import { UNREAD_LINGER_MS } from '../routes/upload'

// Real sockets against a listening service with short limits, so that each case takes a moment.
const LIMITS = { headersMs: 300, requestMs: 900, silentMs: 600, keepAliveMs: 300 }
const STEP_MS = 100
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

let port: number
let token: string

async function listening(service: TestService) {
  await service.app.listen({ port: 0, host: '127.0.0.1' })
  port = (service.app.server.address() as AddressInfo).port
  token = (await service.newUser()).token
}

/**
 * Opens a connection, writes `start`, then one piece of `drip` every step until the service closes the
 * connection or `giveUpMs` pass; tells how long it stayed open and what came back.
 */
async function dribble(start: string, drip: string, giveUpMs = 5000) {
  const socket = net.connect(port, '127.0.0.1')
  let reply = ''
  socket.on('data', (d: Buffer) => (reply += d.toString()))
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()))
  socket.on('error', () => {})
  const opened = Date.now()
  socket.write(start)
  const end = opened + giveUpMs
  while (!socket.destroyed && Date.now() < end) {
    await Promise.race([sleep(STEP_MS), closed])
    if (!socket.destroyed) socket.write(drip)
  }
  const open = !socket.destroyed
  socket.destroy()
  return { open, ms: Date.now() - opened, reply }
}

describe('time limits on a connection', () => {
  beforeAll(async () => listening(await startService({ config: { timeouts: LIMITS } })))

  it.each([
    ['headers that keep coming a line at a time', 'POST /api/login HTTP/1.1\r\nHost: a\r\n', 'X-Slow: 1\r\n', LIMITS.headersMs],
    [
      'a body that keeps coming a byte at a time',
      'POST /api/login HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
      ' ',
      LIMITS.requestMs,
    ],
    ['a connection that sends nothing', '', '', LIMITS.headersMs],
  ])('cuts %s', async (_case, start, drip, limit) => {
    const seen = await dribble(start, drip)
    expect(seen.open).toBe(false)
    // the limits are checked a few times a second
    expect(seen.ms).toBeGreaterThanOrEqual(limit - 50)
    expect(seen.ms).toBeLessThan(limit + 3000)
    if (seen.reply) expect(seen.reply).toMatch(/^HTTP\/1\.1 408 /)
  })

  it('closes a keep-alive connection left idle after its reply', async () => {
    const socket = net.connect(port, '127.0.0.1')
    socket.on('error', () => {})
    const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now())))
    const answered = new Promise<number>((resolve) => socket.once('data', () => resolve(Date.now())))
    socket.write('GET /api/health HTTP/1.1\r\nHost: a\r\n\r\n')
    const idleFor = (await closed) - (await answered)
    expect(idleFor).toBeGreaterThanOrEqual(LIMITS.keepAliveMs - 50)
    // Node adds up to a second to the keep-alive time
    expect(idleFor).toBeLessThan(LIMITS.keepAliveMs + 3000)
  })
})

describe('an upload past its size limit', () => {
  // the usual limits, which leave a slow upload the time it needs
  beforeAll(async () => listening(await startService()))

  const BOUNDARY = 'limitboundary'
  const head = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  const chunk = Buffer.alloc(64 * 1024, 1)
  const TOTAL = 60 * 1024 * 1024

  /** Streams a picture of TOTAL bytes, a chunk every few ms; tells how much was sent when the reply came and when the connection ended. */
  function send(headers: Record<string, string | number>) {
    const req = http.request({
      port,
      host: '127.0.0.1',
      method: 'POST',
      path: `/api/upload/image?token=${token}`,
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...headers },
    })
    const seen = { sent: 0, atReply: -1, atEnd: -1, body: '' }
    const ended = new Promise<void>((resolve) => {
      req.on('response', (res) => {
        seen.atReply = seen.sent
        res.on('data', (d: Buffer) => (seen.body += d.toString()))
      })
      req.on('error', () => {})
      // the connection's end, not the reply's
      req.on('socket', (socket) => socket.once('close', () => resolve()))
    })
    void ended.then(() => (seen.atEnd = seen.sent))
    const pump = async () => {
      req.write(head)
      while (seen.sent < TOTAL && seen.atEnd < 0) {
        // a service that stopped reading never drains the client's buffer: the end settles the wait
        if (!req.write(chunk)) await Promise.race([new Promise((r) => req.once('drain', r)), ended])
        seen.sent += chunk.length
        await sleep(5)
      }
    }
    return { seen, done: Promise.race([pump(), ended]).then(() => ended) }
  }

  it('is refused as soon as it passes the limit, and the rest is not read', async () => {
    const started = Date.now()
    const { seen, done } = send({})
    await done
    expect(JSON.parse(seen.body)).toEqual({ code: 0, msg: '文件过大', location: '' })
    expect(seen.atReply).toBeLessThan(MAX_IMAGE_BYTES + 2 * 1024 * 1024)
    // no more is taken in than the sockets' buffers hold, and the connection is cut after a moment's grace
    expect(seen.atEnd - seen.atReply).toBeLessThan(8 * 1024 * 1024)
    expect(Date.now() - started).toBeGreaterThanOrEqual(UNREAD_LINGER_MS)
    expect(Date.now() - started).toBeLessThan(UNREAD_LINGER_MS + 4000)
  })

  it('is refused before a byte of it is read when it says its size', async () => {
    const { seen, done } = send({ 'content-length': TOTAL + head.length })
    await done
    expect(JSON.parse(seen.body)).toEqual({ code: 0, msg: '文件过大', location: '' })
    expect(seen.atReply).toBeLessThan(1024 * 1024)
  })
})
