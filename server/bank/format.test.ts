/*
 * Tests the way from a file or pasted text to checked bank items, and the way back. Readers yield
 * rows of named cells, checkRows turns these into items or problems, and the writers' output is
 * read again to show that nothing is lost. Rows are built by hand where only the checks matter;
 * real CSV, xlsx and zip bytes are made where reading itself is tested. The helpers at the end
 * build bytes that Node has no direct encoder for.
 */
import ExcelJS from 'exceljs'
import { describe, expect, it } from 'vitest'
import { COLUMNS } from './columns'
import { MAX_ROWS, readBankFile, readPasted } from './read'
import type { SheetRow } from './types'
import { checkRows } from './validate'
import { table, toCsv, toXlsx, templateXlsx, TEMPLATE_ITEMS } from './write'

const PATH = { 科目: '电工基础', 篇章: '安全用电', 小节: '触电防护' }
/**
 * The given cells are spread last, so a case can override the default path, as the one with an
 * empty 篇章 does. Row 2 is the first row below a header.
 */
const row = (cells: Record<string, string>, n = 2): SheetRow => ({ row: n, cells: { ...PATH, ...cells } })
/**
 * Names options by position: opts('12V', '36V') gives 选项A and 选项B. The letters end at G, so seven
 * texts are the limit.
 */
const opts = (...texts: string[]) => Object.fromEntries(texts.map((t, i) => [`选项${'ABCDEFG'[i]}`, t]))

describe('each question type in the stored form', () => {
  // Expected values are in the stored form: several choices as a JSON array in the order written
  // ('C,A' stays C before A), judgements as '1' or '0', blanks joined by '&'.
  it.each([
    ['单选题', { 题干: '安全电压？', ...opts('12V', '36V'), 答案: 'b' }, { type: 1, option: ['12V', '36V'], answer: 'B' }],
    ['code 1', { 题型: '1', 题干: '安全电压？', ...opts('12V', '36V'), 答案: 'A' }, { type: 1, answer: 'A' }],
    ['多选题 with commas', { 题干: '绝缘材料？', ...opts('橡胶', '铜', '陶瓷'), 答案: 'C,A' }, { type: 2, answer: '["C","A"]' }],
    ['多选题 full-width', { 题干: '绝缘材料？', ...opts('橡胶', '铜', '陶瓷'), 答案: 'A，C' }, { type: 2, answer: '["A","C"]' }],
    [
      '多选题 run together',
      { 题干: '绝缘材料？', ...opts('橡胶', '铜', '陶瓷', '云母'), 答案: 'ACD' },
      { type: 2, answer: '["A","C","D"]' },
    ],
    ['判断题 对', { 题干: '湿手不可操作开关。', 答案: '对' }, { type: 3, answer: '1' }],
    ['判断题 错误', { 题干: '湿手可操作开关。', 答案: '错误' }, { type: 3, answer: '0' }],
    ['判断题 B', { 题干: '湿手可操作开关。', 答案: 'B' }, { type: 3, answer: '0' }],
    ['填空题', { 题干: '频率____Hz，电压____V', 答案: '50 | 220' }, { type: 4, answer: '50&220' }],
    ['简答题 answer becomes the analysis', { 题干: '简述急救。', 答案: '先断电' }, { type: 5, answer: '先断电', analysis: '先断电' }],
  ])('%s', (_name, cells, expected) => {
    // The type name is looked up from the expected code, so most cases need not state it. The case
    // that gives 题型 as '1' still wins, because its cells are spread afterwards.
    const typeName = { 1: '单选题', 2: '多选题', 3: '判断题', 4: '填空题', 5: '简答题' }[expected.type]
    const out = checkRows([row({ 题型: typeName as string, ...cells })])
    // Problems are compared first, so that a refused row shows its reason instead of a missing
    // item.
    expect(out.problems).toEqual([])
    expect(out.items[0]).toMatchObject({ path: ['电工基础', '安全用电', '触电防护'], ...expected })
  })

  it.each([
    ['阅读理解', 6],
    ['完型填空', 7],
    ['完形填空', 7],
  ])('a %s group: the passage row and its sub-questions', (name, type) => {
    // Three rows sharing the group 'g' become a single item: the first row supplies the code, stem
    // and type, the later ones its small questions. Row 3 leaves 题型 blank and row 4 fills it in,
    // and both end up in the same shape.
    const out = checkRows([
      row({ 编号: 'R1', 题型: name, 题干: '<p>文章</p>', 解析: '析', 组: 'g' }, 2),
      row({ 题干: '第1空', ...opts('甲', '乙'), 答案: 'B', 组: 'g' }, 3),
      row({ 题型: '单选题', 题干: '第2空', ...opts('丙', '丁', '戊'), 答案: 'C', 组: 'g' }, 4),
    ])
    expect(out.problems).toEqual([])
    expect(out.items).toEqual([
      expect.objectContaining({
        code: 'R1',
        type,
        topic: '<p>文章</p>',
        small_questions: [
          { title: '第1空', option: ['甲', '乙'], answer: 'B' },
          { title: '第2空', option: ['丙', '丁', '戊'], answer: 'C' },
        ],
      }),
    ])
  })

  it('scripts and handlers leave the rich text; plain text is kept as written', () => {
    const out = checkRows([
      row({
        题型: '单选题',
        题干: '<p onclick="x()">问<script>alert(1)</script></p>',
        ...opts('<img src=/uploads/x.png onerror=alert(1)>', 'B'),
        答案: 'A',
        解析: 'a < b',
      }),
    ])
    // The image itself survives without its handler, and its unquoted src comes back quoted, so
    // cleaned markup is not byte for byte what was typed.
    expect(out.items[0]).toMatchObject({ topic: '<p>问</p>', option: ['<img src="/uploads/x.png">', 'B'] })
  })
})

