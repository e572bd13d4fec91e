// Learners' feedback: the inbox, and a status with the operator's reply.
import { call } from './client'
import type { Feedback, Paged } from './types'

export const FEEDBACK_STATUSES = ['待处理', '已确认', '已修正', '不予处理'] as const
export type FeedbackStatus = (typeof FEEDBACK_STATUSES)[number]

export const feedbackPage = (page: number, status?: FeedbackStatus) =>
  call<Paged<Feedback>>('/admin/feedback/list', { page, page_size: 20, status })
export const answerFeedback = (id: number, status: FeedbackStatus, reply: string) =>
  call<Feedback>('/admin/feedback/status', { id, status, reply })

/** The picture addresses of a feedback; a text that is no list of addresses has none. */
export function feedbackPictures(image: string): string[] {
  try {
    const list: unknown = JSON.parse(image)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && /^(https?:\/\/|\/)/.test(p)) : []
  } catch {
    return []
  }
}
