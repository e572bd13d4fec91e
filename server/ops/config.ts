import net from 'node:net'
import path from 'node:path'
import { RESEND_MS } from '../accounts/sms'

const MB = 1024 * 1024

export type AccessLogScope = 'api' | 'all'

/** Which peers may tell the client's address: none, the nearest N hops, or these proxy addresses (or CIDR ranges). */
export type TrustedProxies = false | { hops: number } | { addresses: string[] }

/** the demo account's documented password, used when LUMORA_DEMO_PASSWORD is not set */
export const DEFAULT_DEMO_PASSWORD = 'demo1234'

export interface Config {
  port: number
  host: string
  dataDir: string
  /** LUMORA_PUBLIC_URL; null: picture addresses follow the address each request came to */
  publicUrl: string | null
  demoPassword: string
  /** LUMORA_DEMO_ACCOUNT: seeding writes the demo account */
  demoAccount: boolean
  dailyTarget: number
  /** LUMORA_SMS_RESEND_SECONDS: seconds before one phone may get another SMS code (default 60) */
  smsResendSeconds: number
  resetData: boolean
  rateLimit: boolean
  /** serve the client from this folder and never build it */
  clientDir: string | null
  seedBench: boolean
  /** seeding also adds the papers the browser journeys need */
  seedJourneys: boolean
  /** behind a reverse proxy: whose X-Forwarded-For entries name the client (rate limits are per address) */
  trustProxy: TrustedProxies
  /** which requests the access log writes: API requests and errors, or every request */
  accessLog: AccessLogScope
  /** LUMORA_DATABASE_URL: a PostgreSQL server instead of the SQLite file in the data folder */
  databaseUrl: string | null
  /** LUMORA_DATABASE_POOL: connections each instance keeps to PostgreSQL */
  databasePool: number
  /** LUMORA_SHUTDOWN_SECONDS: how long a stopping instance waits for running requests */
  shutdownSeconds: number
  /** where uploaded pictures, posters and bank files are kept */
  storage: StorageSettings
  /** LUMORA_CORS_ORIGINS: the origins a browser may call the API from besides the service's own; null: the public address */
  corsOrigins: string[] | '*' | null
  /** SMS codes one client address may ask for in 24 hours, and all addresses together in an hour */
  smsCaps: { perAddressDay: number; perHour: number }
  /** bytes of pictures, and of question-bank files, one user may upload in 24 hours */
  uploadQuota: { image: number; bank: number }
  /** how long a client may take: for its headers, for a whole request, silent within one, and idle between two */
  timeouts: Timeouts
}

export interface Timeouts {
  headersMs: number
  /** LUMORA_REQUEST_SECONDS */
  requestMs: number
  silentMs: number
  keepAliveMs: number
}

export type StorageKind = 'folder' | 's3'

export type StorageSettings =
  { kind: 'folder' } | { kind: 's3'; endpoint: string; bucket: string; region: string; accessKeyId: string; secretAccessKey: string }

/** A setting that is set but not understood: the service refuses to start rather than guess. */
export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'))
    this.name = 'ConfigError'
  }
}

type Env = Record<string, string | undefined>

function isAddressOrRange(value: string): boolean {
  const [address = '', bits, ...rest] = value.split('/')
  const family = net.isIP(address)
  if (family === 0 || rest.length > 0) return false
  if (bits === undefined) return true
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128)
}

/** Reads the settings one by one, collecting every value that is not understood. */
function settingsReader(env: Env) {
  const problems: string[] = []
  // an empty value counts as unset, as a shell's `VAR= npm start` means
  const raw = (name: string) => (env[name] === undefined || env[name] === '' ? undefined : env[name])
  const refuse = (name: string, value: string, wanted: string) => problems.push(`设置 ${name}=${value} 无法识别：应为${wanted}`)

  const int = (name: string, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER): number => {
    const value = raw(name)
    if (value === undefined) return fallback
    const n = /^\d+$/.test(value.trim()) ? Number(value) : NaN
    if (Number.isSafeInteger(n) && n >= min && n <= max) return n
    refuse(name, value, max === Number.MAX_SAFE_INTEGER ? ` ${min} 或更大的整数` : ` ${min} 到 ${max} 的整数`)
    return fallback
  }
  const choice = <T>(name: string, fallback: T, values: Record<string, T>): T => {
    const value = raw(name)
    if (value === undefined) return fallback
    if (Object.hasOwn(values, value)) return values[value] as T
    refuse(name, value, ` ${Object.keys(values).join('、')} 之一`)
    return fallback
  }
  const flag = (name: string) => choice(name, false, { '1': true, '0': false })
  const url = (name: string): string | null => {
    const value = raw(name)
    if (value === undefined) return null
    const parsed = URL.canParse(value) ? new URL(value) : null
    if (parsed && (parsed.protocol === 'http:' || parsed.protocol === 'https:') && !parsed.search && !parsed.hash)
      return value.replace(/\/+$/, '')
    refuse(name, value, '以 http:// 或 https:// 开头的地址（不带 ? 和 #）')
    return null
  }
  const text = (name: string, fallback: string) => raw(name) ?? fallback
  const databaseUrl = (name: string): string | null => {
    const value = raw(name)
    if (value === undefined) return null
    const parsed = URL.canParse(value) ? new URL(value) : null
    if (parsed && (parsed.protocol === 'postgres:' || parsed.protocol === 'postgresql:') && parsed.host) return value
    // the value may hold a password: it is named without it
    const shown = parsed?.password ? value.replace(`:${parsed.password}@`, ':***@') : value
    refuse(name, shown, '以 postgres:// 开头的 PostgreSQL 地址')
    return null
  }
  const needed = (name: string): string => {
    const value = raw(name)
    if (value === undefined) problems.push(`设置 ${name} 未设置：LUMORA_STORAGE=s3 时必须设置`)
    return value ?? ''
  }
  const proxies = (name: string): TrustedProxies => {
    const value = raw(name)
    if (value === undefined || value === '0') return false
    if (/^\d{1,2}$/.test(value)) return { hops: Number(value) }
    const addresses = value.split(',').map((a) => a.trim())
    if (addresses.every(isAddressOrRange)) return { addresses }
    refuse(name, value, ' 0、代理的层数（1 到 99）或代理的地址（如 127.0.0.1,10.0.0.0/8）')
    return false
  }
  const origins = (name: string): string[] | '*' | null => {
    const value = raw(name)
    if (value === undefined) return null
    if (value.trim() === '*') return '*'
    const list = value.split(',').map((o) => o.trim())
    const parsed = list.map((o) => (URL.canParse(o) ? new URL(o) : null))
    if (parsed.every((u) => u && (u.protocol === 'http:' || u.protocol === 'https:') && u.pathname === '/' && !u.search && !u.hash)) {
      return parsed.map((u) => (u as URL).origin)
    }
    refuse(name, value, ' *，或以逗号分隔的来源（如 https://app.example.com,http://localhost:5173）')
    return null
  }
  return { problems, int, choice, flag, url, text, databaseUrl, needed, proxies, origins }
}

