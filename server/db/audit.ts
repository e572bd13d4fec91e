import { sql } from 'kysely'
import type { DB } from './database'
import { paged, type Page } from './paging'

// The audit log: every change an operator makes, with the record before and after it.

export interface AuditEntry {
  user_id: number
  action: string
  target: string
  before: unknown
  after: unknown
  created_at: number
}

export async function recordAudit(db: DB, entry: AuditEntry): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({ ...entry, before: JSON.stringify(entry.before ?? null), after: JSON.stringify(entry.after ?? null) })
    .execute()
}

export interface AuditRow {
  id: number
  user_id: number
  phone: string
  action: string
  target: string
  before: string
  after: string
  created_at: number
}

export interface AuditFilter {
  /** one record, e.g. "question:12" */
  target?: string | null
  /** one action ("question.rekey") or a group of them ("question.") */
  action?: string | null
  /** the operator's phone */
  phone?: string | null
  /** created at or after, and before (ms) */
  from?: number | null
  to?: number | null
}

/** The newest entries first, narrowed by the filter. */
export async function auditPage(db: DB, page: number, filter: AuditFilter = {}): Promise<Page<AuditRow>> {
  let q = db.selectFrom('audit_log').leftJoin('user', 'user.id', 'audit_log.user_id')
  if (filter.target) q = q.where('audit_log.target', '=', filter.target)
  if (filter.action)
    q = filter.action.endsWith('.')
      ? q.where(sql<boolean>`substr(${sql.ref('audit_log.action')}, 1, ${sql.lit(filter.action.length)}) = ${filter.action}`)
      : q.where('audit_log.action', '=', filter.action)
  if (filter.phone) q = q.where('user.phone', '=', filter.phone)
  if (filter.from) q = q.where('audit_log.created_at', '>=', filter.from)
  if (filter.to) q = q.where('audit_log.created_at', '<', filter.to)
  return paged(
    page,
    async () => Number((await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0),
    async (limit, offset) => {
      const rows = await q
        .select([
          'audit_log.id',
          'audit_log.user_id',
          'user.phone',
          'audit_log.action',
          'audit_log.target',
          'audit_log.before',
          'audit_log.after',
          'audit_log.created_at',
        ])
        .orderBy('audit_log.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()
      return rows.map((r) => ({ ...r, phone: r.phone ?? '' }))
    },
  )
}
