import type { DB } from './database'

// Operator accounts: a role on the user record.

export type Role = 'learner' | 'operator'

export async function setRole(db: DB, phone: string, role: Role): Promise<boolean> {
  const res = await db.updateTable('user').set({ role }).where('phone', '=', phone).executeTakeFirst()
  return Number(res.numUpdatedRows) > 0
}

export async function operators(db: DB): Promise<{ id: number; phone: string; nickname: string }[]> {
  return db.selectFrom('user').select(['id', 'phone', 'nickname']).where('role', '=', 'operator').orderBy('id').execute()
}

/** Whether the user is an operator whose account is not disabled. */
export async function isOperator(db: DB, userId: number): Promise<boolean> {
  const row = await db.selectFrom('user').select(['role', 'disabled']).where('id', '=', userId).executeTakeFirst()
  return row?.role === 'operator' && row.disabled === 0
}