describe('refusals name the row, the column and the reason', () => {
  // Each case gives the cells, the column to be blamed and the reason. For a gap the blame falls
  // on the empty column: with A and C filled, 选项B is named.
  it.each([
    ['an unknown type', { 题型: '论述题', 题干: '问' }, '题型', /未知题型“论述题”/],
    ['an answer letter without its option', { 题型: '单选题', 题干: '问', ...opts('甲', '乙'), 答案: 'C' }, '答案', /答案C不在所给选项中/],
    ['two answers to a single choice', { 题型: '单选题', 题干: '问', ...opts('甲', '乙'), 答案: 'AB' }, '答案', /单选题只能有一个答案/],
    ['a choice with one option', { 题型: '多选题', 题干: '问', ...opts('甲'), 答案: 'A' }, '选项A', /至少需要两个选项/],
    ['a gap among the options', { 题型: '单选题', 题干: '问', 选项A: '甲', 选项C: '丙', 答案: 'A' }, '选项B', /选项不能空缺/],
    ['a letter twice', { 题型: '多选题', 题干: '问', ...opts('甲', '乙'), 答案: 'AA' }, '答案', /重复/],
    ['a judgement that is neither', { 题型: '判断题', 题干: '问', 答案: '也许' }, '答案', /判断题答案/],
    ['an empty blank', { 题型: '填空题', 题干: '问', 答案: '50||220' }, '答案', /每一空都要有答案/],
    ['an empty stem', { 题型: '判断题', 题干: ' ', 答案: '对' }, '题干', /题干不能为空/],
    ['a score out of range', { 题型: '判断题', 题干: '问', 答案: '对', 分值: '-1' }, '分值', /分值/],
    ['a cell of 1 MB', { 题型: '判断题', 题干: '问', 答案: '对', 解析: 'x'.repeat(1024 * 1024) }, '解析', /内容过长（最多20000字/],
    ['a section without its chapter', { 题型: '判断题', 题干: '问', 答案: '对', 篇章: '' }, '篇章', /缺少篇章/],
    ['no topic at all', { 题型: '判断题', 题干: '问', 答案: '对', 科目: '', 篇章: '', 小节: '' }, '科目', /科目不能为空/],
    ['a reading question outside a group', { 题型: '阅读理解', 题干: '文章' }, '组', /须填写组/],
  ])('%s', (_name, cells, column, reason) => {
    const out = checkRows([row(cells, 7)])
    expect(out.items).toEqual([])
    // Only containment is checked, since one bad row may raise further problems. Row 7 shows that
    // the number comes from the row itself and not from its place in the list.
    expect(out.problems).toContainEqual({ row: 7, column, reason: expect.stringMatching(reason) })
  })

  it('a 编号 given twice is refused on the second row, and one bad row keeps every row out', () => {
    const ok = { 题型: '判断题', 题干: '问', 答案: '对' }
    // A1 stands on rows 2 and 4. The later row is blamed and its reason points back to row 2; rows
    // 2 and 3 are valid, yet no item is returned.
    const out = checkRows([row({ ...ok, 编号: 'A1' }, 2), row({ ...ok, 编号: 'B2' }, 3), row({ ...ok, 编号: 'A1' }, 4)])
    expect(out.problems).toEqual([{ row: 4, column: '编号', reason: '编号“A1”与第2行重复' }])
    expect(out.items).toEqual([])
  })

  it('a group without sub-questions, and a group led by a plain question', () => {
    const out = checkRows([
      row({ 题型: '完型填空', 题干: '文章', 组: 'a' }, 2),
      row({ 题型: '单选题', 题干: '问', ...opts('甲', '乙'), 答案: 'A', 组: 'b' }, 3),
    ])
    // The full list is compared, so each faulty group must yield exactly one problem, placed on
    // its first row.
    expect(out.problems).toEqual([
      { row: 2, column: '组', reason: '该组没有小题（同组的后续行为小题）' },
      { row: 3, column: '组', reason: '组的首行须为阅读理解或完型填空' },
    ])
  })
})

