/*
 * Feeds hand-made environments to readConfig and compares the typed settings, or the refusals,
 * that come out. The environment is passed as an argument, so the variables of the process running
 * the tests play no part. Accepted values are compared directly with the returned config, while
 * most refusals go through problemsOf, which turns the thrown error into its list of problems.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ConfigError, readConfig } from './config'

/**
 * Gives an empty list when the environment is accepted, so a test expecting a refusal fails on the
 * length of the list.
 */
function problemsOf(env: Record<string, string>): string[] {
  try {
    readConfig(env)
    return []
  } catch (err) {
    if (err instanceof ConfigError) return err.problems
    // Any other error is passed on, so that a crash inside readConfig is not mistaken for a
    // refused value.
    throw err
  }
}

/**
 * Quotas are set in megabytes but returned in bytes: a setting of 2 becomes 2 * 1048576 = 2097152.
 */
const MB = 1024 * 1024

describe('readConfig', () => {
  it('gives the documented defaults for an empty environment, and for empty values', () => {
    // The whole config is compared, so a setting added to readConfig needs its default here too.
    // The 60 seconds for smsResendSeconds come from RESEND_MS in the accounts code, so changing
    // that constant changes this expectation.
    const defaults = {
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.resolve('data'),
      publicUrl: null,
      demoPassword: 'demo1234',
      demoAccount: true,
      dailyTarget: 20,
      smsResendSeconds: 60,
      resetData: false,
      rateLimit: true,
      clientDir: null,
      seedBench: false,
      seedJourneys: false,
      trustProxy: false,
      accessLog: 'api',
      corsOrigins: null,
      smsCaps: { perAddressDay: 20, perHour: 500 },
      uploadQuota: { image: 50 * MB, bank: 200 * MB },
      databaseUrl: null,
      databasePool: 10,
      shutdownSeconds: 25,
      storage: { kind: 'folder' },
      timeouts: { headersMs: 20_000, requestMs: 120_000, silentMs: 120_000, keepAliveMs: 65_000 },
    }
    expect(readConfig({})).toEqual(defaults)
    // An empty value has to be treated as unset before it is parsed. Otherwise an empty PORT would
    // fail the digits check and be refused instead of giving 8080.
    expect(readConfig({ PORT: '', HOST: '', LUMORA_DAILY_TARGET: '', LUMORA_RATE_LIMIT: '', LUMORA_PUBLIC_URL: '' })).toEqual(defaults)
  })

  // Each row pairs an environment with only the settings it should change. The rows also fix the
  // normalising: a trailing slash is cut from the public URL, comma lists are split and trimmed,
  // and a proxy value of 1 means one hop while 0 means none. With a request time of 5 seconds the
  // headers get min(20000, 5000) = 5000 ms.
  it.each([
    [{ PORT: '3000' }, { port: 3000 }],
    [{ PORT: '0' }, { port: 0 }],
    [{ LUMORA_DAILY_TARGET: '5' }, { dailyTarget: 5 }],
    [{ LUMORA_SMS_RESEND_SECONDS: '0' }, { smsResendSeconds: 0 }],
    [{ LUMORA_PUBLIC_URL: 'https://bank.example.com/' }, { publicUrl: 'https://bank.example.com' }],
    [{ LUMORA_PUBLIC_URL: 'http://10.0.0.5:8080/lumora' }, { publicUrl: 'http://10.0.0.5:8080/lumora' }],
    [
      { LUMORA_RESET_DATA: '1', LUMORA_SEED_BENCH: '1', LUMORA_TRUST_PROXY: '1' },
      { resetData: true, seedBench: true, trustProxy: { hops: 1 } },
    ],
    [{ LUMORA_TRUST_PROXY: '0' }, { trustProxy: false }],
    [{ LUMORA_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1' }, { trustProxy: { addresses: ['127.0.0.1', '10.0.0.0/8', '::1'] } }],
    [{ LUMORA_RESET_DATA: '0' }, { resetData: false }],
    [{ LUMORA_SEED_JOURNEYS: '1' }, { seedJourneys: true }],
    [{ LUMORA_DEMO_ACCOUNT: '0' }, { demoAccount: false }],
    [{ LUMORA_CORS_ORIGINS: '*' }, { corsOrigins: '*' }],
    [
      { LUMORA_CORS_ORIGINS: 'https://app.example.com/, http://localhost:5173' },
      { corsOrigins: ['https://app.example.com', 'http://localhost:5173'] },
    ],
    [{ LUMORA_SMS_PER_ADDRESS_DAY: '5', LUMORA_SMS_PER_HOUR: '60' }, { smsCaps: { perAddressDay: 5, perHour: 60 } }],
    [{ LUMORA_IMAGE_QUOTA_MB: '2', LUMORA_BANK_QUOTA_MB: '3' }, { uploadQuota: { image: 2 * MB, bank: 3 * MB } }],
    [{ LUMORA_RATE_LIMIT: 'off' }, { rateLimit: false }],
    [{ LUMORA_RATE_LIMIT: 'on' }, { rateLimit: true }],
    [{ LUMORA_ACCESS_LOG: 'all' }, { accessLog: 'all' }],
    [
      { LUMORA_DATABASE_URL: 'postgres://lumora:pw@db.internal:5432/lumora' },
      { databaseUrl: 'postgres://lumora:pw@db.internal:5432/lumora' },
    ],
    [
      { LUMORA_DATABASE_URL: 'postgresql://db.internal/lumora', LUMORA_DATABASE_POOL: '40' },
      { databaseUrl: 'postgresql://db.internal/lumora', databasePool: 40 },
    ],
    [{ LUMORA_SHUTDOWN_SECONDS: '0' }, { shutdownSeconds: 0 }],
    [{ LUMORA_REQUEST_SECONDS: '300' }, { timeouts: { headersMs: 20_000, requestMs: 300_000, silentMs: 120_000, keepAliveMs: 65_000 } }],
    // the headers' share never outlasts the whole request
    [{ LUMORA_REQUEST_SECONDS: '5' }, { timeouts: { headersMs: 5_000, requestMs: 5_000, silentMs: 120_000, keepAliveMs: 65_000 } }],
    [
      {
        LUMORA_STORAGE: 's3',
        LUMORA_S3_BUCKET: 'pics',
        LUMORA_S3_ACCESS_KEY_ID: 'id',
        LUMORA_S3_SECRET_ACCESS_KEY: 'key',
        LUMORA_S3_ENDPOINT: 'http://minio.internal:9000',
      },
      {
        storage: {
          kind: 's3',
          bucket: 'pics',
          accessKeyId: 'id',
          secretAccessKey: 'key',
          endpoint: 'http://minio.internal:9000',
          region: 'us-east-1',
        },
      },
    ],
  ])('reads %j', (env, expected) => {
    // A partial match, so settings a row does not name are not checked. Lists inside a row must
    // still match in full, length included.
    expect(readConfig(env)).toMatchObject(expected)
  })

  // a value that is not understood must stop the start, not be swapped for the default
  it.each([
    ['PORT', 'abc'],
    ['PORT', '80.5'],
    ['PORT', '-1'],
    ['PORT', '65536'],
    ['PORT', '8080x'],
    ['LUMORA_DAILY_TARGET', 'twenty'],
    ['LUMORA_DAILY_TARGET', '0'],
    ['LUMORA_SMS_RESEND_SECONDS', '1e3'],
    ['LUMORA_SMS_RESEND_SECONDS', 'soon'],
    ['LUMORA_SMS_RESEND_SECONDS', '-5'],
    ['LUMORA_RESET_DATA', 'yes'],
    ['LUMORA_IMAGE_QUOTA_MB', '0'],
    ['LUMORA_DEMO_ACCOUNT', 'no'],
    ['LUMORA_CORS_ORIGINS', 'app.example.com'],
    ['LUMORA_CORS_ORIGINS', 'https://app.example.com/path'],
    ['LUMORA_SMS_PER_HOUR', '0'],
    ['LUMORA_BANK_QUOTA_MB', '1.5'],
    ['LUMORA_SEED_BENCH', 'true'],
    ['LUMORA_TRUST_PROXY', 'on'],
    ['LUMORA_TRUST_PROXY', '10.0.0.0/33'],
    ['LUMORA_TRUST_PROXY', 'proxy.local'],
    ['LUMORA_RATE_LIMIT', 'false'],
    ['LUMORA_REQUEST_SECONDS', '0'],
    ['LUMORA_ACCESS_LOG', 'none'],
    ['LUMORA_PUBLIC_URL', 'bank.example.com'],
    ['LUMORA_PUBLIC_URL', 'ftp://bank.example.com'],
    ['LUMORA_PUBLIC_URL', 'https://bank.example.com/?a=1'],
    ['LUMORA_DATABASE_URL', 'mysql://db/lumora'],
    ['LUMORA_DATABASE_URL', 'lumora.db'],
    ['LUMORA_DATABASE_POOL', '0'],
    ['LUMORA_STORAGE', 'disk'],
  ])('refuses %s=%s, naming the variable and the value', (name, value) => {
    // Only one variable is set, so whatever is refused comes from it. The value 1e3 is among the
    // rows because Number would read it as 1000, while the reader accepts digits only.
    const problems = problemsOf({ [name]: value })
    // After a refusal the reader carries on with the fallback, and that must not cause a second
    // problem. LUMORA_STORAGE=disk, for example, falls back to the folder storage, so no bucket or
    // keys are asked for.
    expect(problems).toHaveLength(1)
    expect(problems[0]).toContain(`${name}=${value}`)
  })

  it('never repeats the database password in a refusal', () => {
    // The mysql scheme triggers the refusal, and the password part is replaced by *** before the
    // message is built. User, host and database name stay readable, so the setting can still be
    // recognised.
    const problems = problemsOf({ LUMORA_DATABASE_URL: 'mysql://lumora:s3cret@db/lumora' })
    expect(problems).toHaveLength(1)
    expect(problems[0]).toContain('mysql://lumora:***@db/lumora')
    expect(problems[0]).not.toContain('s3cret')
  })

  it('asks for the bucket and its keys when the files go to S3', () => {
    const problems = problemsOf({ LUMORA_STORAGE: 's3' })
    // A missing setting is recorded and reading goes on, so one start reports all three. The
    // pattern expects them in the order storageSettings reads them, and [^]* also matches the line
    // breaks between problems. The endpoint and region have defaults and are not asked for.
    expect(problems.join('\n')).toMatch(/LUMORA_S3_BUCKET[^]*LUMORA_S3_ACCESS_KEY_ID[^]*LUMORA_S3_SECRET_ACCESS_KEY/)
  })

  it('names every setting that is not understood at once', () => {
    // The error's message joins the problems with line breaks in reading order, so PORT has to be
    // read before the daily target for this pattern to match.
    expect(() => readConfig({ PORT: 'abc', LUMORA_DAILY_TARGET: 'twenty' })).toThrow(/PORT=abc[^]*LUMORA_DAILY_TARGET=twenty/)
  })
})
