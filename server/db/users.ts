import type { Insertable, Selectable } from 'kysely'
import type { DB } from './database'
import type { FeedbackTable, UserTable } from './schema'

export type UserRow = Selectable<UserTable>

export async function findUser(db: DB, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('user').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function findUserByPhone(db: DB, phone: string): Promise<Pick<UserRow, 'id' | 'password_hash' | 'disabled'> | undefined> {
  return db.selectFrom('user').select(['id', 'password_hash', 'disabled']).where('phone', '=', phone).executeTakeFirst()
}

/** Adds an account; a phone that registered in the meantime keeps its account. */
export async function createUser(db: DB, user: Pick<UserRow, 'phone' | 'password_hash' | 'nickname' | 'created_at'>): Promise<void> {
  await db
    .insertInto('user')
    .values({ ...user, head_portrait: '' })
    .onConflict((oc) => oc.doNothing())
    .execute()
}

/** A new password, which ends every session of the account: both or neither. */
export async function replacePassword(db: DB, id: number, hash: string): Promise<void> {
  const replace = async (trx: DB) => {
    await trx.updateTable('user').set({ password_hash: hash }).where('id', '=', id).execute()
    await trx.deleteFrom('token').where('user_id', '=', id).execute()
  }
  // inside a caller's transaction it is part of that one
  await (db.isTransaction ? replace(db) : db.transaction().execute(replace))
}

/** Ends one session: the token with this hash stops working. */
export async function deleteToken(db: DB, hash: string): Promise<void> {
  await db.deleteFrom('token').where('hash', '=', hash).execute()
}

export async function updateProfile(db: DB, id: number, profile: { nickname: string; head_portrait?: string }): Promise<void> {
  await db.updateTable('user').set(profile).where('id', '=', id).execute()
}

/** Records a deletion request; a pending one keeps its due date. Returns the due moment, or undefined for no such user. */
export async function requestCancel(db: DB, id: number, at: number, due: number): Promise<number | undefined> {
  const row = await db.selectFrom('user').select(['cancel_due_at']).where('id', '=', id).executeTakeFirst()
  if (!row) return undefined
  if (row.cancel_due_at !== null) return row.cancel_due_at
  await db.updateTable('user').set({ cancel_requested_at: at, cancel_due_at: due }).where('id', '=', id).execute()
  return due
}

export async function addFeedback(db: DB, feedback: Insertable<FeedbackTable>): Promise<void> {
  await db.insertInto('feedback').values(feedback).execute()
}

/** Accounts whose deletion request has fallen due by `now`. */
export async function dueAccountIds(db: DB, now: number): Promise<number[]> {
  const due = await db.selectFrom('user').select('id').where('cancel_due_at', 'is not', null).where('cancel_due_at', '<=', now).execute()
  return due.map((u) => u.id)
}

/** Removes accounts with everything they own, all or nothing. */
export async function deleteAccounts(db: DB, ids: number[]): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('exam_attempt_answer')
      .where('attempt_id', 'in', trx.selectFrom('exam_attempt').select('id').where('user_id', 'in', ids))
      .execute()
    await trx.deleteFrom('exam_attempt').where('user_id', 'in', ids).execute()
    for (const table of [
      'token',
      'collect',
      'answer_log',
      'answer_count',
      'answer_state',
      'sign_in',
      'wrong_book',
      'wrong_book_removal',
      'review_card',
      'learning_setting',
      'exam',
      'feedback',
      'upload',
      'client_reply',
      'collect_change',
    ] as const) {
      await trx.deleteFrom(table).where('user_id', 'in', ids).execute()
    }
    await trx.deleteFrom('user').where('id', 'in', ids).execute()
  })
}

/** Keeps the hash of a new session token. */
export async function addToken(db: DB, token: { hash: string; user_id: number; expires_at: number }): Promise<void> {
  await db.insertInto('token').values(token).execute()
}

/** Removes the tokens of a user that have run out by `now`. */
export async function deleteExpiredTokens(db: DB, userId: number, now: number): Promise<void> {
  await db.deleteFrom('token').where('user_id', '=', userId).where('expires_at', '<=', now).execute()
}

/** The owner and end of the token with this hash; none for an account an operator disabled. */
export async function findToken(db: DB, hash: string): Promise<{ user_id: number; expires_at: number } | undefined> {
  return db
    .selectFrom('token')
    .innerJoin('user', 'user.id', 'token.user_id')
    .select(['token.user_id', 'token.expires_at'])
    .where('token.hash', '=', hash)
    .where('user.disabled', '=', 0)
    .executeTakeFirst()
}
