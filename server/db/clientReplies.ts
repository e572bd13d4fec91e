import type { DB } from './database'

// Replies kept under the id a client gave its request, so that a resent request is answered, not done again.

/** How long a client's request id is remembered (ms): longer than any device stays offline in practice. */
export const CLIENT_REPLY_MS = 14 * 86_400_000

/** A first request still unanswered after this long died with its process: a repeat takes its place (ms). */
export const ABANDONED_MS = 120_000

export type Claim = { kind: 'new' } | { kind: 'running' } | { kind: 'done'; reply: string }

/** Marks the id as taken by this request, or tells what became of the first request with it. */
export async function claimClientId(db: DB, userId: number, clientId: string, at: number): Promise<Claim> {
  const inserted = await db
    .insertInto('client_reply')
    .values({ user_id: userId, client_id: clientId, reply: null, created_at: at })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst()
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) return { kind: 'new' }
  const row = await db
    .selectFrom('client_reply')
    .select(['reply', 'created_at'])
    .where('user_id', '=', userId)
    .where('client_id', '=', clientId)
    .executeTakeFirst()
  // gone between the two statements: the first request failed and gave the id back
  if (!row) return claimClientId(db, userId, clientId, at)
  if (row.reply !== null) return { kind: 'done', reply: row.reply }
  if (Number(row.created_at) > at - ABANDONED_MS) return { kind: 'running' }
  const taken = await db
    .updateTable('client_reply')
    .set({ created_at: at })
    .where('user_id', '=', userId)
    .where('client_id', '=', clientId)
    .where('reply', 'is', null)
    .where('created_at', '=', row.created_at)
    .executeTakeFirst()
  return Number(taken.numUpdatedRows) > 0 ? { kind: 'new' } : { kind: 'running' }
}

export async function keepClientReply(db: DB, userId: number, clientId: string, reply: string): Promise<void> {
  await db.updateTable('client_reply').set({ reply }).where('user_id', '=', userId).where('client_id', '=', clientId).execute()
}

/** Gives the id back after a failure that was no answer, so that the client's retry is done afresh. */
export async function releaseClientId(db: DB, userId: number, clientId: string): Promise<void> {
  await db.deleteFrom('client_reply').where('user_id', '=', userId).where('client_id', '=', clientId).where('reply', 'is', null).execute()
}

/** Forgets the ids taken before a moment. */
export async function forgetClientRepliesBefore(db: DB, before: number): Promise<number> {
  const res = await db.deleteFrom('client_reply').where('created_at', '<', before).executeTakeFirst()
  return Number(res.numDeletedRows)
}
