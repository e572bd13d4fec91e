import type { DB } from './database'

// Operator accounts: a role on the user record.

export type Role = 'learner' | 'operator'

/** Sets the role of the account with this phone; its id and former role, or null when there is none. */
export async function setRole(db: DB, phone: string, role: Role): Promise<{ id: number; role: string } | null> {
  const before = await db.selectFrom('user').select(['id', 'role']).where('phone', '=', phone).executeTakeFirst()
  if (!before) return null
  await db.updateTable('user').set({ role }).where('id', '=', before.id).execute()
  return before
}

export async function operators(db: DB): Promise<{ id: number; phone: string; nickname: string }[]> {
  return db.selectFrom('user').select(['id', 'phone', 'nickname']).where('role', '=', 'operator').orderBy('id').execute()
}

/** Whether the user is an operator whose account is not disabled. */
export async function isOperator(db: DB, userId: number): Promise<boolean> {
  const row = await db.selectFrom('user').select(['role', 'disabled']).where('id', '=', userId).executeTakeFirst()
  return row?.role === 'operator' && row.disabled === 0
}
