import type { DB } from './database'

// What the learning report reads: answer moments, latest verdicts by section, the occupation's
// questions, chapters and papers.

/** The moments of the learner's answers in an occupation since `since`. */
export async function answerMoments(db: DB, userId: number, occupationId: number, since: number): Promise<number[]> {
  const rows = await db
    .selectFrom('answer_log')
    .select('created_at')
    .where('user_id', '=', userId)
    .where('occupation_id', '=', occupationId)
    .where('created_at', '>=', since)
    .execute()
  return rows.map((r) => Number(r.created_at))
}

export interface SectionVerdicts {
  special_id: number
  right: number
  answered: number
}

/** Right and answered questions (latest verdicts) per section. */
export async function sectionVerdicts(db: DB, userId: number, occupationId: number): Promise<SectionVerdicts[]> {
  const rows = await db
    .selectFrom('answer_state')
    .innerJoin('question', 'question.id', 'answer_state.question_id')
    .select((eb) => [
      'question.special_id',
      eb.fn.countAll<number>().as('answered'),
      eb.fn.sum<number>(eb.case().when('answer_state.status', '=', 2).then(1).else(0).end()).as('right'),
    ])
    .where('answer_state.user_id', '=', userId)
    .where('answer_state.occupation_id', '=', occupationId)
    .groupBy('question.special_id')
    .execute()
  return rows.map((r) => ({ special_id: Number(r.special_id ?? 0), right: Number(r.right ?? 0), answered: Number(r.answered) }))
}

export interface BankQuestion {
  id: number
  special_id: number
  type: number
}

export async function bankQuestions(db: DB, occupationId: number): Promise<BankQuestion[]> {
  const rows = await db.selectFrom('question').select(['id', 'special_id', 'type']).where('occupation_id', '=', occupationId).execute()
  return rows.map((r) => ({ id: Number(r.id), special_id: Number(r.special_id ?? 0), type: Number(r.type) }))
}

export interface TopicNodeRow {
  id: number
  parent_id: number
  level: number
  name: string
}

export async function topicNodes(db: DB, occupationId: number): Promise<TopicNodeRow[]> {
  const rows = await db
    .selectFrom('special')
    .select(['id', 'parent_id', 'level', 'name'])
    .where('occupation_id', '=', occupationId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map((r) => ({ id: Number(r.id), parent_id: Number(r.parent_id), level: Number(r.level), name: r.name }))
}

export interface PaperMakeUp {
  id: number
  pass_score: number
  question_type_setting: string
  questions: { id: number; type: number }[]
}

/** The mock papers of an occupation (all its papers when it has none), each with its questions. */
export async function mockPapers(db: DB, occupationId: number, mockCate: string): Promise<PaperMakeUp[]> {
  const papers = await db
    .selectFrom('paper')
    .select(['id', 'cate', 'pass_score', 'question_type_setting'])
    .where('occupation_id', '=', occupationId)
    .execute()
  const mock = papers.filter((p) => p.cate === mockCate)
  const chosen = mock.length > 0 ? mock : papers
  if (chosen.length === 0) return []
  const rows = await db
    .selectFrom('paper_question')
    .innerJoin('question', 'question.id', 'paper_question.question_id')
    .select(['paper_question.paper_id', 'question.id', 'question.type'])
    .where(
      'paper_question.paper_id',
      'in',
      chosen.map((p) => p.id),
    )
    .execute()
  return chosen.map((p) => ({
    id: Number(p.id),
    pass_score: Number(p.pass_score),
    question_type_setting: p.question_type_setting,
    questions: rows.filter((r) => Number(r.paper_id) === Number(p.id)).map((r) => ({ id: Number(r.id), type: Number(r.type) })),
  }))
}

/** The days the learner reached the daily target, any order. */
export async function targetDays(db: DB, userId: number, occupationId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('sign_in')
    .select('day')
    .where('user_id', '=', userId)
    .where('occupation_id', '=', occupationId)
    .execute()
  return rows.map((r) => r.day)
}

export interface LearnerAnswer {
  /** the learner's latest answer as the app sent it; '' when none was sent */
  given: string
  /** how often the learner answered it wrong */
  wrong: number
}

/** The learner's latest answer and wrong answers per question, for the given questions. */
export async function learnerAnswers(db: DB, userId: number, questionIds: number[]): Promise<Map<number, LearnerAnswer>> {
  const out = new Map<number, LearnerAnswer>()
  if (questionIds.length === 0) return out
  const rows = await db
    .selectFrom('answer_log')
    .select(['question_id', 'status', 'given', 'created_at', 'id'])
    .where('user_id', '=', userId)
    .where('question_id', 'in', questionIds)
    .orderBy('created_at')
    .orderBy('id')
    .execute()
  for (const r of rows) {
    const id = Number(r.question_id)
    const seen = out.get(id) ?? { given: '', wrong: 0 }
    out.set(id, { given: r.given || seen.given, wrong: seen.wrong + (Number(r.status) === 1 ? 1 : 0) })
  }
  return out
}
