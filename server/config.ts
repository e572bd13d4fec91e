import path from 'node:path'
import { RESEND_MS } from './sms'

export interface Config {
  port: number
  host: string
  dataDir: string
  publicUrl: string
  demoPassword: string
  dailyTarget: number
  /** LUMORA_SMS_RESEND_SECONDS: seconds before one phone may get another SMS code (default 60) */
  smsResendSeconds: number
  resetData: boolean
  rateLimit: boolean
  /** serve the client from this folder and never build it */
  clientDir: string | null
  seedBench: boolean
  /** behind a reverse proxy: take the client address from X-Forwarded-For (rate limits are per address) */
  trustProxy: boolean
}

function intSetting(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isInteger(n) && n >= 0 ? n : fallback
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = intSetting(env.PORT, 8080)
  const host = env.HOST || '127.0.0.1'
  return {
    port,
    host,
    dataDir: path.resolve(env.LUMORA_DATA_DIR || './data'),
    publicUrl: (env.LUMORA_PUBLIC_URL || `http://${host}:${port}`).replace(/\/+$/, ''),
    demoPassword: env.LUMORA_DEMO_PASSWORD || 'demo1234',
    dailyTarget: intSetting(env.LUMORA_DAILY_TARGET, 20),
    smsResendSeconds: intSetting(env.LUMORA_SMS_RESEND_SECONDS, RESEND_MS / 1000),
    resetData: env.LUMORA_RESET_DATA === '1',
    rateLimit: env.LUMORA_RATE_LIMIT !== 'off',
    clientDir: env.LUMORA_CLIENT_DIR ? path.resolve(env.LUMORA_CLIENT_DIR) : null,
    seedBench: env.LUMORA_SEED_BENCH === '1',
    trustProxy: env.LUMORA_TRUST_PROXY === '1',
  }
}
