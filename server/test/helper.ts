import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, expect } from 'vitest'
import type { LightMyRequestResponse } from 'fastify'
import { buildApp } from '../app'
import { readConfig, type Config } from '../ops/config'
import { databaseFile, migrate, openDatabase, openPostgres, type DB } from '../db/database'
import { createDatabase, dropDatabase } from '../../scripts/pgCluster'
import { seedBank } from '../db/seed'
import { folderStorage } from '../storage/folder'
import type { DemoBank } from '../db/seed/bank/types'
import type { Api } from '../context'
import { fixtureBank } from './fixtureBank'
import { alteredReplies } from './replies'

export const DEMO = { phone: '13800000000', password: 'demo-pass' }

// replies are read loosely in tests
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface Envelope<T = any> {
  status: number
  message: string
  result: T
}

export interface TestService {
  app: Api
  db: DB
  config: Config
  dataDir: string
  /** the service clock; tests move it forward */
  clock: { now: number }
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  post<T = any>(url: string, body?: unknown, token?: string): Promise<Envelope<T>>
  raw(url: string, body?: unknown, token?: string): Promise<LightMyRequestResponse>
  /** registers a user with a code from the outbox and logs in */
  newUser(phone?: string, password?: string): Promise<{ phone: string; password: string; token: string; id: number }>
  login(phone: string, password: string): Promise<string>
  lastCode(phone: string): Promise<string | undefined>
}

let phoneSeq = 0
export function testPhone(): string {
  phoneSeq++
  return `139${String(process.pid % 1000).padStart(3, '0')}${String(phoneSeq).padStart(5, '0')}`
}

// Hooks registered while a beforeAll runs are never called, so the services are stopped from a hook
// registered when this module loads, once per test file.
const started: (() => Promise<void>)[] = []
afterAll(async () => {
  for (const stop of started.splice(0)) await stop()
  // only files that watch their replies (see ./replies) collect any
  expect(alteredReplies, 'replies changed by their reply schemas').toEqual([])
})

/** The maintenance database of a PostgreSQL server to run the suite on (set by `npm run test:pg`); SQLite without it. */
export const PG_ADMIN_URL = process.env.LUMORA_TEST_DATABASE_URL || null

let databaseSeq = 0

export interface TestDatabase {
  db: DB
  /** the PostgreSQL address; null for SQLite */
  url: string | null
  drop(): Promise<void>
}

/** An empty database on the engine the suite runs on: a new PostgreSQL database, or SQLite in the folder (':memory:' without one). */
export async function testDatabase(dataDir?: string, lockWaitMs?: number): Promise<TestDatabase> {
  if (!PG_ADMIN_URL) {
    const db = openDatabase(dataDir ? databaseFile(dataDir) : ':memory:', lockWaitMs)
    return { db, url: null, drop: () => db.destroy() }
  }
  const name = `lumora_t_${process.pid}_${++databaseSeq}`
  const url = await createDatabase(PG_ADMIN_URL, name)
  const db = openPostgres(url, 4)
  return {
    db,
    url,
    async drop() {
      await db.destroy()
      await dropDatabase(PG_ADMIN_URL, name)
    },
  }
}

// seeded pictures are the same for every test file, so they are drawn once
const PICTURES = path.join(os.tmpdir(), 'lumora-test-pictures')

/** A service over a fresh temporary data folder seeded with the fixture bank. */
export async function startService(options: { bank?: DemoBank; config?: Partial<Config>; lockWaitMs?: number } = {}): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-test-'))
  const config: Config = {
    ...readConfig({}),
    dataDir,
    publicUrl: 'http://lumora.test',
    demoPassword: DEMO.password,
    rateLimit: false,
    ...options.config,
  }
  const database = await testDatabase(dataDir, options.lockWaitMs)
  const db = database.db
  config.databaseUrl = database.url
  await migrate(db)
  const clock = { now: new Date(2025, 5, 11, 10, 0, 0).getTime() }
  await seedBank(db, options.bank ?? fixtureBank, { demoPassword: DEMO.password, storage: folderStorage(PICTURES), now: clock.now })
  const app = await buildApp({ db, config, now: () => clock.now })
  started.push(async () => {
    await app.close()
    await database.drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  const raw = (url: string, body: unknown = {}, token = '') =>
    app.inject({ method: 'POST', url: `/api${url}`, payload: body as object, headers: { 'access-token': token } })
  const post = async <T>(url: string, body: unknown = {}, token = '') => (await raw(url, body, token)).json() as Envelope<T>
  const lastCode = async (phone: string) =>
    (await db.selectFrom('sms_outbox').select('code').where('phone', '=', phone).orderBy('id', 'desc').executeTakeFirst())?.code
  const login = async (phone: string, password: string) => {
    const res = await post<{ token: string }>('/login', { phone, password })
    if (res.status !== 1) throw new Error(`login failed: ${res.message}`)
    return res.result.token
  }
  const newUser = async (phone = testPhone(), password = 'secret123') => {
    const sent = await post('/sms/code', { phone })
    if (sent.status !== 1) throw new Error(`sms failed: ${sent.message}`)
    const reg = await post('/register', { phone, code: await lastCode(phone), password, repeat_password: password })
    if (reg.status !== 1) throw new Error(`register failed: ${reg.message}`)
    const token = await login(phone, password)
    const info = await post<{ id: number }>('/my/userInfo', {}, token)
    return { phone, password, token, id: info.result.id }
  }
  return { app, db, config, dataDir, clock, post, raw, newUser, login, lastCode }
}

/** Ids of the fixture occupations and nodes, looked up by name. */
export async function fixtureIds(db: DB) {
  const occ = async (name: string) => (await db.selectFrom('occupation').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id
  const node = async (name: string) => (await db.selectFrom('special').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id
  const paper = async (title: string) => (await db.selectFrom('paper').select('id').where('title', '=', title).executeTakeFirstOrThrow()).id
  return {
    main: await occ('低压电工'),
    empty: await occ('高压电工'),
    other: await occ('架子工'),
    subject: await node('电工基础'),
    chapter: await node('安全用电'),
    section: await node('触电防护'),
    section2: await node('电气火灾'),
    otherSection: await node('搭设'),
    realPaper: await paper('2024年低压电工真题'),
    mockPaper: await paper('低压电工模拟卷一'),
    notice: (await db.selectFrom('article').select('id').where('is_announcement', '=', 1).executeTakeFirstOrThrow()).id,
    article: (await db.selectFrom('article').select('id').where('is_announcement', '=', 0).executeTakeFirstOrThrow()).id,
    category: (await db.selectFrom('article_category').select('id').executeTakeFirstOrThrow()).id,
    banner: (await db.selectFrom('banner').select('id').executeTakeFirstOrThrow()).id,
    point: await db.selectFrom('knowledge_point').select(['id', 'cate_id']).executeTakeFirstOrThrow(),
  }
}
