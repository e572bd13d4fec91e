/*
 * Compares the OpenAPI document the service hands out with the routes it really registers. The
 * mocked fastify records each route in registered while the service starts; the document is then
 * fetched once, and the tests compare the two lists in both directions. The recording has to be
 * complete before the fetch, so the start comes first in beforeAll.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type * as Fastify from 'fastify'
import { operatorRoutes } from './admin'
import { startService, type TestService } from '../test/helper'

interface Seen {
  method: string
  url: string
  hidden: boolean
  auth: boolean
}

// every route the app registers, seen from the moment the app is made, apart from the document's own view
const registered = vi.hoisted(() => [] as Seen[])
vi.mock('fastify', async (importOriginal) => {
  const fastify = await importOriginal<typeof Fastify>()
  const seeing = (options?: Fastify.FastifyServerOptions) => {
    // The hook is added before the app is handed back, since onRoute sees only routes registered
    // after it.
    const app = fastify.default(options)
    app.addHook('onRoute', (route) => {
      const auth = Boolean((route.config as { auth?: boolean } | undefined)?.auth)
      // A route's method may be one string or a list; flat() makes both a list, so ['GET', 'POST']
      // gives two entries.
      for (const method of [route.method].flat()) registered.push({ method, url: route.url, hidden: Boolean(route.schema?.hide), auth })
    })
    return app
  }
  // Other exports stay as they are; only the default, which makes the app, is replaced.
  return { ...fastify, default: seeing }
})

type Operation = { security?: unknown[]; requestBody?: unknown; responses?: Record<string, unknown> }
let svc: TestService
let doc: { openapi: string; info: { version: string }; paths: Record<string, Record<string, Operation>> }
beforeAll(async () => {
  svc = await startService()
  const res = await svc.app.inject({ method: 'GET', url: '/api/openapi.json' })
  expect(res.statusCode).toBe(200)
  doc = res.json()
})

// Fastify's /posters/:file is OpenAPI's /posters/{file}
const openApiPath = (url: string) => url.replace(/:(\w+)/g, '{$1}')
/**
 * GET /posters/:file is looked up as paths['/posters/{file}'].get; undefined means the document
 * lacks it.
 */
const operationOf = (r: Seen) => doc.paths[openApiPath(r.url)]?.[r.method.toLowerCase()]
/**
 * A function and not a constant, because registered is still empty when the tests are collected.
 */
const listed = () => registered.filter((r) => r.method !== 'HEAD' && !r.hidden)

describe('the OpenAPI document at /api/openapi.json', () => {
  it('lists every registered route with its method', () => {
    // Without a lower bound an empty recording would pass the comparison below.
    expect(listed().length).toBeGreaterThan(50)
    expect(
      listed()
        .filter((r) => !operationOf(r))
        .map((r) => `${r.method} ${r.url}`),
    ).toEqual([])
  })

  it('leaves out only itself and the uploaded files', () => {
    // toEqual also compares the order, which here is the order of registration.
    expect(registered.filter((r) => r.hidden && r.method !== 'HEAD').map((r) => r.url)).toEqual(['/api/openapi.json', '/uploads/*'])
  })

  it('names no path that is not a route', () => {
    const routes = new Set(listed().map((r) => `${r.method.toLowerCase()} ${openApiPath(r.url)}`))
    // Both sides are written alike, as in "get /posters/{file}", so a set lookup is enough.
    const documented = Object.entries(doc.paths).flatMap(([path, ops]) => Object.keys(ops).map((method) => `${method} ${path}`))
    expect(documented.filter((d) => !routes.has(d))).toEqual([])
  })

  it('marks exactly the routes that need a login as needing the token', () => {
    // the operator routes check the token in a hook of their own
    const needsToken = (r: Seen) => r.auth || operatorRoutes.has(r.url)
    // These two make sure both kinds of protected route are present; otherwise the comparison
    // could agree on nothing.
    expect(listed().some((r) => r.auth)).toBe(true)
    expect(listed().some((r) => r.url.startsWith('/api/admin/') && needsToken(r))).toBe(true)
    // Comparing booleans catches both faults: a protected route without security and an open one
    // with it.
    const mismatched = listed().filter((r) => Boolean(operationOf(r)?.security) !== needsToken(r))
    expect(mismatched.map((r) => r.url)).toEqual([])
  })

  it('carries the body and reply schemas of a route', () => {
    const op = doc.paths['/api/test_paper/list']?.post
    expect(op?.requestBody).toMatchObject({ content: { 'application/json': { schema: { required: ['test_paper_id'] } } } })
    expect(op?.responses?.['200']).toMatchObject({
      content: {
        'application/json': {
          schema: { required: ['status', 'message', 'result'], properties: { result: { properties: { pass_score: { type: 'number' } } } } },
        },
      },
    })
  })
})
