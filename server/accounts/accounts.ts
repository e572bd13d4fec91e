import type { DB } from '../db/database'

/** Removes accounts whose deletion request has fallen due, with everything they own. */
export async function purgeDueAccounts(db: DB, now: number): Promise<number> {
  const due = await db.selectFrom('user').select('id').where('cancel_due_at', 'is not', null).where('cancel_due_at', '<=', now).execute()
  const ids = due.map((u) => u.id)
  if (ids.length === 0) return 0
  await db.transaction().execute(async (trx) => {
    for (const table of ['token', 'collect', 'answer_log', 'answer_count', 'answer_state', 'sign_in', 'exam', 'feedback', 'upload'] as const) {
      await trx.deleteFrom(table).where('user_id', 'in', ids).execute()
    }
    await trx.deleteFrom('user').where('id', 'in', ids).execute()
  })
  return ids.length
}
