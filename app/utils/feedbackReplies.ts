// Whether an operator replied since the learner last opened 我的反馈: the newest reply time seen is
// kept on the device, per user.
import { ref } from 'vue'
import { Get, Set } from './storage'
import type { MyFeedback } from '@/api/types/feedback'

const SEEN_KEY = 'feedback_seen'

/** true while a reply is unread; read by the 我的 page for its dot */
export const unreadReply = ref(false)

const newestReply = (list: readonly MyFeedback[]) => list.reduce((at, f) => Math.max(at, f.replied_at ?? 0), 0)

export function hasUnreadReply(list: readonly MyFeedback[], seen: unknown): boolean {
  return newestReply(list) > (typeof seen === 'number' ? seen : 0)
}

export function noteReplies(list: readonly MyFeedback[]): void {
  unreadReply.value = hasUnreadReply(list, Get(SEEN_KEY))
}

/** The learner has the list in front of them: every reply in it counts as read. */
export function markRepliesRead(list: readonly MyFeedback[]): void {
  const newest = newestReply(list)
  if (newest > 0) Set(SEEN_KEY, newest)
  unreadReply.value = false
}