/**
 * Lines end in CRLF, the last one too, so the trailing line end must not count as another row.
 */
const csvOf = (lines: string[]) => `${lines.join('\r\n')}\r\n`
const HEADER = '科目,篇章,小节,题型,题干,选项A,选项B,答案'
const LINE = '电工基础,安全用电,触电防护,单选题,安全电压是多少？,36V,220V,A'

describe('reading files', () => {
  // The three buffers hold the same text and must give the same rows. A byte order mark left in
  // place would become part of the first header name, and 科目 would not be found.
  it.each([
    ['UTF-8', Buffer.from(csvOf([HEADER, LINE]), 'utf8')],
    ['UTF-8 with BOM', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(csvOf([HEADER, LINE]), 'utf8')])],
    ['GB18030', Buffer.from(new Uint8Array(gb18030(csvOf([HEADER, LINE]))))],
  ])('a CSV in %s', async (_name, buf) => {
    const read = await readBankFile(buf, '题库.csv')
    expect(read.problems).toEqual([])
    // The header is row 1, so the data starts at row 2. Columns the file lacks, such as 选项C, do
    // not turn up as empty cells.
    expect(read.rows).toEqual([
      {
        row: 2,
        cells: {
          科目: '电工基础',
          篇章: '安全用电',
          小节: '触电防护',
          题型: '单选题',
          题干: '安全电压是多少？',
          选项A: '36V',
          选项B: '220V',
          答案: 'A',
        },
      },
    ])
  })

  // The cases mix wrong content with misleading names: a picture called .csv is refused for its
  // bytes, while bytes that are no zip get the xlsx reason when the name says .xlsx.
  it.each([
    ['an empty file', Buffer.alloc(0), 'a.csv', /文件为空/],
    ['a PDF', Buffer.from('%PDF-1.4 ...'), 'a.pdf', /PDF文件不能导入/],
    ['an old .xls', Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), 'a.xls', /旧版Excel/],
    ['a zip that is no workbook', zipOf('word/document.xml'), 'a.docx', /不是xlsx表格文件/],
    ['broken bytes named .xlsx', Buffer.from('not a zip'), 'a.xlsx', /不是有效的xlsx文件/],
    ['a picture named .csv', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]), 'a.csv', /无法识别文件的编码/],
    ['bytes in no known encoding', Buffer.from([0x81, 0x20, 0x81, 0x20, 0xff, 0x30]), 'a.csv', /无法识别文件的编码/],
    ['a sheet without the header', Buffer.from(csvOf([LINE]), 'utf8'), 'a.csv', /缺少表头/],
    ['a header missing a column', Buffer.from(csvOf(['科目,篇章,小节,题干,答案', '甲,乙,丙,问,A']), 'utf8'), 'a.csv', /表头缺少列：题型/],
    ['only a header', Buffer.from(csvOf([HEADER]), 'utf8'), 'a.csv', /表头下没有题目/],
    ['too many rows', Buffer.from(csvOf([HEADER, ...Array<string>(MAX_ROWS + 1).fill(LINE)]), 'utf8'), 'a.csv', /行数过多/],
  ])('refuses %s with one line about the file', async (_name, buf, name, reason) => {
    const read = await readBankFile(buf, name)
    expect(read.rows).toEqual([])
    // Whatever the cause, there is one problem with an empty column, even for a sheet of MAX_ROWS
    // + 1 rows. The row number is left open here.
    expect(read.problems).toEqual([{ row: expect.any(Number), column: '', reason: expect.stringMatching(reason) }])
  })

  it('an xlsx with formulas, dates and merged cells: each is named', async () => {
    const book = new ExcelJS.Workbook()
    const sheet = book.addWorksheet('题库')
    sheet.addRow([...COLUMNS])
    // ExcelJS counts columns from 1 and indexOf from 0, hence the added one: 科目 has index 1 and
    // lands in column 2, which is B.
    const at = (name: string) => COLUMNS.indexOf(name as never) + 1
    const r2 = sheet.getRow(2)
    r2.getCell(at('科目')).value = '电工基础'
    r2.getCell(at('篇章')).value = '安全用电'
    r2.getCell(at('小节')).value = '触电防护'
    r2.getCell(at('题型')).value = '判断题'
    // The formula carries a cached result, 'ab', and is refused all the same, so the result is not
    // quietly taken as the text.
    r2.getCell(at('题干')).value = { formula: 'CONCAT("a","b")', result: 'ab' }
    r2.getCell(at('答案')).value = new Date(2025, 0, 1)
    const dated = Buffer.from(await book.xlsx.writeBuffer())
    const read = await readBankFile(dated, 'a.xlsx')
    expect(read.problems).toEqual([
      { row: 2, column: '题干', reason: expect.stringContaining('不能使用公式') },
      { row: 2, column: '答案', reason: expect.stringContaining('日期') },
    ])

    // B2:B3 is the 科目 column of the first two data rows. The formula and the date are still in the
    // sheet, yet the merge is the only problem expected, so it takes precedence over checks of
    // single cells.
    sheet.mergeCells('B2:B3')
    const merged = await readBankFile(Buffer.from(await book.xlsx.writeBuffer()), 'a.xlsx')
    expect(merged.problems).toEqual([{ row: 2, column: '', reason: expect.stringContaining('合并的单元格B2:B3') }])
  })

  it('an xlsx with more rows than allowed is refused before its cells are built', async () => {
    const book = new ExcelJS.Workbook()
    const sheet = book.addWorksheet('题库')
    sheet.addRow(['科目', '篇章', '小节', '题型', '题干', '答案'])
    // Counting from 0 up to and including MAX_ROWS adds MAX_ROWS + 1 questions, one more than
    // allowed.
    for (let i = 0; i <= MAX_ROWS; i++) sheet.addRow(['甲', '乙', '丙', '判断题', `问${i}`, '对'])
    const read = await readBankFile(Buffer.from(await book.xlsx.writeBuffer()), 'long.xlsx')
    expect(read).toEqual({ rows: [], problems: [{ row: 0, column: '', reason: expect.stringContaining('行数过多') }] })
  })

  it('an xlsx whose sheet unpacks beyond the cap is refused before it is read', async () => {
    // Zeros deflate at roughly a thousand to one, so 90 MiB shrink to about 90 KB.
    const huge = zipOf('xl/workbook.xml', 'xl/worksheets/sheet1.xml', 90 * 1024 * 1024)
    // Guards the test's own premise: the file is small as sent, so the refusal must come from the
    // unpacked size.
    expect(huge.length).toBeLessThan(1024 * 1024)
    const read = await readBankFile(huge, 'bomb.xlsx')
    expect(read.problems).toEqual([{ row: 0, column: '', reason: expect.stringContaining('解压后过大') }])
  })
})

