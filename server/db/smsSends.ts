import type { DB } from './database'
import { lockFor } from './engine'

// SMS codes sent, per client address, kept in the database so that the caps on them hold across
// every instance of the service and through a restart.

/** at most `max` codes sent after `since` */
export interface SendCap {
  since: number
  max: number
}

export type SendTaken = { id: number } | { full: 'address' | 'service' }

async function sentSince(db: DB, since: number, address?: string): Promise<number> {
  let query = db
    .selectFrom('sms_send')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('sent_at', '>', since)
  if (address !== undefined) query = query.where('address', '=', address)
  return Number((await query.executeTakeFirstOrThrow()).n)
}

/**
 * Records one code for the address unless a cap is full (the address's cap is skipped when null).
 * Counting and recording happen under one lock, so requests at once to any instance never pass a cap.
 */
export async function takeSmsSend(
  db: DB,
  address: string,
  now: number,
  caps: { address: SendCap | null; service: SendCap },
): Promise<SendTaken> {
  return db.transaction().execute(async (trx) => {
    await lockFor(trx, 'sms caps')
    if (caps.address && (await sentSince(trx, caps.address.since, address)) >= caps.address.max) return { full: 'address' as const }
    if ((await sentSince(trx, caps.service.since)) >= caps.service.max) return { full: 'service' as const }
    const row = await trx.insertInto('sms_send').values({ address, sent_at: now }).returning('id').executeTakeFirstOrThrow()
    return { id: row.id }
  })
}

/** Takes back a recorded code that was not sent after all. */
export async function returnSmsSend(db: DB, id: number): Promise<void> {
  await db.deleteFrom('sms_send').where('id', '=', id).execute()
}

/** Forgets codes sent at or before `before`. */
export async function purgeSmsSends(db: DB, before: number): Promise<void> {
  await db.deleteFrom('sms_send').where('sent_at', '<=', before).execute()
}
