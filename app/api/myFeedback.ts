import { request } from '@/utils/request'
import { isId, isObject, parsed, readList } from './read/parse'
import type { MyFeedback } from './types/feedback'

const text = (v: unknown) => (typeof v === 'string' ? v : '')
const time = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null)

function readFeedback(value: unknown): MyFeedback | undefined {
  if (!isObject(value) || !isId(value.id)) return undefined
  return {
    id: value.id,
    type: text(value.type),
    problem: text(value.problem),
    created_at: time(value.created_at) ?? 0,
    status: text(value.status),
    reply: text(value.reply),
    replied_at: time(value.replied_at),
  }
}

/** The signed-in learner's feedback, newest first, with status and reply; `quiet` for a check in the background (no dialog on failure). */
export function myFeedback(quiet = false) {
  return parsed(request<unknown>({ url: '/my/feedback', method: 'post', data: {}, ...(quiet ? { quiet: true } : {}) }), (r) =>
    readList(r, readFeedback, '/my/feedback'),
  )
}
