import type { KeyedStore } from '@/platform/deviceDb'

// Changes the learner made while the service could not be reached: kept on the device and sent in
// the order they were made once it can. Each carries an id of its own (`key`, sent as `client_id`),
// so a resend after a lost reply is answered by the service, not counted again.

export type QueueKind = 'answer' | 'collect' | 'uncollect'

export interface QueueItem {
  /** the client id sent with the request */
  key: string
  /** order of making; later items are sent after earlier ones */
  seq: number
  kind: QueueKind
  url: string
  fields: Record<string, unknown>
  /** device time the change was made (ms) */
  made_at: number
  /** the account it was made under; sent only while that account is signed in */
  user: string
  /** the learner's day when it was made (YYYY-MM-DD) */
  day: string
  /** what it was, in the learner's words, for the notice when the service refuses it */
  what: string
}

/** A queued change the service refused, kept until the learner has seen it. */
export interface RefusedItem {
  key: string
  made_at: number
  what: string
  message: string
}

/** The service's answer to one sent item, or 'unreachable' when none came (offline, time-out, server down). */
export type SendResult = { status: unknown; message?: unknown } | 'unreachable'

export interface QueueDeps {
  items: KeyedStore<QueueItem>
  refused: KeyedStore<RefusedItem>
  send(url: string, fields: Record<string, unknown>): Promise<SendResult>
  currentUser(): string
  /** runs for each item the service took, in order */
  accepted(item: QueueItem): void
  /** waits, when needed, before the next item goes out (see `pacer`) */
  pace?: () => Promise<void>
}

export interface FlushOutcome {
  sent: number
  refused: number
  /** items still waiting, of this account */
  waiting: number
}

export type NewItem = Omit<QueueItem, 'seq'>

const REFUSED_FALLBACK = '未能保存'

const bySeq = (a: { seq: number }, b: { seq: number }) => a.seq - b.seq

export function createQueue(deps: QueueDeps) {
  let running: Promise<FlushOutcome> | null = null
  let again = false

  /** Keeps a change on the device behind every one made before it. */
  async function add(item: NewItem): Promise<void> {
    const all = await deps.items.all()
    const seq = all.reduce((top, i) => Math.max(top, i.seq), 0) + 1
    await deps.items.put({ ...item, seq })
  }

  async function pending(): Promise<QueueItem[]> {
    const user = deps.currentUser()
    return (await deps.items.all()).filter((i) => i.user === user).sort(bySeq)
  }

  async function pass(): Promise<FlushOutcome> {
    const outcome: FlushOutcome = { sent: 0, refused: 0, waiting: 0 }
    const items = await pending()
    for (let i = 0; i < items.length; i++) {
      const item = items[i]!
      let reply: SendResult
      await deps.pace?.()
      try {
        reply = await deps.send(item.url, { ...item.fields, client_id: item.key })
      } catch {
        reply = 'unreachable'
      }
      // the rest wait behind this one, so that the order holds
      if (reply === 'unreachable' || !reply || typeof reply !== 'object') {
        outcome.waiting = items.length - i
        return outcome
      }
      if (Number(reply.status) === 1) {
        await deps.items.delete(item.key)
        outcome.sent++
        deps.accepted(item)
        continue
      }
      const message = typeof reply.message === 'string' && reply.message.trim() ? reply.message : REFUSED_FALLBACK
      // kept before the item goes, so that a closed tab in between loses nothing
      await deps.refused.put({ key: item.key, made_at: item.made_at, what: item.what, message })
      await deps.items.delete(item.key)
      outcome.refused++
    }
    return outcome
  }

  /** Sends what waits, in order, stopping at the first item that gets no answer. One pass at a time. */
  function flush(): Promise<FlushOutcome> {
    if (running) {
      again = true
      return running
    }
    running = (async () => {
      let total: FlushOutcome = { sent: 0, refused: 0, waiting: 0 }
      do {
        again = false
        const o = await pass()
        total = { sent: total.sent + o.sent, refused: total.refused + o.refused, waiting: o.waiting }
        // a flush asked for during the pass (the network came back, a change was added) gets a pass of its own
      } while (again)
      return total
    })().finally(() => {
      running = null
    })
    return running
  }

  /** Whether changes of this account wait to be sent (new ones must then queue behind them). */
  async function hasPending(): Promise<boolean> {
    return (await pending()).length > 0
  }

  /** The refusals the learner has not seen yet, oldest first. */
  async function refusals(): Promise<RefusedItem[]> {
    return (await deps.refused.all()).sort((a, b) => a.made_at - b.made_at)
  }

  /** Forgets refusals once the learner has seen them. */
  async function dismiss(keys: string[]): Promise<void> {
    for (const key of keys) await deps.refused.delete(key)
  }

  return { add, flush, hasPending, refusals, dismiss }
}

export type OfflineQueue = ReturnType<typeof createQueue>

/**
 * Lets at most `limit` calls start within any `windowMs`, waiting for the oldest to leave the window
 * otherwise: a long queue drains below the service's rate limit instead of being refused by it.
 */
export function pacer(limit: number, windowMs: number, now: () => number, sleep: (ms: number) => Promise<void>): () => Promise<void> {
  const started: number[] = []
  return async () => {
    while (started.length > 0 && started[0]! <= now() - windowMs) started.shift()
    if (started.length >= limit) {
      await sleep(started[0]! + windowMs - now())
      started.shift()
    }
    started.push(now())
  }
}

/** The notice for refused changes: each with what it was and why it was not kept. */
export function refusedNotice(items: RefusedItem[]): string {
  const lines = items.map((r) => `${r.what}：${r.message}`)
  return `离线时的${items.length}项记录未能保存：\n${lines.join('\n')}`
}
