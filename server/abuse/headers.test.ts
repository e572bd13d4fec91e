/*
 * Starts the service on a real port with a one-line client page and checks the security headers on
 * five kinds of reply, from the page itself to a missing upload. The app under test is built on
 * the database and config of the shared test service, but with its own temporary client folder.
 * Setup writes the page, builds the app and then listens, and every case fetches from the
 * resulting base address.
 */
import fs from 'node:fs'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import type { Api } from '../context'
import { startService, type TestService } from '../test/helper'

// headers as a browser receives them, over HTTP
let svc: TestService
let app: Api
let base: string
const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-client-'))

beforeAll(async () => {
  svc = await startService()
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><div id="app"></div>')
  app = await buildApp({ db: svc.db, config: svc.config, clientDir })
  // Port 0 lets the system pick a free port, so the real number can be read only after listen()
  // has resolved.
  await app.listen({ host: '127.0.0.1', port: 0 })
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
})
afterAll(async () => {
  // The app is closed before the folder it serves from is removed.
  await app.close()
  fs.rmSync(clientDir, { recursive: true, force: true })
})

describe('security headers', () => {
  it.each([
    ['the app', 'GET', '/'],
    ['an API reply', 'POST', '/api/occupation'],
    ['a refusal', 'POST', '/api/no/such'],
    ['the default avatar', 'GET', '/avatar/default.png'],
    ['a missing upload', 'GET', '/uploads/none.png'],
  ])('are on %s', async (_what, method, url) => {
    const res = await fetch(`${base}${url}`, {
      method,
      headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
      body: method === 'POST' ? '{}' : undefined,
    })
    const csp = res.headers.get('content-security-policy') ?? ''
    // Turns "script-src 'self'; object-src 'none'" into { 'script-src': ["'self'"], 'object-src':
    // ["'none'"] }. A reply without the header leaves no such keys, so the checks below fail on
    // undefined.
    const directives = Object.fromEntries(
      csp
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    )
    // An exact match: one more allowed source beside 'self' would fail here, while img-src below
    // may list others.
    expect(directives['script-src']).toEqual(["'self'"])
    expect(directives['frame-ancestors']).toEqual(["'none'"])
    expect(directives['object-src']).toEqual(["'none'"])
    // pictures from the configured public address too
    expect(directives['img-src']).toContain('http://lumora.test')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('x-frame-options')).toBe('DENY')
    expect(res.headers.get('referrer-policy')).toBe('no-referrer')
    // plain http on a network must keep working: no HSTS and no upgrade of requests
    expect(res.headers.get('strict-transport-security')).toBeNull()
    expect(csp).not.toContain('upgrade-insecure-requests')
  })
})
