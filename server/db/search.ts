import { sql } from 'kysely'
import type { DB } from './database'
import { engineOf, searchBody } from './engine'
import type { QuestionRow } from './questions'

// Substring search over a question's stem, options, analysis and sub-questions. Both engines index
// trigrams, which cannot serve a word of one or two characters: those scan the questions in bank
// order instead, which ends early for the common ones.

const TRIGRAM = 3

/** LIKE's own characters, escaped with a backslash. */
function likeEscaped(word: string): string {
  return word.replace(/[\\%_]/g, (c) => `\\${c}`)
}

/** An FTS5 phrase: the word in double quotes, its own quotes doubled, so that no query syntax gets through. */
function phrase(word: string): string {
  return `"${word.replace(/"/g, '""')}"`
}

/** The occupation's questions that hold the word, in bank order, at most `limit`. */
export async function searchQuestions(db: DB, occupationId: number, word: string, limit: number): Promise<QuestionRow[]> {
  const base = db.selectFrom('question').selectAll('question').where('question.occupation_id', '=', occupationId)
  const body = sql.raw(searchBody('question.'))
  // a word without letter case (Chinese) needs no folding, which a scan of every question would pay for
  const caseless = word.toLowerCase() === word.toUpperCase()
  const short = [...word].length < TRIGRAM
  let q
  if (engineOf(db) === 'postgres') {
    // the planner takes the trigram index for three characters or more
    q =
      short && caseless
        ? base.where(sql<boolean>`strpos(${body}, ${word}) > 0`)
        : base.where(sql<boolean>`(${body}) ilike ${'%' + likeEscaped(word) + '%'}`)
  } else if (!short) {
    q = base.where('question.id', 'in', sql<number>`(select rowid from question_fts where question_fts match ${phrase(word)})`)
  } else {
    q = base.where(caseless ? sql<boolean>`instr(${body}, ${word}) > 0` : sql<boolean>`instr(lower(${body}), lower(${word})) > 0`)
  }
  return q.orderBy('question.special_id').orderBy('question.sort').orderBy('question.id').limit(limit).execute()
}
