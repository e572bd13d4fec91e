/*
 * Turns the text rows of a bank file into questions ready to store, and collects a numbered
 * problem for whatever fails. checkRows walks the rows once in file order: a row whose 组 was seen
 * before becomes a sub-question of that group, and other rows go through itemOf, which calls the
 * path, option, answer and score helpers. The helpers share one Checker and carry on after a
 * failure, so a row can report several columns. One problem anywhere empties the list of
 * questions, so a file passes whole or not at all.
 */
import { sanitizeHtml } from '../content/richText'
import { LETTERS, MAX_LENGTH, OPTION_COLUMNS, PATH_COLUMNS, isChoice, isComposite, typeFromCell } from './columns'
import type { BankItem, Problem, SheetRow, SubItem } from './types'

// Checks every row of a bank file and turns the rows that pass into questions as the bank stores
// them. Nothing here touches the database: the result is a list of questions and a list of problems.

const TRUE_WORDS = ['对', '正确', 'A', '√', '是', 'T', 'TRUE']
/**
 * judgeAnswer upper-cases the cell before searching both lists, so Latin entries must be in
 * capitals here; "b" and "false" then match.
 */
const FALSE_WORDS = ['错', '错误', 'B', '×', '否', 'F', 'FALSE']

/**
 * An absent column and a blank one both read as '', so the checks need only one test for empty.
 */
const cell = (r: SheetRow, column: string) => (r.cells[column] ?? '').trim()

class Checker {
  readonly problems: Problem[] = []
  add(row: number, column: string, reason: string): void {
    this.problems.push({ row, column, reason })
  }
}

/** The options a row gives, in order; a gap (A and C filled, B empty) is a problem. */
function optionsOf(r: SheetRow, check: Checker): string[] {
  const filled = OPTION_COLUMNS.map((c) => cell(r, c))
  // The index of the last filled option, or -1 when there is none, which makes the slice empty.
  // With A and C filled it is 2, so the empty B stays in the list at index 1 and is found as the
  // gap.
  const last = filled.reduce((at, text, i) => (text ? i : at), -1)
  const options = filled.slice(0, last + 1)
  const gap = options.findIndex((text) => !text)
  if (gap >= 0) check.add(r.row, OPTION_COLUMNS[gap] as string, '选项不能空缺（选项须从A起连续填写）')
  return options
}

/** Answer letters: "B", "A,C", "A，C", "ACD"; each among the options given, none twice. */
function lettersOf(r: SheetRow, optionCount: number, check: Checker): string[] | null {
  // Case, white space and separators are dropped first, so "a， c" and "AC" give the same letters.
  const text = cell(r, '答案')
    .toUpperCase()
    .replace(/[\s,，、;；]/g, '')
  if (!text) {
    check.add(r.row, '答案', '答案不能为空')
    return null
  }
  if (!/^[A-G]+$/.test(text)) {
    check.add(r.row, '答案', `答案须为选项字母（A至${LETTERS[Math.max(0, optionCount - 1)]}）`)
    return null
  }
  const letters = text.split('')
  if (new Set(letters).size !== letters.length) {
    check.add(r.row, '答案', '答案中有重复的字母')
    return null
  }
  // The pattern above accepts A to G whatever the row offers, so the position is compared with the
  // number of options: with two options, C is at index 2 and is refused.
  const outside = letters.find((l) => LETTERS.indexOf(l as (typeof LETTERS)[number]) >= optionCount)
  if (outside) {
    check.add(r.row, '答案', `答案${outside}不在所给选项中`)
    return null
  }
  return letters
}

/**
 * Type 1 yields a bare letter such as 'A', type 2 a JSON text such as '["A","C"]'. Letters keep
 * the order typed in the cell.
 */
function choiceAnswer(r: SheetRow, type: number, options: string[], check: Checker): string | null {
  if (options.length < 2) {
    check.add(r.row, '选项A', '选择题至少需要两个选项')
    return null
  }
  const letters = lettersOf(r, options.length, check)
  if (!letters) return null
  if (type === 1 && letters.length !== 1) {
    check.add(r.row, '答案', '单选题只能有一个答案')
    return null
  }
  return type === 1 ? (letters[0] as string) : JSON.stringify(letters)
}