describe('pasted text', () => {
  // The sample varies the marks on purpose: '.', '．' and '、' after numbers and letters, and both
  // widths of colon.
  it('reads stems, options, answers and analyses into rows under the given topic', () => {
    const text = [
      '1. 安全电压的上限是（ ）',
      'A. 12V',
      'B．36V',
      'C、220V',
      '答案：B',
      '解析：一般环境为36V。',
      '',
      '2、绝缘材料有',
      'A. 橡胶',
      'B. 铜',
      'C. 陶瓷',
      '答案: AC',
      '3. 湿手可以操作开关。',
      '答案：错',
    ].join('\n')
    const read = readPasted(text, { subject: '电工基础', chapter: '安全用电', section: '触电防护' })
    const out = checkRows(read.rows)
    expect(out.problems).toEqual([])
    // The row is the line of the stem, blank lines counted, so the questions start at 1, 8 and 13.
    // No type is written in the text: one letter gives 1, 'AC' gives 2, and 错 without options
    // gives 3.
    expect(out.items.map((i) => [i.row, i.type, i.topic, i.option, i.answer, i.analysis])).toEqual([
      [1, 1, '安全电压的上限是（ ）', ['12V', '36V', '220V'], 'B', '一般环境为36V。'],
      [8, 2, '绝缘材料有', ['橡胶', '铜', '陶瓷'], '["A","C"]', ''],
      [13, 3, '湿手可以操作开关。', [], '0', ''],
    ])
  })

  it('text without any question is one problem', () => {
    // Unnumbered prose raises nothing at this stage; of the two texts, only the blank one is
    // refused by readPasted.
    expect(readPasted('随便写的一段话').problems).toEqual([])
    expect(readPasted('  \n\n ').problems).toEqual([{ row: 0, column: '', reason: expect.stringContaining('没有读到题目') }])
  })
})

