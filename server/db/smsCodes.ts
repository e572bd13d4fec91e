import type { Insertable, Selectable } from 'kysely'
import type { DB } from './database'
import type { SmsCodeTable, SmsOutboxTable } from './schema'

export type SmsCodeRow = Selectable<SmsCodeTable>

/** When the codes sent to a phone after `since` were made, newest first. */
export async function codeTimesSince(db: DB, phone: string, since: number): Promise<number[]> {
  const rows = await db
    .selectFrom('sms_code')
    .select(['created_at'])
    .where('phone', '=', phone)
    .where('created_at', '>', since)
    .orderBy('created_at', 'desc')
    .execute()
  return rows.map((r) => r.created_at)
}

/** Uses up every open code of a phone. */
export async function retireCodesOf(db: DB, phone: string): Promise<void> {
  await db.updateTable('sms_code').set({ used: 1 }).where('phone', '=', phone).where('used', '=', 0).execute()
}

export async function addCode(db: DB, code: Omit<Insertable<SmsCodeTable>, 'id'>): Promise<void> {
  await db.insertInto('sms_code').values(code).execute()
}

/** The newest code of a phone not yet used up. */
export async function latestOpenCode(db: DB, phone: string): Promise<SmsCodeRow | undefined> {
  return db
    .selectFrom('sms_code')
    .selectAll()
    .where('phone', '=', phone)
    .where('used', '=', 0)
    .orderBy('created_at', 'desc')
    .executeTakeFirst()
}

/** Counts one try on an open code with tries left; the tries so far, or undefined when none was left. */
export async function takeCodeTry(db: DB, id: number, maxTries: number): Promise<number | undefined> {
  const taken = await db
    .updateTable('sms_code')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', id)
    .where('used', '=', 0)
    .where('tries', '<', maxTries)
    .returning('tries')
    .executeTakeFirst()
  return taken?.tries
}

/** Uses a code up; false when it already was. */
export async function useCode(db: DB, id: number): Promise<boolean> {
  const used = await db.updateTable('sms_code').set({ used: 1 }).where('id', '=', id).where('used', '=', 0).executeTakeFirst()
  return Number(used.numUpdatedRows) === 1
}

export async function addOutboxMessage(db: DB, message: Omit<Insertable<SmsOutboxTable>, 'id'>): Promise<void> {
  await db.insertInto('sms_outbox').values(message).execute()
}

/** The code last written to the development outbox for a phone. */
export async function latestOutboxCode(db: DB, phone: string): Promise<string | undefined> {
  return (await db.selectFrom('sms_outbox').select('code').where('phone', '=', phone).orderBy('id', 'desc').executeTakeFirst())?.code
}
