// Papers: the list of an occupation, the record and its questions, chosen by hand or drawn by counts.
import { call } from './client'
import type { AdminPaper, AdminQuestion } from './types'

export const PAPER_CATES = ['历年真题', '全真模拟', '考前密卷'] as const
export type PaperCate = (typeof PAPER_CATES)[number]

export interface PaperFields {
  cate: PaperCate
  kind: string
  title: string
  examination_time: number
  pass_score: number
  /** score of one question per type key */
  setting: Record<string, number>
}

export const paperList = (occupationId: number) => call<AdminPaper[]>('/admin/paper/list', { occupation_id: occupationId })
export const readPaper = (id: number) => call<AdminPaper>('/admin/paper/read', { id })
export const paperQuestions = (id: number) => call<AdminQuestion[]>('/admin/paper/questionList', { id })
export const createPaper = (occupationId: number, fields: PaperFields) =>
  call<AdminPaper>('/admin/paper/create', { occupation_id: occupationId, ...fields })
export const updatePaper = (id: number, fields: PaperFields) => call<AdminPaper>('/admin/paper/update', { id, ...fields })
export const publishPaper = (id: number, published: boolean) => call<AdminPaper>('/admin/paper/publish', { id, published })
export const deletePaper = (id: number) => call('/admin/paper/delete', { id })
export const setPaperQuestions = (id: number, questionIds: number[]) =>
  call<AdminPaper>('/admin/paper/questions', { id, question_ids: questionIds })
/** Draws the counts per type code at random from the topics, replacing the paper's questions. */
export const drawPaperQuestions = (id: number, specialIds: number[], counts: Record<number, number>) =>
  call<AdminPaper>('/admin/paper/pick', { id, special_ids: specialIds, counts })

/** The catalogue a loosely given text names; 历年真题 when it names none. */
export const paperCate = (text: string | undefined): PaperCate =>
  (PAPER_CATES as readonly string[]).includes(text ?? '') ? (text as PaperCate) : '历年真题'
