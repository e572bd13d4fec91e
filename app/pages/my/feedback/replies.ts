// Whether an operator replied since the learner last opened 我的反馈: the newest reply time seen is
// kept on the device, per user. The one source of the dots on the 我的 tab and the 我的反馈 row.
import { ref } from 'vue'
import { Get, Set } from '@/utils/storage'
import { myFeedback } from '@/api/myFeedback'
import type { MyFeedback } from '@/api/types/feedback'

const SEEN_KEY = 'feedback_seen'

/** true while a reply is unread; read by the 我的 tab and page for their dots */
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

/** Asks the service in the background (no dialog on failure) whether a reply came; none without a login. */
export function checkReplies(): Promise<void> {
  if (!Get('token')) {
    unreadReply.value = false
    return Promise.resolve()
  }
  return myFeedback(true).then(
    (reply) => noteReplies(reply.result),
    () => {},
  )
}

/** The learner logged out: no dot stays for the next one. */
export function forgetReplies(): void {
  unreadReply.value = false
}
