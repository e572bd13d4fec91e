import type { FastifyRequest } from 'fastify'
import type { DB } from '../../db/database'
import { recordAudit } from '../../db/audit'
import { raiseBankVersion } from '../../db/bank'
import { bankChanged } from '../../db/questions'
import { userOf } from '../../context'
import { Refusal } from '../../errors'

// What every operator route shares: one call that makes a change with its audit entry.

export interface Change<T> {
  action: string
  target: string
  before: unknown
  /** the change touches questions or topics: every instance rebuilds its practice sets */
  bank?: boolean
  /** makes the change inside the transaction and returns the record after it (and the result) */
  apply: (trx: DB) => Promise<{ after: unknown; result: T }>
}

/** Makes a change and writes its audit entry in one transaction. */
export async function audited<T>(db: DB, req: FastifyRequest, now: number, change: Change<T>): Promise<T> {
  const user = userOf(req)
  const result = await db.transaction().execute(async (trx) => {
    const { after, result } = await change.apply(trx)
    await recordAudit(trx, { user_id: user, action: change.action, target: change.target, before: change.before, after, created_at: now })
    if (change.bank) await raiseBankVersion(trx)
    return result
  })
  if (change.bank) bankChanged()
  return result
}

/** The record, or a refusal naming what is missing. */
export function found<T>(row: T | undefined, what: string): T {
  if (row === undefined) throw new Refusal(`${what}不存在`)
  return row
}
