import type { DB } from '../db/database'
import { collectedQuestions } from '../db/answers'
import { bookQuestions } from '../db/wrongBook'
import { learnerAnswers, topicNodes, type LearnerAnswer } from '../db/report'
import type { QuestionRow } from '../db/questions'
import { itemOf } from '../bank/export'
import { itemCells, toXlsx } from '../bank/write'
import { COLUMNS } from '../bank/columns'

// A learner's wrong questions or collection as a bank file: the template's columns, so that an
// operator can import it, and two more that the import leaves aside.

export const LIST_COLUMNS = [...COLUMNS, '我的答案', '错误次数'] as const

export type LearnerList = 'error' | 'collect'

/** The learner's answer as a cell: blanks and letters sent as JSON lists read as the bank writes them. */
export function answerText(given: string): string {
  if (!given.startsWith('[')) return given
  try {
    const list = JSON.parse(given) as unknown
    return Array.isArray(list) ? list.map(String).join('|') : given
  } catch {
    return given
  }
}

/** The sheet's rows: header, then each question's rows with the learner's figures on its first. */
export function listRows(
  questions: { row: QuestionRow; path: [string, string, string] }[],
  answers: ReadonlyMap<number, LearnerAnswer>,
): string[][] {
  const rows: string[][] = [[...LIST_COLUMNS]]
  questions.forEach(({ row, path }, i) => {
    const item = itemOf(row, path)
    const mine = answers.get(row.id)
    itemCells(item, item.code || `G${i + 1}`).forEach((cells, k) => {
      const extra = k === 0 ? [answerText(mine?.given ?? ''), String(mine?.wrong ?? 0)] : ['', '']
      rows.push([...COLUMNS.map((c) => cells[c] ?? ''), ...extra])
    })
  })
  return rows
}

/** The list as an xlsx file. */
export async function learnerListFile(db: DB, userId: number, occupationId: number, list: LearnerList): Promise<Buffer> {
  const questions =
    list === 'error'
      ? await bookQuestions(db, userId, false, { occupation: occupationId })
      : await collectedQuestions(db, userId, occupationId, null)
  const nodes = new Map((await topicNodes(db, occupationId)).map((n) => [n.id, n]))
  const pathOf = (special: number | null): [string, string, string] => {
    const section = nodes.get(special ?? -1)
    const chapter = section && nodes.get(section.parent_id)
    const subject = chapter && nodes.get(chapter.parent_id)
    return [subject?.name ?? '', chapter?.name ?? '', section?.name ?? '']
  }
  const answers = await learnerAnswers(
    db,
    userId,
    questions.map((q) => q.id),
  )
  return toXlsx(
    listRows(
      questions.map((row) => ({ row, path: pathOf(row.special_id) })),
      answers,
    ),
  )
}
