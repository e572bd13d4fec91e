// The bank's operator calls: occupations, the topic tree and questions.
import { call, download, upload } from './client'
import type { AdminQuestion, ImportReport, OccupationGroup, Paged, TopicNode } from './types'

/**
 * Takes no occupation id, unlike the other list calls here, because its groups are where those ids
 * come from.
 */
export const occupations = () => call<OccupationGroup[]>('/occupation')

export const topicTree = (occupationId: number) => call<TopicNode[]>('/admin/topic/tree', { occupation_id: occupationId })
export const createTopic = (occupationId: number, parentId: number, name: string) =>
  call('/admin/topic/create', { occupation_id: occupationId, parent_id: parentId, name })
export const renameTopic = (id: number, name: string) => call('/admin/topic/rename', { id, name })
/**
 * With no sort given, the body's sort is undefined and only the new parent is named.
 */
export const moveTopic = (id: number, parentId: number, sort?: number) => call('/admin/topic/move', { id, parent_id: parentId, sort })
export const deleteTopic = (id: number) => call('/admin/topic/delete', { id })

/**
 * The object goes out unchanged as the request body, so its keys must keep the service's spelling.
 * Both page numbers are required; there is no default page size here.
 */
export interface QuestionFilter {
  occupation_id: number
  special_id?: number
  type?: number
  keyword?: string
  page: number
  page_size: number
}

export const questionPage = (filter: QuestionFilter) => call<Paged<AdminQuestion>>('/admin/question/list', filter)
export const readQuestion = (id: number) => call<AdminQuestion>('/admin/question/read', { id })
export const deleteQuestion = (id: number) => call('/admin/question/delete', { id })

/**
 * special_id is taken out and put back because AdminQuestion allows null there, while a draft must
 * name a topic. The other omitted fields are not part of a draft: createQuestion takes the
 * occupation and updateQuestion the id as separate arguments.
 */
export type QuestionDraft = Omit<AdminQuestion, 'id' | 'occupation_id' | 'path' | 'type_name' | 'special_id'> & { special_id: number }

export const createQuestion = (occupationId: number, draft: QuestionDraft) =>
  call<AdminQuestion>('/admin/question/create', { occupation_id: occupationId, ...draft })
/**
 * The spread comes last, so an id carried along in a wider object would replace the argument. Pass
 * draft fields only.
 */
export const updateQuestion = (id: number, draft: QuestionDraft) => call<AdminQuestion>('/admin/question/update', { id, ...draft })

export interface ImportChoice {
  file: File
  occupationId: number
  dryRun: boolean
  removeMissing: boolean
}

export function importBank({ file, occupationId, dryRun, removeMissing }: ImportChoice) {
  const form = new FormData()
  form.append('occupation_id', String(occupationId))
  // Form fields are text, so the flags travel as '1' and '0' instead of booleans.
  form.append('dry_run', dryRun ? '1' : '0')
  form.append('remove_missing', removeMissing ? '1' : '0')
  form.append('file', file, file.name)
  return upload<ImportReport>('/admin/bank/import', form)
}

/**
 * Without specialId no topic is named in the request. The last argument is only the fallback file
 * name, so 'csv' gives bank.csv.
 */
export const exportBank = (occupationId: number, format: 'xlsx' | 'csv', specialId?: number) =>
  download('/admin/bank/export', { occupation_id: occupationId, special_id: specialId, format }, `bank.${format}`)
export const downloadTemplate = () => download('/admin/bank/template', {}, '题库模板.xlsx')
