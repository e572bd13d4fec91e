// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryStorage } from '@/platform/storage'
import { useBasicStore } from '@/store/module/basic'
import { EXPIRED_TEXT, NETWORK_ERROR, REFUSED_TEXT, request, SERVER_ERROR, setList } from './request'
import { Get, Set, useStorageBackend } from './storage'

/**
 * Hoisted because vi.mock factories run before the module's own constants exist. The object stays
 * mutable, since the base URL is known only once the server listens.
 */
const config = vi.hoisted(() => ({ API_BASE_URL: '' }))
vi.mock('@/config', () => config)

/**
 * clearAllMocks forgets calls but not a value set with mockReturnValue, so a case that depends on
 * the top page sets it itself.
 */
const stack = vi.hoisted(() => ({ relaunch: vi.fn(), topPath: vi.fn((): string | undefined => 'pages/index/index/index') }))
vi.mock('@/platform/pageStack', () => stack)

const toast = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/toast', () => toast)

const log = vi.hoisted(() => ({ debug: vi.fn() }))
vi.mock('@/platform/log', () => log)

/**
 * One call as the server received it; token is undefined when the header was absent, which differs
 * from an empty header.
 */
interface Seen {
  path: string
  token: string | undefined
  body: unknown
}

let server: Server
let base: string
/**
 * Shared by all cases and emptied in place, so the server's handler and the checks keep using the
 * same array.
 */
const seen: Seen[] = []

/**
 * The promise's executor runs at once, so open is assigned before it is returned.
 */
function newGate() {
  let open!: () => void
  const promise = new Promise<void>((resolve) => (open = resolve))
  return { promise, open }
}
/**
 * Replaced before each case; the /api/slow route reads it when a call arrives, so a call waits for
 * the gate of the case then running.
 */
let gate = newGate()

// each path answers what one case needs
const routes: Record<string, (res: ServerResponse, body: unknown) => void> = {
  '/api/echo': (res, body) => json(res, 200, { status: 1, message: '', result: body }),
  // answers once the test opens the gate, so that no case depends on how fast the machine is
  '/api/slow': (res, body) => void gate.promise.then(() => json(res, 200, { status: 1, message: '', result: body })),
  '/api/text-one': (res) => json(res, 200, { status: '1', message: '', result: 5 }),
  '/api/refused': (res) => json(res, 200, { status: 0, message: 'x', result: null }),
  '/api/expired': (res) => json(res, 200, { status: -1, message: '登录已过期', result: null }),
  '/api/crash': (res) => json(res, 500, { status: 1, message: '', result: null }),
  '/api/text': (res) => send(res, 200, 'hello, not json'),
  '/api/null': (res) => send(res, 200, 'null'),
  '/api/list': (res) => send(res, 200, '[1,2]'),
  '/api/hang': () => {},
  '/api/refused-object': (res) => json(res, 200, { status: 0, message: { text: 'x' }, result: null }),
  '/api/refused-null': (res) => json(res, 200, { status: 0, message: null, result: null }),
  '/api/refused-blank': (res) => json(res, 200, { status: 2, message: '  ', result: null }),
  '/api/refused-number': (res) => json(res, 200, { status: 0, message: 404 }),
  '/api/expired-object': (res) => json(res, 200, { status: -1, message: ['x'], result: null }),
}

/**
 * Labels even plain text as JSON, so the cases with an unreadable body turn on the text itself and
 * not on its content type.
 */
function send(res: ServerResponse, status: number, text: string) {
  res.writeHead(status, { 'content-type': 'application/json' })
  res.end(text)
}
function json(res: ServerResponse, status: number, value: unknown) {
  send(res, status, JSON.stringify(value))
}

/**
 * Gives undefined for an empty body, as JSON.parse would throw on empty text.
 */
async function readBody(req: IncomingMessage): Promise<unknown> {
  let text = ''
  for await (const chunk of req) text += chunk
  return text ? JSON.parse(text) : undefined
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const path = (req.url ?? '').split('?')[0]
    const body = await readBody(req)
    // Recorded after the body is read and before the route answers, so calls that are held or
    // never answered count in received too. A path without a route gets a 404 with no body.
    seen.push({ path, token: req.headers['access-token'] as string | undefined, body })
    ;(routes[path] ?? ((r) => send(r, 404, '')))(res, body)
  })
  // Port 0 lets the system pick a free port, which address() can tell only once the server
  // listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => {
  // Calls to /api/hang are never answered by their route, and close alone would wait for
  // connections still in use.
  server.closeAllConnections()
  server.close()
})

