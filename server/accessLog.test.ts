/*
 * Checks which requests reach the access log under each scope setting. A small client folder is
 * written to a temporary directory, and every check builds a fresh app over it, replays the same
 * five requests and compares the collected lines.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import type { AccessLogScope } from './ops/config'
import { startService, type TestService } from './test/helper'

let svc: TestService
const client = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-client-'))

beforeAll(async () => {
  svc = await startService()
  fs.mkdirSync(path.join(client, 'assets'))
  fs.writeFileSync(path.join(client, 'index.html'), '<!doctype html><title>Lumora</title>')
  fs.writeFileSync(path.join(client, 'assets', 'index.js'), 'export {}')
})
afterAll(() => fs.rmSync(client, { recursive: true, force: true }))

/**
 * Requests run one after another, so the lines keep their order. The duration changes from run to
 * run and is cut off the end: "GET / 200 1.4ms" becomes "GET / 200".
 */
async function logged(scope: AccessLogScope, requests: { method: 'GET' | 'POST'; url: string }[]): Promise<string[]> {
  const lines: string[] = []
  const app = await buildApp({
    db: svc.db,
    config: { ...svc.config, accessLog: scope },
    clientDir: client,
    accessLog: (line) => lines.push(line),
  })
  for (const r of requests) await app.inject({ ...r, payload: r.method === 'POST' ? {} : undefined })
  await app.close()
  return lines.map((line) => line.replace(/ [\d.]+ms$/, ''))
}

/**
 * Mixes served static files, a missing one and an API call with a token in its query, so one list
 * can test both scopes.
 */
const session = [
  { method: 'GET', url: '/' },
  { method: 'GET', url: '/assets/index.js' },
  { method: 'GET', url: '/avatar/default.png' },
  { method: 'GET', url: '/assets/missing.js' },
  { method: 'POST', url: '/api/occupation?token=secret' },
] as const

describe('the access log', () => {
  it('writes API requests and errors, not static files, by default; never a query', async () => {
    // The missing script is logged for its 404 although it is no API call, and the query is gone
    // from the API line. The spread makes a mutable copy, as the list is readonly.
    expect(await logged('api', [...session])).toEqual(['GET /assets/missing.js 404', 'POST /api/occupation 200'])
  })

  it('writes every request with LUMORA_ACCESS_LOG=all', async () => {
    const lines = await logged('all', [...session])
    expect(lines).toHaveLength(session.length)
    expect(lines).toContain('GET /assets/index.js 200')
  })
})
