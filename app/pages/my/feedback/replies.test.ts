/*
 * Checks how the newest reply time is weighed against the stored one, and how that drives the
 * shared `unreadReply` flag as replies are noted, read, fetched and forgotten. The flag belongs to
 * the module and outlives a test, so a test that depends on its starting value has to set it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { checkReplies, forgetReplies, hasUnreadReply, markRepliesRead, noteReplies, unreadReply } from './replies'
import { Set } from '@/utils/storage'

vi.mock('@/api/myFeedback', () => ({ myFeedback: vi.fn() }))
const api = vi.mocked(await import('@/api/myFeedback'))
import type { MyFeedback } from '@/api/types/feedback'

const fb = (replied_at: number | null): MyFeedback => ({
  id: 1,
  type: '',
  problem: '',
  created_at: 0,
  status: '',
  reply: replied_at ? '好' : '',
  replied_at,
})

describe('feedback replies', () => {
  // Only the newest `replied_at` matters, with null counting as 0: 400 and 900 against a seen 500
  // compare as 900 > 500, so unread.
  it.each([
    ['no feedback', [], undefined, false],
    ['no reply yet', [fb(null)], undefined, false],
    ['a reply never seen', [fb(null), fb(500)], undefined, true],
    ['the reply already seen', [fb(500)], 500, false],
    ['a newer reply than the one seen', [fb(400), fb(900)], 500, true],
    // a stored value of another shape counts as nothing seen
    ['a broken stored value', [fb(500)], 'x', true],
  ])('%s', (_name, list, seen, unread) => {
    expect(hasUnreadReply(list, seen)).toBe(unread)
  })

  beforeEach(() => localStorage.clear())

  it('opening the list clears the dot until a newer reply comes', () => {
    noteReplies([fb(700)])
    expect(unreadReply.value).toBe(true)
    markRepliesRead([fb(700)])
    expect(unreadReply.value).toBe(false)
    noteReplies([fb(700)])
    expect(unreadReply.value).toBe(false)
    // 700 was stored when the list was marked read, so only the added 800 can raise the flag
    // again.
    noteReplies([fb(700), fb(800)])
    expect(unreadReply.value).toBe(true)
  })

  it('asks the service only with a login, quietly, and a logout clears the dot', async () => {
    api.myFeedback.mockResolvedValue({ status: 1, message: '', result: [fb(900)] })
    // Starts from true to prove that a check without a token clears the flag as well as skipping
    // the request.
    unreadReply.value = true
    await checkReplies()
    expect(api.myFeedback).not.toHaveBeenCalled()
    expect(unreadReply.value).toBe(false)

    Set('token', 'abc')
    await checkReplies()
    expect(api.myFeedback).toHaveBeenCalledWith(true)
    expect(unreadReply.value).toBe(true)
    // a failed check keeps what was known
    api.myFeedback.mockRejectedValue(new Error('network'))
    // The rejection is swallowed inside `checkReplies`, so this await must not throw.
    await checkReplies()
    expect(unreadReply.value).toBe(true)
    forgetReplies()
    expect(unreadReply.value).toBe(false)
  })
})
