// Accounts, the audit log and the bank files learners sent.
import { call, download } from './client'
import type { Account, AccountActivity, AuditEntry, AuditFilter, BankUpload, ImportReport, Paged } from './types'

/** `role` narrows to operator or learner accounts; '' lists all. */
export const searchAccounts = (keyword: string, page: number, role: '' | 'operator' | 'learner' = '') =>
  call<Paged<Account>>('/admin/user/search', { keyword, page, page_size: 20, role: role || undefined })
export const accountActivity = (id: number) => call<AccountActivity>('/admin/user/activity', { id })
export const keepAccount = (id: number) => call<Account>('/admin/user/keep', { id })
/**
 * One call works both ways: true disables the account and false lifts that. The returned Account
 * carries the state as a number, not a boolean.
 */
export const setDisabled = (id: number, disabled: boolean) => call<Account>('/admin/user/disable', { id, disabled })

/**
 * The reply names its paging fields differently from Paged, hence the type written out here. Empty
 * text filters become undefined through ||, while the times use ?? so that only null is dropped: a
 * from of 0 is still sent as 0.
 */
export const auditPage = (page: number, f: AuditFilter) =>
  call<{ current_page: number; last_page: number; per_page: number; total: number; data: AuditEntry[] }>('/admin/audit/list', {
    page,
    target: f.target || undefined,
    action: f.action || undefined,
    phone: f.phone || undefined,
    from: f.from ?? undefined,
    to: f.to ?? undefined,
  })

/** `handled` narrows the list to the files marked handled or not; undefined lists all. */
export const bankUploads = (page: number, handled?: boolean) =>
  call<Paged<BankUpload>>('/admin/bank/uploads', { page, page_size: 20, handled })
export const markUploadHandled = (id: number, handled: boolean) => call<BankUpload>('/admin/bank/upload/handled', { id, handled })
/**
 * An upload stored with an empty original name falls back to 'bank', without an extension.
 */
export const downloadUpload = (upload: BankUpload) =>
  download('/admin/bank/upload/download', { id: upload.id }, upload.original_name || 'bank')
/**
 * Gives the same ImportReport as importBank, but for a file the service already holds, so only its
 * id is sent. The occupation may be left undefined.
 */
export const importUpload = (id: number, occupationId: number | undefined, dryRun: boolean) =>
  call<ImportReport>('/admin/bank/upload/import', { id, occupation_id: occupationId, dry_run: dryRun })
