import crypto from 'node:crypto'
import { promisify } from 'node:util'
import type { IncomingHttpHeaders } from 'node:http'
import type { DB } from '../db/database'
import { addToken, deleteExpiredTokens, deleteToken, findToken } from '../db/users'

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>

export const TOKEN_TTL_MS = 604800 * 1000
const KEY_LENGTH = 32
const SCRYPT = { N: 16384, r: 8, p: 1 }

/** scrypt with a per-user salt, stored as "scrypt$N$r$p$salt$hash". */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  const key = await scrypt(password, salt, KEY_LENGTH, SCRYPT)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$')
}

/** the stored password of an account nobody can log in to (the demo learners of the ranking) */
export const NO_LOGIN = '!'

/** Whether an account has a password at all: one without is no account a reset may turn into one. */
export const canLogIn = (stored: string): boolean => stored.startsWith('scrypt$')

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const key = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) })
  return crypto.timingSafeEqual(key, expected)
}

let dummyHash: Promise<string> | undefined

/** A login check: an unknown account is checked against a throw-away hash, so the time taken tells nothing. */
export async function passwordMatches(password: string, stored: string | undefined): Promise<boolean> {
  dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'))
  const matches = await verifyPassword(password, stored ?? (await dummyHash))
  return stored !== undefined && matches
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex')
}

/** Issues a random token; only its hash is kept. */
export async function issueToken(db: DB, userId: number, now: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('hex')
  await addToken(db, { hash: sha256(token), user_id: userId, expires_at: now + TOKEN_TTL_MS })
  // expired tokens of this user are of no use any more
  await deleteExpiredTokens(db, userId, now)
  return token
}

/** The token a request carries, in the "access-token" header or the "token" one. */
export function tokenOf(headers: IncomingHttpHeaders): string | undefined {
  const header = headers['access-token'] ?? headers.token
  return Array.isArray(header) ? header[0] : header
}

/** Ends the session of a token; an unknown or expired one ends nothing. */
export async function endSession(db: DB, token: string | undefined): Promise<void> {
  if (token && token.length <= 200) await deleteToken(db, sha256(token))
}

/** The user id a token belongs to, or null when it is unknown or expired. */
export async function userForToken(db: DB, token: string | undefined, now: number): Promise<number | null> {
  if (!token || token.length > 200) return null
  const row = await findToken(db, sha256(token))
  if (!row || row.expires_at <= now) return null
  return row.user_id
}
