/*
 * Feeds each trimmed line to a small state machine held in one Draft: what the draft already
 * contains decides whether the line extends it or opens the next question. A finished draft
 * becomes a row through toRow, which infers the question type from its options and answer. The
 * last finish call is needed because the text may end without a blank line.
 */
import type { SheetRow } from './types'

// Pasted questions in the form most question books are typed in:
//   1. 下列……（ ）
//   A. 甲
//   B. 乙
//   答案：B
//   解析：……
// Each question becomes one sheet row under the topic path given with the paste.

export interface TopicPath {
  subject: string
  chapter: string
  section: string
}

const OPTION = /^([A-G])\s*[.．、:：)）]\s*(.*)$/
const ANSWER = /^(?:正确答案|参考答案|答案)\s*[:：]\s*(.*)$/
const ANALYSIS = /^(?:答案解析|解析)\s*[:：]\s*(.*)$/
const NUMBER = /^(?:\d+\s*[.．、)）]|[(（]\d+[)）])\s*/

interface Draft {
  line: number
  stem: string[]
  options: string[]
  answer: string | null
  analysis: string[]
  inAnalysis: boolean
}

const JUDGE_WORDS = ['对', '错', '正确', '错误', '√', '×']

/**
 * Separators are stripped before measuring, so "A, C" becomes "AC" and means multiple choice,
 * while "B" means single. Without options, an answer outside JUDGE_WORDS leaves the type empty.
 */
function typeOf(d: Draft): string {
  const answer = (d.answer ?? '').replace(/[\s,，、]/g, '')
  if (d.options.length === 0) return JUDGE_WORDS.includes(answer) ? '判断题' : ''
  return answer.length > 1 ? '多选题' : '单选题'
}

function toRow(d: Draft, path: TopicPath | undefined): SheetRow {
  const cells: Record<string, string> = {
    科目: path?.subject ?? '',
    篇章: path?.chapter ?? '',
    小节: path?.section ?? '',
    题型: typeOf(d),
    题干: d.stem.join('\n'),
    答案: d.answer ?? '',
    解析: d.analysis.join('\n'),
  }
  d.options.forEach((text, i) => {
    cells[`选项${'ABCDEFG'[i]}`] = text
  })
  return { row: d.line, cells }
}

/** The questions of pasted text; row numbers are the line each question starts on. */
export function textRows(text: string, path?: TopicPath): SheetRow[] {
  const rows: SheetRow[] = []
  let d: Draft | null = null
  const finish = () => {
    if (d && d.stem.length) rows.push(toRow(d, path))
    d = null
  }
  text.split(/\r\n|\r|\n/).forEach((raw, i) => {
    const line = raw.trim()
    const lineNo = i + 1
    if (!line) {
      // A blank line ends a question only once it has an answer, so gaps between stem and options
      // do no harm.
      if (d?.answer !== null && d?.answer !== undefined) finish()
      return
    }
    const option = OPTION.exec(line)
    const answer = ANSWER.exec(line)
    const analysis = ANALYSIS.exec(line)
    if (d && answer) {
      d.answer = answer[1] ?? ''
      d.inAnalysis = false
    } else if (d && analysis) {
      d.analysis.push(analysis[1] ?? '')
      d.inAnalysis = true
    } else if (d && option && d.answer === null && d.options.length === 'ABCDEFG'.indexOf(option[1] as string)) {
      d.options.push(option[2] ?? '')
    } else if (d && d.inAnalysis && !NUMBER.test(line)) {
      d.analysis.push(line)
    } else if (d && d.answer === null && d.options.length === 0) {
      d.stem.push(line)
    } else {
      finish()
      d = { line: lineNo, stem: [line.replace(NUMBER, '')], options: [], answer: null, analysis: [], inAnalysis: false }
    }
  })
  finish()
  return rows
}