beforeEach(() => {
  vi.clearAllMocks()
  seen.length = 0
  // Lets go of any /api/slow call that an earlier case left waiting, before the new gate takes
  // over.
  gate.open()
  gate = newGate()
  config.API_BASE_URL = base
  // Fresh storage and a fresh Pinia keep a token or an open dialog of one case out of the next.
  useStorageBackend(createMemoryStorage())
  setActivePinia(createPinia())
})

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

/** 'pending' when the promise has not settled within a short wait. */
function outcome(promise: Promise<unknown>, wait = 150): Promise<string> {
  // Both endings are turned into text, so the race itself doesn't reject and a rejection counts as
  // handled. "pending" says only that nothing happened within the wait, which is why cases
  // expecting it open the gate or reach the dialog first.
  return Promise.race([
    promise.then(
      () => 'resolved',
      (reason) => `rejected:${String(reason)}`,
    ),
    sleep(wait).then(() => 'pending'),
  ])
}

/** Waits until the service has received this many calls. */
async function received(count: number) {
  await vi.waitFor(() => expect(seen).toHaveLength(count))
}

/**
 * Returns the newest dialog in the store. Nothing draws it here, so a case calls its success
 * callback in place of the learner's tap.
 */
async function nextDialog() {
  const store = useBasicStore()
  await vi.waitFor(() => expect(store.modalList.length).toBeGreaterThan(0))
  return store.modalList[store.modalList.length - 1]
}

