import crypto from 'node:crypto'
import type { DB } from '../db/database'
import { Refusal } from '../errors'
import { sha256 } from './auth'
import { lockFor } from '../db/engine'
import { addCode, addOutboxMessage, codeTimesSince, latestOpenCode, retireCodesOf, takeCodeTry, useCode } from '../db/smsCodes'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_MS = 60 * 1000
export const MAX_PER_HOUR = 10
export const MAX_TRIES = 5

/** Where codes go. A real deployment plugs in its SMS gateway here. */
export interface SmsProvider {
  send(phone: string, code: string, text: string): Promise<void>
}

/** Development provider: keeps the messages in the outbox table, never in the log. */
export function outboxProvider(db: DB, now: () => number): SmsProvider {
  return {
    async send(phone, code, text) {
      await addOutboxMessage(db, { phone, code, text, created_at: now() })
    },
  }
}

function codeHash(phone: string, code: string, salt: string): string {
  return `${salt}$${sha256(`${salt}:${phone}:${code}`)}`
}

/**
 * Creates and sends a fresh code, within the resend and hourly limits. The check and the new code are
 * one transaction under the phone's lock, so two requests at once (to two instances) send one code.
 */
export async function sendCode(db: DB, provider: SmsProvider, phone: string, now: number, resendMs = RESEND_MS): Promise<void> {
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = crypto.randomBytes(8).toString('hex')
  await db.transaction().execute(async (trx) => {
    await lockFor(trx, `sms:${phone}`)
    const recent = await codeTimesSince(trx, phone, now - 3600 * 1000)
    if (recent[0] !== undefined && now - recent[0] < resendMs) throw new Refusal('验证码发送过于频繁，请稍后再试')
    if (recent.length >= MAX_PER_HOUR) throw new Refusal('今日验证码发送次数过多，请稍后再试')
    // a new code replaces any older one
    await retireCodesOf(trx, phone)
    await addCode(trx, { phone, code_hash: codeHash(phone, code, salt), created_at: now, expires_at: now + CODE_TTL_MS, tries: 0, used: 0 })
  })
  await provider.send(phone, code, `【Lumora】您的验证码是${code}，5分钟内有效。如非本人操作，请忽略本短信。`)
}

/**
 * Checks a code and uses it up; refuses wrong, expired and exhausted codes. What the code allows
 * (`then`: the account, the new password) is written in the same transaction as the code's use, so
 * a code serves once even when two requests bring it at the same time.
 */
export async function consumeCode(db: DB, phone: string, code: string, now: number, then: (trx: DB) => Promise<void>): Promise<void> {
  const row = await latestOpenCode(db, phone)
  if (!row || row.expires_at <= now) throw new Refusal('验证码已失效，请重新获取')
  if (row.tries >= MAX_TRIES) throw new Refusal('验证码错误次数过多，请重新获取')
  // a try is taken before the code is compared, so that guesses sent at once never pass the limit
  const tries = await takeCodeTry(db, row.id, MAX_TRIES)
  if (tries === undefined) throw new Refusal('验证码错误次数过多，请重新获取')
  const [salt] = row.code_hash.split('$')
  const expected = Buffer.from(row.code_hash)
  const given = Buffer.from(codeHash(phone, code, salt ?? ''))
  if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) {
    if (tries < MAX_TRIES) throw new Refusal('验证码错误')
    await useCode(db, row.id)
    throw new Refusal('验证码错误次数过多，请重新获取')
  }
  await db.transaction().execute(async (trx) => {
    if (!(await useCode(trx, row.id))) throw new Refusal('验证码已失效，请重新获取')
    await then(trx)
  })
}
