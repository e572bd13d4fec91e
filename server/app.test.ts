/*
 * Feeds every listed endpoint broken input and checks that the answer is still a proper envelope
 * and that a refusal changes nothing in the watched tables. Random bodies come from fast-check,
 * and a fixed list of edge values is tried on each field in turn; both go through one check
 * function that compares table digests before and after. The remaining groups cover input that is
 * not valid JSON, unknown paths, cross-origin calls, the access log and the login rate limit, the
 * last two on apps of their own over the same database.
 */
import crypto from 'node:crypto'
import fc from 'fast-check'
import { beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { ENDPOINTS } from './test/endpoints'
import { fixtureIds, startService, type TestService } from './test/helper'

let svc: TestService
let ids: Awaited<ReturnType<typeof fixtureIds>>
/**
 * One user's token serves all malformed-input cases, so accepted requests pile up in that account;
 * each check takes its own digest and does not depend on a clean start.
 */
let token: string

beforeAll(async () => {
  svc = await startService()
  ids = await fixtureIds(svc.db)
  token = (await svc.newUser()).token
})

/**
 * Only tables named here are compared, so a new table that requests can write to has to be added
 * for its changes to be noticed.
 */
const TABLES = [
  'user',
  'token',
  'sms_code',
  'sms_outbox',
  'collect',
  'answer_log',
  'answer_count',
  'answer_state',
  'sign_in',
  'exam',
  'exam_attempt',
  'exam_attempt_answer',
  'feedback',
  'question',
  'special',
  'paper',
  'article',
] as const

/** A digest of every table a request could change. */
async function snapshot(): Promise<string> {
  // Hashing keeps the comparison to one short string, however many rows the tables hold.
  const hash = crypto.createHash('sha256')
  for (const table of TABLES) hash.update(JSON.stringify(await svc.db.selectFrom(table).selectAll().execute()))
  return hash.digest('hex')
}

// values that pass a loose check but are wrong for the field
const EDGE_VALUES: unknown[] = ['', '   ', 0, -1, 1.5, 2 ** 53, 99999999, '99999999', '0', 'abc', null, true, [], {}, 'x'.repeat(5000)]

/**
 * The edge values have weight 3 against seven other sources of weight 1, so about three in ten
 * values come from them. The 200,000-character string tests sheer size.
 */
const nasty = fc.oneof(
  { arbitrary: fc.constantFrom(...EDGE_VALUES), weight: 3 },
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.constant('x'.repeat(200_000)),
  fc.constantFrom(
    "1' OR '1'='1",
    '1; DROP TABLE user; --',
    '../../etc/passwd',
    '..%2F..%2Fdata%2Flumora.db',
    '{"question_id":1}',
    '[{"question_id":"x"}]',
    '<script>alert(1)</script>',
  ),
  fc.array(fc.integer(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 4 }), fc.string(), { maxKeys: 2 }),
)

interface Reply {
  statusCode: number
  body: string
  json(): unknown
}

/** Sends one body and checks the envelope; a refusal must leave the database as it was. */
async function check(path: string, payload: unknown, tok: string): Promise<void> {
  // Taken anew for each request, because an earlier accepted one may have changed the data.
  const before = await snapshot()
  // The payload is always serialized, so the server receives valid JSON even when the body is a
  // bare string; NaN and Infinity from the generator arrive as null.
  const res: Reply = await svc.app.inject({
    method: 'POST',
    url: `/api${path}`,
    payload: JSON.stringify(payload),
    headers: { 'content-type': 'application/json', 'access-token': tok },
  })
  expect(res.statusCode).toBe(200)
  const env = res.json() as { status: unknown; message: unknown; result: unknown }
  expect([0, -1, 1]).toContain(env.status)
  expect(typeof env.message).toBe('string')
  expect(env).toHaveProperty('result')
  // An internal error must not show through: no source position from a stack trace, no database
  // error code, no exception name.
  expect(res.body).not.toMatch(/at .*\.ts:\d+|SQLITE|TypeError/)
  // An accepted request may write, so only the other statuses are compared. The failure message
  // keeps 200 characters of the payload, as some values are huge.
  if (env.status !== 1) expect(await snapshot(), `${path} ${JSON.stringify(payload).slice(0, 200)}`).toBe(before)
}