describe('request', () => {
  it('posts the fields as JSON to the base URL + /api + path with the token header', async () => {
    Set('token', 'tok-1')
    const reply = await request({ url: '/echo', method: 'post', data: { a: 1, b: 'x' } })
    expect(reply).toEqual({ status: 1, message: '', result: { a: 1, b: 'x' } })
    expect(seen).toEqual([{ path: '/api/echo', token: 'tok-1', body: { a: 1, b: 'x' } }])
  })

  it('sends access-token as the empty text without a stored token', async () => {
    await request({ url: '/echo', method: 'post' })
    // Empty text and not undefined: the header is sent even when no token is stored.
    expect(seen[0].token).toBe('')
  })

  it('resolves a status "1" sent as text like the number', async () => {
    // The text status counts as success but is handed back unchanged, so callers may meet "1" as
    // well as 1.
    await expect(request({ url: '/text-one', method: 'post' })).resolves.toMatchObject({ status: '1', result: 5 })
  })

  it('cancels an earlier call to the same path silently and resolves only the later one', async () => {
    const first = request({ url: '/slow', method: 'post', data: { n: 1 } })
    // The first call must have reached the server before the second starts, so that a call already
    // under way is the one cancelled.
    await received(1)
    const second = request({ url: '/slow', method: 'post', data: { n: 2 } })
    await received(2)
    gate.open()
    await expect(second).resolves.toMatchObject({ result: { n: 2 } })
    // A cancelled call neither resolves nor rejects, so code after its await doesn't run.
    expect(await outcome(first)).toBe('pending')
    expect(useBasicStore().modalList).toHaveLength(0)
  })

  it('lets calls with repeat false run side by side', async () => {
    const first = request({ url: '/slow', method: 'post', data: { n: 1 }, repeat: false })
    await received(1)
    const second = request({ url: '/slow', method: 'post', data: { n: 2 }, repeat: false })
    await received(2)
    // Opened only once both calls are held, which proves they were under way together.
    gate.open()
    await expect(Promise.all([first, second])).resolves.toHaveLength(2)
  })

  it('does not cancel calls to other paths', async () => {
    const slow = request({ url: '/slow', method: 'post' })
    await received(1)
    // Completes while /slow is still held, so the two calls overlap.
    await request({ url: '/echo', method: 'post' })
    gate.open()
    await expect(slow).resolves.toMatchObject({ status: 1 })
  })

  it('hands back the whole body with all, whatever its status', async () => {
    await expect(request({ url: '/refused', method: 'post', all: true })).resolves.toMatchObject({ status: 0, message: 'x' })
  })

  // "data" marks a refusal by the service and "admin" an answer that can't be used. /crash carries
  // status 1 in its body, so the HTTP status must be looked at before the body's. A message that
  // isn't text, or is blank, gives way to REFUSED_TEXT.
  it.each([
    ['a refusal (status 0)', '/refused', 'x', 'data'],
    ['an HTTP 500', '/crash', SERVER_ERROR, 'admin'],
    ['a body that is not JSON', '/text', SERVER_ERROR, 'admin'],
    ['a JSON null body', '/null', SERVER_ERROR, 'admin'],
    ['a JSON list body', '/list', SERVER_ERROR, 'admin'],
    ['an unknown path (404)', '/missing', SERVER_ERROR, 'admin'],
    ['a refusal whose message is an object', '/refused-object', REFUSED_TEXT, 'data'],
    ['a refusal whose message is null', '/refused-null', REFUSED_TEXT, 'data'],
    ['a refusal whose message is blank', '/refused-blank', REFUSED_TEXT, 'data'],
    ['a refusal whose message is a number', '/refused-number', REFUSED_TEXT, 'data'],
  ])('shows a dialog for %s and rejects only after it is confirmed', async (_case, url, content, reason) => {
    const call = request({ url, method: 'post' })
    const dialog = await nextDialog()
    expect(dialog).toMatchObject({ title: '温馨提示', content, showCancel: false })
    // The caller learns of the failure only after the learner has confirmed, so its own handling
    // can't run underneath the dialog.
    expect(await outcome(call, 50)).toBe('pending')
    dialog.success({ confirm: true, cancel: false })
    await expect(call).rejects.toBe(reason)
  })

  // "network" hides the dialog only when no answer came, while "all" hides it for refusals and
  // server errors too. The reason for the rejection stays the same either way.
  it.each([
    // silent, path, reason, whether the wrapper still shows its dialog
    ['network', '/hang', 'fail', false],
    ['network', '/refused', 'data', true],
    ['all', '/hang', 'fail', false],
    ['all', '/refused', 'data', false],
    ['all', '/crash', 'admin', false],
  ] as const)('silent %s: %s rejects with %s, with the dialog %s', async (silent, url, reason, dialog) => {
    const call = request({ url, method: 'post', silent, timeout: 40 })
    if (dialog) (await nextDialog()).success({ confirm: true, cancel: false })
    await expect(call).rejects.toBe(reason)
    // Calling success doesn't take the entry out of modalList, so a shown dialog still counts as 1
    // after it was confirmed.
    expect(useBasicStore().modalList.length).toBe(dialog ? 1 : 0)
  })

  it('never rejects when the queue is emptied before the dialog is confirmed', async () => {
    const call = request({ url: '/refused', method: 'post' })
    await nextDialog()
    // Emptying the list drops the dialog without calling success, and the rejection hangs on that
    // callback.
    useBasicStore().delModal()
    expect(await outcome(call)).toBe('pending')
  })

  // The offline queue sends with quiet and depends on this split: a refusal resolves, so its
  // message can be kept and shown later, while a failure without a usable body rejects. An HTTP
  // 500 gives "fail" here, not the usual "admin", and an expired login leaves both token and page
  // alone.
  it.each([
    ['a refusal', '/refused', 'resolved'],
    ['an expired login', '/expired', 'resolved'],
    ['an HTTP 500', '/crash', 'rejected:fail'],
    ['a body that is not JSON', '/text', 'rejected:fail'],
    ['a time-out', '/hang', 'rejected:fail'],
  ])('quiet, settles after %s without a dialog, keeping the token', async (_case, url, settled) => {
    Set('token', 'tok-1')
    const call = request({ url, method: 'post', quiet: true, timeout: 40 })
    expect(
      await call.then(
        () => 'resolved',
        (reason) => `rejected:${String(reason)}`,
      ),
    ).toBe(settled)
    expect(useBasicStore().modalList).toHaveLength(0)
    expect(stack.relaunch).not.toHaveBeenCalled()
    expect(Get('token')).toBe('tok-1')
  })

  it('treats a time-out as a network failure', async () => {
    const call = request({ url: '/hang', method: 'post', timeout: 40 })
    const dialog = await nextDialog()
    expect(dialog.content).toBe(NETWORK_ERROR)
    dialog.success({ confirm: true, cancel: false })
    await expect(call).rejects.toBe('fail')
  })

  it('rejects with fail when nothing listens at the address', async () => {
    // Listens briefly to obtain a free port and then gives it up, so that the connection is
    // refused at once and no time-out is needed.
    const closed = createServer()
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done))
    const port = (closed.address() as AddressInfo).port
    await new Promise((done) => closed.close(done))
    config.API_BASE_URL = `http://127.0.0.1:${port}`
    const call = request({ url: '/echo', method: 'post' })
    const dialog = await nextDialog()
    expect(dialog.content).toBe(NETWORK_ERROR)
    dialog.success({ confirm: true, cancel: false })
    await expect(call).rejects.toBe('fail')
  })

  // The token goes before the dialog is confirmed, but the move to the login page waits for the
  // tap and is left out when that page is already on top. The call stays pending, so the caller
  // handles neither a result nor an error.
  it.each([
    ['another page on top', 'pages/index/index/index', 1],
    ['the login page on top', 'pages/login/login/login', 0],
  ])('on status -1 with %s removes the token, shows the message and never settles', async (_case, top, relaunches) => {
    Set('token', 'tok-1')
    stack.topPath.mockReturnValue(top)
    const call = request({ url: '/expired', method: 'post' })
    const dialog = await nextDialog()
    expect(Get('token')).toBe('')
    expect(dialog).toMatchObject({ content: '登录已过期', showCancel: false })
    expect(stack.relaunch).not.toHaveBeenCalled()
    dialog.success({ confirm: true, cancel: false })
    expect(stack.relaunch).toHaveBeenCalledTimes(relaunches)
    if (relaunches) expect(stack.relaunch).toHaveBeenCalledWith('/pages/login/login/login')
    expect(await outcome(call)).toBe('pending')
  })

  it('on status -1 without a text message shows the expiry text', async () => {
    const call = request({ url: '/expired-object', method: 'post' })
    expect((await nextDialog()).content).toBe(EXPIRED_TEXT)
    expect(await outcome(call, 50)).toBe('pending')
  })

  it('shows and hides the loading overlay when asked', async () => {
    await request({ url: '/echo', method: 'post', loading: true, title: '提交中', mask: false })
    expect(toast.showLoading).toHaveBeenCalledWith({ title: '提交中', mask: false })
    expect(toast.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('logs one line per call with method, address and masked fields, never the token', async () => {
    Set('token', 'secret-token-42')
    // note holds the token's own value under a harmless name, so masking by field name alone would
    // not pass; phone is expected to stay readable.
    const data = { phone: '13800000000', password: 'pw1', repeat_password: 'pw1', code: '123456', note: 'secret-token-42' }
    await request({ url: '/echo', method: 'post', data })
    expect(log.debug).toHaveBeenCalledTimes(1)
    // The arguments are joined first, so the checks don't depend on how the line is split among
    // them.
    const line = log.debug.mock.calls[0].join(' ')
    expect(line).toContain(`POST ${base}/api/echo`)
    expect(line).toContain('"phone":"13800000000"')
    for (const field of ['password', 'repeat_password', 'code']) expect(line).toContain(`"${field}":"***"`)
    expect(line).not.toContain('pw1')
    expect(line).not.toContain('123456')
    expect(line).not.toContain('secret-token-42')
    // the server still gets the real fields
    expect(seen[0].body).toEqual(data)
  })
})

describe('setList', () => {
  const page = <T>(current_page: number | string, last_page: number | string, total: number | string, data: T[]) => ({
    current_page,
    last_page,
    total,
    data,
  })

  // Page 1 of 3 gives next page 2 and "more"; page 3 of 3 keeps 3 and gives "noMore"; a total of 0
  // gives "noData" even though page 1 is also the last. Asked for as the text "1", the next page
  // must be 2, not "11".
  it.each([
    ['an empty list', page(1, 1, 0, []), 1, [], 1, 'noData'],
    ['the last page', page(3, 3, 25, [7]), 3, [7], 3, 'noMore'],
    ['a page with more after it', page(1, 3, 25, [1, 2]), 1, [1, 2], 2, 'more'],
    ['numbers sent as text', page('3', 3, '25', [7]), 3, [7], 3, 'noMore'],
    ['a total of "0"', page(1, 1, '0', []), 1, [], 1, 'noData'],
    ['the page asked for as text', page(1, 3, 25, [1]), '1', [1], 2, 'more'],
  ])('%s', (_case, result, asked, list, next, loadType) => {
    expect(setList(result, asked)).toEqual({ list, page: next, loadType })
  })

  it('maps every item in order', () => {
    expect(setList(page(1, 2, 4, [1, 2]), 1, (n) => ({ n: n * 10 })).list).toEqual([{ n: 10 }, { n: 20 }])
  })
})
