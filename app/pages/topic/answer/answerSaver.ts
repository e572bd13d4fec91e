// Sends the answers of an attempt to the service in batches, as they are given: one save at a time,
// the latest text of each question, again later when a save fails.
import type { ExamAnswerEntry, SavedAnswersReply } from '@/api/types/paper'

/** How long answers gather before a save goes out. */
export const SAVE_DELAY_MS = 1500
/** How long after a failed save the next one is tried. */
export const RETRY_MS = 10_000

export interface SaverHost {
  /** sends one batch; rejects with "fail" (network), "data" (refused) or "admin" */
  send(entries: ExamAnswerEntry[], keepalive: boolean): Promise<SavedAnswersReply>
  /** the unconfirmed answer texts by question id; the saver removes those the service confirmed */
  pending: () => Record<string, string>
  /** after a batch was saved, with the answers the service now holds */
  saved(reply: SavedAnswersReply, entries: ExamAnswerEntry[]): void
  /** the service takes no more answers for this attempt */
  closed(): void
}

function entriesOf(pending: Record<string, string>): ExamAnswerEntry[] {
  return Object.entries(pending).map(([id, answer]) => ({ question_id: Number.isFinite(Number(id)) ? Number(id) : id, answer }))
}

export function answerSaver(host: SaverHost) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let sending = false
  let again = false
  let stopped = false

  function schedule(delay = SAVE_DELAY_MS): void {
    if (stopped) return
    clearTimeout(timer)
    timer = setTimeout(() => flush(), delay)
  }

  /** Sends what is unconfirmed now; `keepalive` while the tab is being left (then even beside a save under way). */
  function flush(keepalive = false): void {
    clearTimeout(timer)
    timer = undefined
    if (stopped) return
    const pending = host.pending()
    const entries = entriesOf(pending)
    if (entries.length === 0) return
    if (sending && !keepalive) {
      again = true
      return
    }
    sending = true
    host.send(entries, keepalive).then(
      (reply) => {
        // an answer changed while the save was under way stays unconfirmed
        for (const e of entries) if (pending[String(e.question_id)] === e.answer) delete pending[String(e.question_id)]
        host.saved(reply, entries)
        done()
      },
      (reason: unknown) => {
        if (reason === 'data') {
          stop()
          host.closed()
        } else schedule(RETRY_MS)
        done()
      },
    )
  }

  function done(): void {
    sending = false
    if (!again) return
    again = false
    flush()
  }

  function stop(): void {
    stopped = true
    clearTimeout(timer)
  }

  return { schedule, flush, stop }
}