function judgeAnswer(r: SheetRow, check: Checker): string | null {
  const text = cell(r, '答案').toUpperCase()
  if (TRUE_WORDS.includes(text)) return '1'
  if (FALSE_WORDS.includes(text)) return '0'
  check.add(r.row, '答案', '判断题答案须为“对”或“错”（也可写正确/错误、A/B）')
  return null
}

function fillAnswer(r: SheetRow, check: Checker): string | null {
  const blanks = cell(r, '答案')
    .split('|')
    .map((b) => b.trim())
  // An empty cell splits into one empty blank, so this test catches it as well as "50||220".
  if (blanks.some((b) => !b)) {
    check.add(r.row, '答案', '填空题每一空都要有答案，多个空用“|”分隔')
    return null
  }
  if (blanks.length > LETTERS.length) {
    check.add(r.row, '答案', `填空题最多${LETTERS.length}个空`)
    return null
  }
  // The stored form joins blanks with "&" ("50|220" becomes "50&220") and answerCell splits on it
  // again, so an "&" inside an answer would turn one blank into two.
  if (blanks.some((b) => b.includes('&'))) {
    check.add(r.row, '答案', '填空题答案不能含有“&”')
    return null
  }
  return blanks.join('&')
}

/**
 * null stands for both an empty cell and a bad one; itemOf tells them apart by the problem added.
 */
function scoreOf(r: SheetRow, check: Checker): number | null {
  const text = cell(r, '分值')
  if (!text) return null
  const n = Number(text)
  if (!Number.isFinite(n) || n <= 0 || n > 100) {
    check.add(r.row, '分值', '分值须为大于0且不超过100的数字')
    return null
  }
  return n
}

/**
 * Measures the text as it stands in the sheet, before trimming; columns without an entry in
 * MAX_LENGTH have no limit.
 */
function checkLengths(r: SheetRow, check: Checker): void {
  for (const [column, text] of Object.entries(r.cells)) {
    const max = MAX_LENGTH[column]
    if (max !== undefined && text.length > max) check.add(r.row, column, `内容过长（最多${max}字，此处${text.length}字）`)
  }
}

function pathOf(r: SheetRow, check: Checker): [string, string, string] | null {
  const path = PATH_COLUMNS.map((c) => cell(r, c))
  let complete = true
  for (const [i, c] of PATH_COLUMNS.entries()) {
    if (path[i]) continue
    complete = false
    // Separates a gap from an empty tail, for the wording only. For the last column nothing
    // follows, so this is false and PATH_COLUMNS[i + 1] is not read past the end.
    const later = path.slice(i + 1).some(Boolean)
    check.add(
      r.row,
      c,
      later ? `缺少${c}：${PATH_COLUMNS[i + 1]}须在${c}之下（合并的单元格须逐行填写）` : `${c}不能为空（合并的单元格须逐行填写）`,
    )
  }
  return complete ? (path as [string, string, string]) : null
}

/** A sub-question row of a reading or cloze group. */
function subOf(r: SheetRow, check: Checker): SubItem | null {
  const typeText = cell(r, '题型')
  if (typeText && typeFromCell(typeText) !== 1) check.add(r.row, '题型', '组内小题须为单选题（题型可留空）')
  const title = cell(r, '题干')
  if (!title) check.add(r.row, '题干', '小题题干不能为空')
  const options = optionsOf(r, check).map(sanitizeHtml)
  const answer = choiceAnswer(r, 1, options, check)
  if (!title || answer === null) return null
  return { title, option: options, answer }
}

