/*
 * Starts the service as a real child process, sends it SIGTERM and watches how it drains and
 * exits. A half-sent upload serves as the request in flight: while its second half is held back
 * the service has to stay up, and finishing it lets the process end with code 0. The tests use
 * that period to see how new requests are answered, on old and new connections. The last test goes
 * through npm instead and follows the service by the process id in its lock file. Each test has
 * its own data folder.
 */
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { LOCK_FILE } from './ops/dataLock'
import { launchService, startCommand, tempDir, until } from './test/processes'

const PASSWORD = 'stop-test-pass'
const BOUNDARY = 'lumoraboundary'
/**
 * The 64 KiB of filler make the body large enough to be sent in two real halves.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64 * 1024, 7)])
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Starts an upload whose body is sent in two halves, the second when `finish` is called. */
function slowUpload(base: string, token: string) {
  const head = Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`)
  const body = Buffer.concat([head, PNG, tail])
  const half = Math.floor(body.length / 2)
  const req = http.request(`${base}/api/upload/image`, {
    method: 'POST',
    headers: { token, 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': body.length },
  })
  const reply = new Promise<{ status: number; json: { code: number } }>((resolve, reject) => {
    req.on('response', (res) => {
      let text = ''
      res.on('data', (d: Buffer) => (text += d.toString()))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) as { code: number } }))
    })
    // A connection cut during the drain rejects the reply, so an upload dropped by the service
    // fails the test.
    req.on('error', reject)
  })
  req.write(body.subarray(0, half))
  return { reply, finish: () => req.end(body.subarray(half)) }
}

interface Answer {
  status: number
  connection: string | undefined
  json: unknown
  reused: boolean
  /** how the connection ended after the reply: closed cleanly, reset, or still open */
  ended: Promise<'closed' | 'reset'>
}

/** A POST on the agent's connection, reused when one is idle. */
function post(base: string, agent: http.Agent, path: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${base}${path}`, { method: 'POST', agent, headers: { 'content-type': 'application/json' } })
    req.on('socket', (socket) => {
      // The listeners are attached before the reply arrives, so that a connection closed right
      // after it is not missed. The first event settles the promise: an error comes before its
      // close event and therefore counts as a reset.
      const ended = new Promise<'closed' | 'reset'>((done) => {
        socket.once('error', () => done('reset'))
        socket.once('close', (hadError: boolean) => done(hadError ? 'reset' : 'closed'))
      })
      req.on('response', (res) => {
        let text = ''
        res.on('data', (d: Buffer) => (text += d.toString()))
        // The answer is handed over while the connection may still be open; `ended` sits inside
        // the object as a promise of its own, so resolving does not wait for it.
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            connection: res.headers.connection,
            json: JSON.parse(text),
            reused: req.reusedSocket,
            ended,
          }),
        )
      })
    })
    req.on('error', reject)
    req.end('{}')
  })
}

describe('stopping the service', () => {
  it('finishes a request in flight when SIGTERM arrives, refuses new ones, then exits', async () => {
    const service = await launchService({ LUMORA_DATA_DIR: tempDir(), LUMORA_DEMO_PASSWORD: PASSWORD })
    const login = await fetch(`${service.base}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13800000000', password: PASSWORD }),
    })
    const token = ((await login.json()) as { result: { token: string } }).result.token
    expect((await fetch(`${service.base}/healthz`)).status).toBe(200)

    const upload = slowUpload(service.base, token)
    // Gives the first half time to reach the service; a signal arriving earlier might find no
    // request in flight. The second pause lets the shutdown begin before it is probed.
    await sleep(300)
    service.child.kill('SIGTERM')
    await sleep(500)
    // still running for the upload, but no longer taking requests
    expect(service.child.exitCode).toBeNull()
    // A failed connection is turned into a value, because both a 503 and a refused connection are
    // valid ways to turn the request away.
    const late = await fetch(`${service.base}/healthz`).then(
      (r) => r.status,
      () => 'refused',
    )
    expect([503, 'refused']).toContain(late)

    upload.finish()
    const reply = await upload.reply
    expect(reply).toMatchObject({ status: 200, json: { code: 1 } })
    // Exit code 0 shows that the process ended by itself after the drain and was not killed by the
    // signal.
    expect(await service.exited).toBe(0)
  })

  it('answers new requests during the drain in the envelope and closes their connections cleanly', async () => {
    const service = await launchService({ LUMORA_DATA_DIR: tempDir(), LUMORA_DEMO_PASSWORD: PASSWORD })
    const login = await fetch(`${service.base}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13800000000', password: PASSWORD }),
    })
    const token = ((await login.json()) as { result: { token: string } }).result.token
    // With one kept-alive socket, the first call leaves an idle connection that the next call must
    // reuse. The upload does not use this agent, so it cannot occupy that socket.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
    expect(await post(service.base, agent, '/api/occupation')).toMatchObject({ status: 200, reused: false })

    // a running upload holds the drain open
    const upload = slowUpload(service.base, token)
    await sleep(300)
    service.child.kill('SIGTERM')
    await sleep(500)

    const refused = { status: 503, connection: 'close', json: { status: 0, message: '服务正在重启，请稍后再试', result: null } }
    // on the keep-alive connection that sat idle, and on a new one
    const idle = await post(service.base, agent, '/api/occupation')
    expect(idle).toMatchObject({ ...refused, reused: true })
    expect(await idle.ended).toBe('closed')
    // The previous reply carried `connection: close`, so the agent has to open a new socket; the
    // service must still accept it during the drain to answer 503.
    const fresh = await post(service.base, agent, '/api/my/userInfo')
    expect(fresh).toMatchObject({ ...refused, reused: false })
    expect(await fresh.ended).toBe('closed')

    upload.finish()
    expect(await upload.reply).toMatchObject({ status: 200, json: { code: 1 } })
    expect(await service.exited).toBe(0)
    agent.destroy()
  })

  // npm runs the script through a shell; the service must be the process that gets npm's signal
  it('stops when `npm start` is sent SIGTERM, leaving nothing behind that holds the port or the data folder', async () => {
    const dataDir = tempDir()
    // Port 0 lets the system pick a free port, so the address has to be read from the printed
    // output.
    const npm = startCommand('npm', ['start'], { PORT: '0', HOST: '127.0.0.1', LUMORA_DATA_DIR: dataDir, LUMORA_CLIENT_DIR: tempDir() })
    // Waiting also stops when npm exits, so a failed start is reported at once, with its stderr,
    // instead of after a minute.
    await until(() => npm.out.stdout.includes('演示账号') || npm.child.exitCode !== null, 'the start line', 60000)
    const base = /http:\/\/127\.0\.0\.1:\d+/.exec(npm.out.stdout)?.[0]
    expect(base, npm.out.stderr).toBeTruthy()
    const lock = path.join(dataDir, LOCK_FILE)
    // The lock file holds the id of the service process, which differs from npm's own.
    const servicePid = Number(fs.readFileSync(lock, 'utf8').trim())
    expect(servicePid).not.toBe(npm.child.pid)
    expect((await fetch(`${base}/api/health`)).status).toBe(200)

    npm.child.kill('SIGTERM')
    await npm.exited
    // npm may be gone before the service is, so the service's own process is awaited before the
    // lock and the port are checked.
    await until(() => !alive(servicePid), 'the service to exit', 10000)
    expect(fs.existsSync(lock)).toBe(false)
    await expect(fetch(`${base}/api/health`)).rejects.toThrow()
  })
})

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only tests whether the process can be signalled; it throws
    // when the process no longer exists.
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}
