import ExcelJS from 'exceljs'
import Papa from 'papaparse'
import { typeName } from '../exam/questionTypes'
import { COLUMNS, LETTERS, isComposite } from './columns'
import type { BankItem } from './types'

// Writes questions in the bank file format: the export, and the template's example rows.

type Cells = Partial<Record<(typeof COLUMNS)[number], string>>

/** The 答案 cell of a stored answer. */
export function answerCell(type: number, answer: string): string {
  switch (type) {
    case 2: {
      try {
        const letters = JSON.parse(answer) as unknown
        return Array.isArray(letters) ? letters.map(String).join(',') : ''
      } catch {
        return ''
      }
    }
    case 3:
      return answer === '1' ? '正确' : '错误'
    case 4:
      return answer.split('&').join('|')
    case 6:
    case 7:
      return ''
    default:
      return answer
  }
}

const optionCells = (option: string[]): Cells => Object.fromEntries(option.map((text, i) => [`选项${LETTERS[i]}`, text]))

/** The sheet rows of one question: one row, or a group's passage row and one row per sub-question. */
export function itemCells(item: BankItem, groupKey: string): Cells[] {
  const first: Cells = {
    编号: item.code,
    科目: item.path[0],
    篇章: item.path[1],
    小节: item.path[2],
    题型: typeName(item.type) || String(item.type),
    题干: item.topic,
    ...optionCells(item.type === 1 || item.type === 2 ? item.option : []),
    答案: answerCell(item.type, item.answer),
    解析: item.analysis,
    分值: item.score === null ? '' : String(item.score),
    知识点: item.knowledge,
  }
  if (!isComposite(item.type)) return [first]
  first.组 = groupKey
  return [
    first,
    ...item.small_questions.map((s): Cells => ({
      题型: typeName(1),
      题干: s.title,
      ...optionCells(s.option),
      答案: s.answer,
      组: groupKey,
    })),
  ]
}

/** Header and rows of text, as both formats write them. */
export function table(items: BankItem[]): string[][] {
  const rows: string[][] = [[...COLUMNS]]
  items.forEach((item, i) => {
    for (const cells of itemCells(item, item.code || `G${i + 1}`)) rows.push(COLUMNS.map((c) => cells[c] ?? ''))
  })
  return rows
}

export async function toXlsx(rows: string[][]): Promise<Buffer> {
  const book = new ExcelJS.Workbook()
  const sheet = book.addWorksheet('题库')
  // the header is the rows' own: the bank's columns, and after them any a learner's list adds
  const header = rows[0] ?? [...COLUMNS]
  sheet.columns = header.map((c) => ({ header: c, key: c, width: c === '题干' || c === '解析' ? 40 : c.startsWith('选项') ? 16 : 10 }))
  // every cell is text, so that Excel keeps "001" and "1|2" as they are
  for (let c = 1; c <= header.length; c++) sheet.getColumn(c).numFmt = '@'
  for (const row of rows.slice(1)) sheet.addRow(row)
  sheet.getRow(1).font = { bold: true }
  sheet.views = [{ state: 'frozen', ySplit: 1 }]
  return Buffer.from(await book.xlsx.writeBuffer())
}

/** UTF-8 with a BOM, which Excel needs to read it as UTF-8. */
export function toCsv(rows: string[][]): Buffer {
  return Buffer.from(`\uFEFF${Papa.unparse(rows)}\r\n`, 'utf8')
}

const EXAMPLE_PATH: [string, string, string] = ['示例科目', '示例篇章', '示例小节']
const example = (
  code: string,
  rest: Omit<BankItem, 'row' | 'code' | 'path' | 'score' | 'knowledge' | 'small_questions' | 'option'> & Partial<BankItem>,
): BankItem => ({
  row: 0,
  code,
  path: EXAMPLE_PATH,
  option: [],
  score: null,
  knowledge: '',
  small_questions: [],
  ...rest,
})

/** One example question of each type. */
export const TEMPLATE_ITEMS: BankItem[] = [
  example('T001', {
    type: 1,
    topic: '我国安全生产工作的方针是安全第一、预防为主、（　）。',
    option: ['综合治理', '全员参与', '重点防范', '逐级负责'],
    answer: 'A',
    analysis: '方针为“安全第一、预防为主、综合治理”。',
    score: 1,
    knowledge: '安全生产方针',
  }),
  example('T002', {
    type: 2,
    topic: '下列属于绝缘安全用具的有（　）。',
    option: ['绝缘手套', '绝缘靴', '安全帽', '验电器'],
    answer: JSON.stringify(['A', 'B', 'D']),
    analysis: '安全帽属于一般防护用具。',
    score: 2,
  }),
  example('T003', { type: 3, topic: '电气设备着火时，应先切断电源再灭火。', answer: '1', analysis: '带电灭火有触电危险，应先断电。' }),
  example('T004', {
    type: 4,
    topic: '我国工频交流电的频率为____Hz，民用单相电压为____V。',
    answer: '50&220',
    analysis: '工频50Hz，单相220V。多个空的答案用“|”分隔。',
  }),
  example('T005', {
    type: 5,
    topic: '简述触电急救的基本步骤。',
    answer: '',
    analysis: '先使触电者脱离电源，再判断意识与呼吸，必要时立即进行心肺复苏并拨打120。',
  }),
  example('T006', {
    type: 6,
    topic: '阅读下面的材料：某车间在检修时未执行停电、验电、挂接地线的程序，导致一名电工触电受伤。',
    answer: '',
    analysis: '组的首行写文章，同组后续各行写小题。',
    small_questions: [
      { title: '检修前首先应做的是', option: ['停电', '验电', '挂牌'], answer: 'A' },
      { title: '这起事故的主要原因是', option: ['设备老化', '违反操作程序', '天气原因'], answer: 'B' },
    ],
  }),
  example('T007', {
    type: 7,
    topic: '电工作业必须持证上岗，作业前要（1）____，作业中要（2）____。',
    answer: '',
    analysis: '每个空为一道小题。',
    small_questions: [
      { title: '第1空', option: ['检查工具', '马上开工'], answer: 'A' },
      { title: '第2空', option: ['随意操作', '遵守规程'], answer: 'B' },
    ],
  }),
]

export async function templateXlsx(): Promise<Buffer> {
  return toXlsx(table(TEMPLATE_ITEMS))
}
