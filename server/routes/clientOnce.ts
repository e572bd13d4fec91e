import { Type } from 'typebox'
import type { DB } from '../db/database'
import { claimClientId, keepClientReply, releaseClientId } from '../db/clientReplies'
import { ok, Refusal, type Envelope } from '../errors'

/** An id the client made for one request, so that sending it again (after a lost reply, or from its offline queue) does it once. */
export const ClientId = Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{8,64}$' }))

/** When the learner made a change on the device (ms since 1970), for changes where the later one wins. */
export const MadeAt = Type.Optional(
  Type.Union([Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }), Type.String({ pattern: '^[0-9]{1,15}$' })]),
)

/** The moment a change was made: the client's, unless absent or in the future by the service's clock. */
export function madeAt(value: number | string | undefined, now: number): number {
  const at = value === undefined ? NaN : Number(value)
  return Number.isFinite(at) && at <= now ? at : now
}

/**
 * Runs a request once per client id: a repeat gets the first reply, a refusal included. Without an id
 * it simply runs. A failure that is no answer (the database away) gives the id back for the retry.
 */
export async function once(
  db: DB,
  userId: number,
  clientId: string | undefined,
  now: number,
  work: () => Promise<Envelope<null>>,
): Promise<Envelope<null>> {
  if (!clientId) return work()
  const claim = await claimClientId(db, userId, clientId, now)
  if (claim.kind === 'done') return JSON.parse(claim.reply) as Envelope<null>
  // the first one is being done right now and will count
  if (claim.kind === 'running') return ok(null, '提交成功')
  let reply: Envelope<null>
  try {
    reply = await work()
  } catch (err) {
    if (!(err instanceof Refusal)) {
      await releaseClientId(db, userId, clientId)
      throw err
    }
    reply = { status: 0, message: err.message, result: null }
  }
  await keepClientReply(db, userId, clientId, JSON.stringify(reply))
  return reply
}
