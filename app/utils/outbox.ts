import { deviceStore } from '@/platform/deviceDb'
import { isOnline, onOnline } from '@/platform/online'
import { randomId } from '@/platform/randomId'
import { createQueue, pacer, refusedNotice, type QueueItem, type QueueKind, type SendResult } from './offlineQueue'
import { request } from './request'
import { Get } from './storage'
import { localDate } from './localDate'

// The app's one offline queue: changes made without the network wait here and go out in order when
// it is back. A change made online carries a client id too, so that when its reply is lost it can
// be queued and resent without counting twice.

/** Queued items sent per minute at most: below the service's limit on answer reports (120), with room for answers given meanwhile. */
export const SENDS_PER_MINUTE = 100

/** While items wait without an answer, the queue is tried again this often (ms), besides each time the network returns. */
export const RETRY_MS = 30_000

async function send(url: string, fields: Record<string, unknown>): Promise<SendResult> {
  if (!isOnline()) return 'unreachable'
  try {
    return await request({ url, method: 'post', data: fields, repeat: false, quiet: true })
  } catch {
    return 'unreachable'
  }
}

const currentUser = () => String(Get('user_id') ?? '')

export interface OutboxHost {
  /** an item the service took */
  accepted(item: QueueItem): void
  /** shows a one-button notice; `then` runs once the learner has confirmed it */
  notify(text: string, then: () => void): void
}

let host: OutboxHost = { accepted() {}, notify: (_text, then) => then() }
// kept in step with the store, so that a page can decide at once whether a change must queue
let waiting = false
let retry: ReturnType<typeof setTimeout> | undefined
let noticeOpen = false

const queue = createQueue({
  items: deviceStore<QueueItem>('queue'),
  refused: deviceStore('refused'),
  send,
  currentUser,
  accepted: (item) => host.accepted(item),
  pace: pacer(SENDS_PER_MINUTE, 60_000, Date.now, (ms) => new Promise((done) => setTimeout(done, ms))),
})

/** Sends what waits, then shows what the service refused, once. */
export async function flushOutbox(): Promise<void> {
  clearTimeout(retry)
  try {
    const outcome = await queue.flush()
    waiting = outcome.waiting > 0
    if (waiting) retry = setTimeout(() => void flushOutbox(), RETRY_MS)
    await showRefusals()
  } catch (err) {
    console.debug('offline queue not sent:', err)
  }
}

async function showRefusals(): Promise<void> {
  if (noticeOpen) return
  // taken before the read, so that passes ending together show one notice
  noticeOpen = true
  const refused = await queue.refusals().catch(() => [])
  if (refused.length === 0) {
    noticeOpen = false
    return
  }
  host.notify(refusedNotice(refused), () => {
    // still open until they are forgotten, so that no other pass shows them again
    queue
      .dismiss(refused.map((r) => r.key))
      .catch(() => {})
      .finally(() => {
        noticeOpen = false
      })
  })
}

/** Starts the queue: sends what an earlier visit left, and again whenever the network returns. */
export function startOutbox(next: OutboxHost): void {
  host = next
  onOnline(() => void flushOutbox())
  queue
    .hasPending()
    .then((pending) => {
      waiting = pending
    })
    .catch(() => {})
    .finally(() => void flushOutbox())
}

export interface Change {
  kind: QueueKind
  url: string
  fields: Record<string, unknown>
  /** what it is, in the learner's words, for the notice if the service refuses it later */
  what: string
}

async function keep(change: Change, key: string): Promise<void> {
  await queue.add({ ...change, key, made_at: Date.now(), user: currentUser(), day: localDate() })
  waiting = true
  void flushOutbox()
}

/**
 * Sends a change now through `online`, or keeps it for later: when the device is offline, when
 * earlier changes still wait (the order must hold), or when the call gets no answer. Resolves with
 * "sent" once the service took it, "kept" once it waits on the device; rejects as `online` does
 * for a refusal (its dialog was shown), or with "fail" when it can be neither sent nor kept.
 */
export async function sendOrKeep(change: Change, online: (fields: Record<string, unknown>) => Promise<unknown>): Promise<'sent' | 'kept'> {
  const key = randomId()
  if (!isOnline() || waiting) {
    await keep(change, key).catch(() => Promise.reject('fail'))
    return 'kept'
  }
  try {
    await online({ ...change.fields, client_id: key })
    return 'sent'
  } catch (reason) {
    if (reason !== 'fail') throw reason
    await keep(change, key).catch(() => Promise.reject('fail'))
    return 'kept'
  }
}
