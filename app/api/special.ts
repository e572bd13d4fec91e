import { pick, post, withOccupation, type Fields } from './common'
import { isId, isObject, parsed, readList } from './read/parse'
import { readQuestions } from './question'
import type { SpecialNode } from './types/special'

/** Subject, chapter, section. */
const TREE_DEPTH = 3

/** A tree node with an id and a name; the levels below are read the same way, down to the sections. */
export function readSpecialNode(value: unknown, depth = TREE_DEPTH): SpecialNode | undefined {
  if (!isObject(value) || !isId(value.special_id)) return undefined
  const name = value.special_name
  const node: SpecialNode = { ...value, special_id: value.special_id, special_name: typeof name === 'string' ? name : String(name ?? '') }
  if (depth > 1) {
    const below = Array.isArray(value.list) ? value.list : []
    node.list = below.map((child) => readSpecialNode(child, depth - 1)).filter((child) => child !== undefined)
  }
  return node
}

/** A topic tree; a reply of the wrong shape reads as the empty tree (an occupation without questions). */
export function readTopicTree(value: unknown, what: string): SpecialNode[] {
  return readList(value, (entry) => readSpecialNode(entry), what)
}

/** The topic tree of the chosen occupation. */
export function specialList(args: Fields = {}) {
  return parsed(post('/special', withOccupation({}, args.occupation_id)), (r) => readTopicTree(r, '/special'))
}

/** The questions of one topic. */
export function questionList(args: Fields = {}) {
  const fields = withOccupation(pick(args, ['special_id']), args.occupation_id)
  return parsed(post('/special/questionList', fields), (r) => readQuestions(r, '/special/questionList'))
}

/** The questions of one topic the user has not answered yet. */
export function no_exercises(args: Fields = {}) {
  const fields = withOccupation(pick(args, ['special_id']), args.occupation_id)
  return parsed(post('/no_exercises', fields), (r) => readQuestions(r, '/no_exercises'))
}

/** The questions of one topic in order; `flag` 1 when a whole chapter was chosen. */
export function orderQuestion(args: Fields = {}) {
  const fields = withOccupation({ ...pick(args, ['special_id']), flag: args.flag ?? 0 }, args.occupation_id)
  return parsed(post('/special/orderQuestion', fields), (r) => readQuestions(r, '/special/orderQuestion'))
}
