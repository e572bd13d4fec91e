// What the practice journeys share: the topic tree of the demo bank and its one-tap questions.
import type { APIRequestContext } from '@playwright/test'
import { api, type JobInfo } from './helpers'

export interface Node {
  special_id: number
  list?: Node[]
}

export interface Q {
  id: number
  test_question_type: number | string
  answer?: string | number
}

export const leaves = (nodes: Node[]): Node[] => nodes.flatMap((n) => (n.list && n.list.length ? leaves(n.list) : [n]))

/** Single choice and true/false: answered with one tap. */
export const tappable = (q: Q) => Number(q.test_question_type) === 1 || Number(q.test_question_type) === 3

/** Position of the right option of a single-choice or true/false question. */
export const rightIndex = (q: Q) =>
  Number(q.test_question_type) === 3 ? (Number(q.answer) === 1 ? 0 : 1) : String(q.answer).charCodeAt(0) - 65

/** A section of the occupation whose first `count` questions are answered with one tap each. */
export async function tapSection(
  request: APIRequestContext,
  job: JobInfo,
  count: number,
  token = '',
): Promise<{ special_id: number; questions: Q[] }> {
  const tree = await api<Node[]>(request, '/special', { occupation_id: job.id })
  for (const node of leaves(tree.result)) {
    const reply = await api<Q[]>(request, '/special/questionList', { occupation_id: job.id, special_id: node.special_id }, token)
    if (reply.result.length >= count && reply.result.slice(0, count).every(tappable))
      return { special_id: node.special_id, questions: reply.result }
  }
  throw new Error(`the demo bank has no section that starts with ${count} one-tap questions`)
}
