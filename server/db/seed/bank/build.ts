// Small constructors that keep the hand-written bank readable.
import type { BankQuestion, BankSubQuestion } from './types'

/** Plain text becomes paragraphs (one per line); text that already starts with a tag is kept. */
export function html(text: string): string {
  const t = text.trim()
  if (t.startsWith('<')) return t
  return t
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => `<p>${line}</p>`)
    .join('')
}

export function single(topic: string, option: string[], answer: string, analysis: string): BankQuestion {
  return { type: 1, topic, option, answer, analysis: html(analysis) }
}

/** `answer` is the right letters written together, e.g. "ACD". */
export function many(topic: string, option: string[], answer: string, analysis: string): BankQuestion {
  return { type: 2, topic, option, answer: answer.split(''), analysis: html(analysis) }
}

export function judge(topic: string, right: boolean, analysis: string): BankQuestion {
  return { type: 3, topic, answer: right ? 1 : 0, analysis: html(analysis) }
}

export function fill(topic: string, blanks: string[], analysis: string): BankQuestion {
  return { type: 4, topic, answer: blanks, analysis: html(analysis) }
}

/** The analysis of a short-answer question is also its reference answer. */
export function short(topic: string, analysis: string): BankQuestion {
  return { type: 5, topic, analysis: html(analysis) }
}

export function read(passage: string, subs: BankSubQuestion[], analysis: string): BankQuestion {
  return { type: 6, topic: html(passage), small_questions: subs, analysis: html(analysis) }
}

/** The passage holds numbered blanks （1）____ that the sub-questions fill in order. */
export function cloze(passage: string, subs: BankSubQuestion[], analysis: string): BankQuestion {
  return { type: 7, topic: html(passage), small_questions: subs, analysis: html(analysis) }
}

export function sub(title: string, option: string[], answer: string): BankSubQuestion {
  return { title, option, answer }
}

/** Sub-questions of a cloze passage, titled by blank number. */
export function blanks(...items: [string[], string][]): BankSubQuestion[] {
  return items.map(([option, answer], i) => sub(`第${i + 1}空`, option, answer))
}