/** The question of one row, or of a group's first row; null when the row has problems. */
function itemOf(r: SheetRow, type: number | null, check: Checker): BankItem | null {
  // Remembered so that problems added from here on can be told from earlier ones. What checkRows
  // added for this row before the call does not make the result null.
  const before = check.problems.length
  const path = pathOf(r, check)
  if (type === null)
    check.add(r.row, '题型', `未知题型“${cell(r, '题型')}”（可填单选题、多选题、判断题、填空题、简答题、阅读理解、完型填空或代码1至7）`)
  const topic = cell(r, '题干')
  if (!topic) check.add(r.row, '题干', isComposite(type ?? 0) ? '阅读理解和完型填空的首行须填写文章' : '题干不能为空')
  let option: string[] = []
  // Stays '' for reading and cloze groups, whose answers sit in their sub-questions, so that null
  // can mean a failed answer check.
  let answer: string | null = ''
  if (type !== null && isChoice(type)) {
    option = optionsOf(r, check).map(sanitizeHtml)
    answer = choiceAnswer(r, type, option, check)
  } else if (type === 3) answer = judgeAnswer(r, check)
  else if (type === 4) answer = fillAnswer(r, check)
  else if (type === 5) answer = cell(r, '答案')
  const score = scoreOf(r, check)
  const analysis = sanitizeHtml(cell(r, '解析') || (type === 5 ? cell(r, '答案') : ''))
  if (check.problems.length > before || !path || type === null || answer === null) return null
  return {
    row: r.row,
    code: cell(r, '编号'),
    path,
    type,
    topic: sanitizeHtml(topic),
    option,
    answer,
    analysis,
    score,
    knowledge: cell(r, '知识点'),
    small_questions: [],
  }
}

export interface Checked {
  items: BankItem[]
  problems: Problem[]
}

/** Every row checked; a row's problems are all listed, not only the first. */
export function checkRows(rows: SheetRow[]): Checked {
  const check = new Checker()
  const items: BankItem[] = []
  const groups = new Map<string, { first: SheetRow; item: BankItem | null; subs: number; composite: boolean }>()
  // Each code with the row it first appeared on, which a later duplicate names in its message.
  const codes = new Map<string, number>()
  for (const r of rows) {
    checkLengths(r, check)
    const group = cell(r, '组')
    // A group stays open until the end of the file, so its rows need not be adjacent.
    const known = group ? groups.get(group) : undefined
    if (known) {
      if (cell(r, '编号')) check.add(r.row, '编号', '组内小题不填编号（编号写在组的首行）')
      // Counted before the check, so a group whose sub-questions all fail is not also reported as
      // having none.
      known.subs++
      const sub = subOf(r, check)
      // If the group's first row failed there is no item to add to, but the sub-question has still
      // been checked for problems of its own.
      if (sub && known.item) known.item.small_questions.push(sub)
      continue
    }
    const type = typeFromCell(cell(r, '题型'))
    if (group && type !== null && !isComposite(type)) check.add(r.row, '组', '组的首行须为阅读理解或完型填空')
    if (!group && type !== null && isComposite(type)) check.add(r.row, '组', '阅读理解和完型填空须填写组，首行为文章，同组其余行为小题')
    const code = cell(r, '编号')
    if (code) {
      const seen = codes.get(code)
      if (seen !== undefined) check.add(r.row, '编号', `编号“${code}”与第${seen}行重复`)
      else codes.set(code, r.row)
    }
    const item = itemOf(r, type, check)
    // Recorded even when item is null; otherwise the group's next row would be taken for a first
    // row and be asked for a path. The item shares its object with the items list, so
    // sub-questions pushed later show up there.
    if (group) groups.set(group, { first: r, item, subs: 0, composite: type !== null && isComposite(type) })
    if (item) items.push(item)
  }
  for (const g of groups.values()) {
    if (g.composite && g.subs === 0) check.add(g.first.row, '组', '该组没有小题（同组的后续行为小题）')
  }
  // Groups without sub-questions are found only after all rows, so sorting moves those problems to
  // their place. The sort is stable: problems of one row keep the order they were found in.
  check.problems.sort((a, b) => a.row - b.row)
  return { items: check.problems.length ? [] : items, problems: check.problems }
}