describe('writing', () => {
  it('the template holds one example of each type, and reads back without a problem', async () => {
    const read = await readBankFile(await templateXlsx(), '模板.xlsx')
    const out = checkRows(read.rows)
    expect(out.problems).toEqual([])
    expect(out.items.map((i) => i.type)).toEqual([1, 2, 3, 4, 5, 6, 7])
    // Row numbers are dropped from both sides, because the read items carry their place in the
    // sheet.
    expect(out.items.map(({ row: _row, ...rest }) => rest)).toEqual(TEMPLATE_ITEMS.map(({ row: _row, ...rest }) => rest))
  })

  it.each(['xlsx', 'csv'] as const)('text that looks like numbers or formulas stays text in %s', async (format) => {
    // Each value would change if a cell became a number or formula: 007 would turn into 7, 0.50
    // into 0.5, and the stem would be calculated. The item at index 3 is the fill-in type, whose
    // answer is free text.
    const item = { ...TEMPLATE_ITEMS[3]!, code: '007', topic: '=1+1 填____', answer: '0.50&1e3' }
    const rows = table([item])
    const buf = format === 'xlsx' ? await toXlsx(rows) : toCsv(rows)
    const out = checkRows((await readBankFile(buf, `a.${format}`)).rows)
    expect(out.items[0]).toMatchObject({ code: '007', topic: '=1+1 填____', answer: '0.50&1e3' })
  })
})

/** GB18030 bytes of a text, by the decoder's own table (Node has no GB18030 encoder). */
function gb18030(text: string): number[] {
  const decoder = new TextDecoder('gb18030')
  const table = new Map<string, number[]>()
  // Tries every two-byte code: lead bytes 0x81 to 0xFE with trail bytes 0x40 to 0xFE, leaving out
  // 0x7F, which is no trail byte.
  for (let hi = 0x81; hi <= 0xfe; hi++) {
    for (let lo = 0x40; lo <= 0xfe; lo++) {
      if (lo === 0x7f) continue
      const ch = decoder.decode(new Uint8Array([hi, lo]))
      // A pair that decodes to more than one character is not a single code and is skipped. The
      // first pair found for a character is kept.
      if (ch.length === 1 && !table.has(ch)) table.set(ch, [hi, lo])
    }
  }
  // ASCII is written as itself. A character outside the table, such as one needing four bytes,
  // becomes '?', so test texts must keep to two-byte characters.
  return [...text].flatMap((ch) => (ch.charCodeAt(0) < 0x80 ? [ch.charCodeAt(0)] : (table.get(ch) ?? [0x3f])))
}

/** A zip of empty entries, and one entry of `size` zero bytes (deflated). */
function zipOf(...args: (string | number)[]): Buffer {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const zlib = require('node:zlib') as typeof import('node:zlib')
  // The optional size is popped off before the names are read, since both share one argument list.
  const size = typeof args[args.length - 1] === 'number' ? (args.pop() as number) : 0
  const names = args as string[]
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  names.forEach((name, i) => {
    // Only the last name receives the zeros; without a size every entry is empty.
    const data = i === names.length - 1 && size ? zlib.deflateRawSync(Buffer.alloc(size), { level: 9 }) : Buffer.alloc(0)
    const n = Buffer.from(name)
    // The fixed part of a local header is 30 bytes. Fields not written stay zero, the checksum
    // included, so these archives suit checks of names and declared sizes rather than full
    // unpacking.
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    // Method 8 is deflate and 0 is stored. The central record must repeat the method and both
    // sizes.
    local.writeUInt16LE(data.length ? 8 : 0, 8)
    local.writeUInt32LE(data.length, 18)
    local.writeUInt32LE(i === names.length - 1 ? size : 0, 22)
    local.writeUInt16LE(n.length, 26)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(data.length ? 8 : 0, 10)
    central.writeUInt32LE(data.length, 20)
    central.writeUInt32LE(i === names.length - 1 ? size : 0, 24)
    central.writeUInt16LE(n.length, 28)
    // Points to this entry's local header, so it has to be written before the offset moves on.
    central.writeUInt32LE(offset, 42)
    locals.push(local, n, data)
    centrals.push(central, n)
    // Header, name and data: an empty 'word/document.xml' takes 30 + 17 + 0 = 47 bytes, so what
    // follows it starts at 47.
    offset += 30 + n.length + data.length
  })
  const dir = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(names.length, 8)
  end.writeUInt16LE(names.length, 10)
  end.writeUInt32LE(dir.length, 12)
  // After the loop the offset is the total length of the local entries, which is where the central
  // directory begins.
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, dir, end])
}