describe('every endpoint under malformed input', () => {
  const cases = ENDPOINTS.map((e) => [e.path, e] as const)

  it.each(cases)('%s answers well-formed envelopes to random bodies', async (_path, endpoint) => {
    const valid = endpoint.body(ids)
    const fieldNames = Object.keys(valid)
    // Three kinds of body in the proportion 3 to 1 to 1. Breaking a single field weighs most
    // because the rest of the body stays well-formed, so the request can get past the checks on
    // the other fields. An endpoint without fields gets an invented one, since constantFrom needs
    // at least one value.
    const body = fc.oneof(
      // one field broken, the others well-formed
      {
        arbitrary: fc.constantFrom(...(fieldNames.length ? fieldNames : ['x'])).chain((f) => nasty.map((v) => ({ ...valid, [f]: v }))),
        weight: 3,
      },
      // the right fields with wrong values, some left out
      fc.record(Object.fromEntries(fieldNames.map((f) => [f, nasty])), { requiredKeys: [] }),
      // not an object at all
      fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.array(nasty, { maxLength: 3 })),
    )
    // Three in four requests carry the real token, to get beyond the login check. The
    // 500-character one exceeds the length up to which tokens are looked up at all.
    const tokens = fc.oneof({ arbitrary: fc.constant(token), weight: 3 }, fc.constantFrom('', 'forged-token', 'x'.repeat(500)))
    await fc.assert(
      fc.asyncProperty(body, tokens, (payload, tok) => check(endpoint.path, payload, tok)),
      { numRuns: 30 },
    )
  })

  // Unlike the random test, this covers every pairing: a body with three fields leads to 3 × 15 =
  // 45 requests. A value that the endpoint accepts also passes, as long as the envelope is well
  // formed.
  it.each(cases)('%s refuses each field set to an edge value without side effects', async (_path, endpoint) => {
    const valid = endpoint.body(ids)
    for (const field of Object.keys(valid)) {
      for (const value of EDGE_VALUES) await check(endpoint.path, { ...valid, [field]: value }, token)
    }
  })
})

describe('the error handler', () => {
  // These payloads are sent as raw text, which the serializing check above cannot do.
  it.each([
    ['malformed JSON', '{"phone":', 'application/json'],
    ['a prototype key', '{"__proto__":{"x":1}}', 'application/json'],
    ['an unknown content type', 'phone=1', 'application/x-www-form-urlencoded'],
    ['an empty JSON body', '', 'application/json'],
  ])('turns %s into a refusal envelope', async (_name, payload, type) => {
    const res = await svc.app.inject({ method: 'POST', url: '/api/login', payload, headers: { 'content-type': type } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 0, message: expect.any(String), result: null })
  })

  it('answers unknown API paths with a 404 envelope', async () => {
    const res = await svc.raw('/no/such/endpoint')
    // Here the HTTP status itself signals the failure, unlike refusals by known endpoints, which
    // answer 200.
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ status: 0, result: null })
  })

  it('allows calls from the app at its public address', async () => {
    const res = await svc.app.inject({
      method: 'OPTIONS',
      url: '/api/login',
      headers: { origin: 'http://lumora.test', 'access-control-request-method': 'POST' },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('http://lumora.test')
    // A browser asks in advance whether it may send a custom header to another origin; without
    // this entry, logged-in calls from the app would be blocked.
    expect(String(res.headers['access-control-allow-headers'])).toContain('access-token')
  })
})

describe('the access log', () => {
  it('writes method, path, status and time, never the query or the body', async () => {
    const lines: string[] = []
    const app = await buildApp({ db: svc.db, config: svc.config, accessLog: (l) => lines.push(l) })
    await app.inject({ method: 'POST', url: '/api/upload/image?token=secret-token-value', payload: {} })
    await app.inject({ method: 'POST', url: '/api/login', payload: { phone: '13800000000', password: 'my-secret-password' } })
    await app.close()
    expect(lines).toHaveLength(2)
    // The full line, for example "POST /api/upload/image 200 3.2ms", leaves no place for the
    // query.
    expect(lines[0]).toMatch(/^POST \/api\/upload\/image 200 \d+\.\dms$/)
    // Both the token in the query and the password in the body contain this word, so one pattern
    // covers the two.
    expect(lines.join('\n')).not.toMatch(/secret/)
  })
})

describe('rate limits', () => {
  it('refuses a burst of logins from one address with an envelope', async () => {
    // The limit is switched on for this app alone, and the count starts with it.
    const app = await buildApp({ db: svc.db, config: { ...svc.config, rateLimit: true } })
    const messages: string[] = []
    for (let i = 0; i < 21; i++) {
      // another phone each time, so that the per-phone wait stays out of it
      const res = await app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { phone: `137000000${String(i).padStart(2, '0')}`, password: 'nope' },
      })
      expect(res.statusCode).toBe(200)
      messages.push((res.json() as { message: string }).message)
    }
    await app.close()
    // The first 20 attempts all get as far as the password check; a set of one message proves that
    // none was cut short.
    expect(new Set(messages.slice(0, 20))).toEqual(new Set(['账号或密码错误']))
    // Index 20 is the 21st attempt, the first one over the limit.
    expect(messages[20]).toBe('操作过于频繁，请稍后再试')
  })
})
