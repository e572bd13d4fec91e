import type { DB } from '../db/database'
import { recordAudit } from '../db/audit'
import type { StoredQuestion } from '../db/bank'
import { storedQuestion } from '../db/adminBank'
import { rejudge, type KeyedQuestion } from '../learning/rejudge'

// A question's key changed (by the API or by an import): its practice answers are judged again, and
// the audit log notes it, with the exam results it leaves as they were.

export async function rekeyed(
  trx: DB,
  by: number,
  before: Pick<StoredQuestion, 'answer' | 'small_questions' | 'type'>,
  after: KeyedQuestion,
  now: number,
): Promise<void> {
  const outcome = await rejudge(trx, after, now)
  await recordAudit(trx, {
    user_id: by,
    action: 'question.rekey',
    target: `question:${after.id}`,
    before: { type: before.type, answer: before.answer, small_questions: before.small_questions },
    after: { type: after.type, answer: after.answer, small_questions: after.small_questions, rejudged: outcome, exam_results: '不变' },
    created_at: now,
  })
}

/** After an import: every question whose key it changed, in one transaction. */
export async function rekeyedByImport(db: DB, changed: { id: number; before: StoredQuestion }[], by: number, now: number): Promise<void> {
  if (changed.length === 0) return
  await db.transaction().execute(async (trx) => {
    for (const c of changed) {
      const row = await storedQuestion(trx, c.id)
      if (row) await rekeyed(trx, by, c.before, row, now)
    }
  })
}
