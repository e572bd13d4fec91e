import type { DB } from '../../db/database'
import type { StoredQuestion } from '../../db/bank'
import { topicPath } from '../../db/adminBank'
import { typeName } from '../../exam/questionTypes'
import { itemOf } from '../../bank/export'
import { answerCell } from '../../bank/write'

// A stored question as the operator edits it: the answer written as in a bank file, with its topic path.

export async function questionView(db: DB, q: StoredQuestion) {
  const path = q.special_id === null ? [] : await topicPath(db, q.special_id)
  const item = itemOf(q, ['', '', ''])
  return {
    id: q.id,
    occupation_id: q.occupation_id,
    special_id: q.special_id,
    path,
    code: item.code,
    type: q.type,
    type_name: typeName(q.type),
    topic: q.topic,
    option: item.option,
    answer: answerCell(q.type, q.answer),
    analysis: q.analysis,
    score: item.score,
    knowledge: item.knowledge,
    small_questions: item.small_questions,
  }
}