function storageSettings(s: ReturnType<typeof settingsReader>): StorageSettings {
  const kind = s.choice<StorageKind>('LUMORA_STORAGE', 'folder', { folder: 'folder', s3: 's3' })
  if (kind === 'folder') return { kind }
  return {
    kind,
    endpoint: s.url('LUMORA_S3_ENDPOINT') ?? 'https://s3.amazonaws.com',
    bucket: s.needed('LUMORA_S3_BUCKET'),
    region: s.text('LUMORA_S3_REGION', 'us-east-1'),
    accessKeyId: s.needed('LUMORA_S3_ACCESS_KEY_ID'),
    secretAccessKey: s.needed('LUMORA_S3_SECRET_ACCESS_KEY'),
  }
}

// A request that dribbles in holds a connection and its buffers: headers get 20 seconds and the whole
// request the set time. A connection silent both ways for two minutes (a client that stopped reading
// its reply) is cut; that is long enough for the slowest work a request does. Idle keep-alive
// connections stay open longer than the 60 seconds common proxies keep theirs, so that a proxy never
// sends a request on a connection the service is closing.
function timeouts(requestMs: number): Timeouts {
  return { headersMs: Math.min(20_000, requestMs), requestMs, silentMs: 120_000, keepAliveMs: 65_000 }
}

export function readConfig(env: Env = process.env): Config {
  const s = settingsReader(env)
  const clientDir = s.text('LUMORA_CLIENT_DIR', '')
  const config: Config = {
    port: s.int('PORT', 8080, 0, 65535),
    host: s.text('HOST', '127.0.0.1'),
    dataDir: path.resolve(s.text('LUMORA_DATA_DIR', './data')),
    publicUrl: s.url('LUMORA_PUBLIC_URL'),
    demoPassword: s.text('LUMORA_DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD),
    demoAccount: s.choice('LUMORA_DEMO_ACCOUNT', true, { '1': true, '0': false }),
    dailyTarget: s.int('LUMORA_DAILY_TARGET', 20, 1),
    smsResendSeconds: s.int('LUMORA_SMS_RESEND_SECONDS', RESEND_MS / 1000, 0),
    resetData: s.flag('LUMORA_RESET_DATA'),
    rateLimit: s.choice('LUMORA_RATE_LIMIT', true, { on: true, off: false }),
    clientDir: clientDir ? path.resolve(clientDir) : null,
    seedBench: s.flag('LUMORA_SEED_BENCH'),
    seedJourneys: s.flag('LUMORA_SEED_JOURNEYS'),
    trustProxy: s.proxies('LUMORA_TRUST_PROXY'),
    accessLog: s.choice<AccessLogScope>('LUMORA_ACCESS_LOG', 'api', { api: 'api', all: 'all' }),
    corsOrigins: s.origins('LUMORA_CORS_ORIGINS'),
    smsCaps: { perAddressDay: s.int('LUMORA_SMS_PER_ADDRESS_DAY', 20, 1), perHour: s.int('LUMORA_SMS_PER_HOUR', 500, 1) },
    uploadQuota: { image: s.int('LUMORA_IMAGE_QUOTA_MB', 50, 1) * MB, bank: s.int('LUMORA_BANK_QUOTA_MB', 200, 1) * MB },
    databaseUrl: s.databaseUrl('LUMORA_DATABASE_URL'),
    databasePool: s.int('LUMORA_DATABASE_POOL', 10, 1, 1000),
    shutdownSeconds: s.int('LUMORA_SHUTDOWN_SECONDS', 25, 0, 3600),
    timeouts: timeouts(s.int('LUMORA_REQUEST_SECONDS', 120, 1, 3600) * 1000),
    storage: storageSettings(s),
  }
  if (s.problems.length > 0) throw new ConfigError(s.problems)
  return config
}
