/*
 * Puts together one learner's report for one occupation: pass chance, recall per chapter, activity
 * by day and week, and streak. The rows are loaded in parallel, then everything is computed in
 * memory. One recall function, built from review cards, section records and the learner's overall
 * rate, serves both the mock papers and the chapter means, so the two figures rest on the same
 * estimates. Days are cut by the learner's clock offset throughout.
 */
import type { DB } from '../db/database'
import { typeKey } from '../exam/questionTypes'
import { cardsOf } from '../db/reviewCards'
import { learningSettings } from '../db/learningSettings'
import { answerMoments, bankQuestions, mockPapers, sectionVerdicts, targetDays, topicNodes, type TopicNodeRow } from '../db/report'
import { typeScores } from '../exam/scoring'
import { dayAt, heatMap, HEAT_WEEKS, streaks, weekly, type DayCount } from './progress'
import { MIN_ANSWERED, passChance, priorOf, recallOf, type TopicRecord } from './readiness'
import { recall } from './schedule'

/** the catalogue whose papers the estimate is for */
export const MOCK_CATE = '全真模拟'

export interface ChapterFigure {
  id: number
  name: string
  /** mean recall chance of its questions, percent */
  recall: number
  answered: number
  /** right share of its answered questions, percent; null when none is answered */
  right_rate: number | null
}

/**
 * `chance` and `reason` go together: a null chance comes with a non-empty reason, a number with
 * ''.
 */
export interface LearningReport {
  /** pass chance in percent; null when it cannot be told (see `reason`) */
  chance: number | null
  /** '' | 'few' (too few answers) | 'noPapers' */
  reason: string
  answered: number
  chapters: ChapterFigure[]
  heat: DayCount[]
  weeks: DayCount[]
  streak: { current: number; longest: number }
  today: string
}

const pct = (x: number) => Math.round(x * 100)

/** Chapter of each section: its level-2 ancestor. */
function chapterOfSection(nodes: TopicNodeRow[]): Map<number, number> {
  const byId = new Map(nodes.map((n) => [n.id, n]))
  const out = new Map<number, number>()
  for (const n of nodes) {
    // Climbs from the node itself, so a level-2 node maps to itself. A node above level 2, or one
    // whose parents break off before reaching it, gets no entry.
    let m: TopicNodeRow | undefined = n
    while (m && m.level > 2) m = byId.get(m.parent_id)
    if (m?.level === 2) out.set(n.id, m.id)
  }
  return out
}

/** The nodes depth first, each level in its stored order. */
function treeOrder(nodes: TopicNodeRow[]): TopicNodeRow[] {
  const children = new Map<number, TopicNodeRow[]>()
  for (const n of nodes) children.set(n.parent_id, [...(children.get(n.parent_id) ?? []), n])
  const out: TopicNodeRow[] = []
  const walk = (parent: number) => {
    for (const n of children.get(parent) ?? []) {
      out.push(n)
      walk(n.id)
    }
  }
  // Top nodes are those with parent 0; a node not reachable from there is left out of the order.
  walk(0)
  return out
}

export async function learningReport(db: DB, userId: number, occupationId: number, now: number, tzOffset: number): Promise<LearningReport> {
  const today = dayAt(now, tzOffset)
  // The answer moments reach back 26 * 7 + 7 = 189 days, more than the 182 the heat map can span,
  // so its first day is complete in the learner's time zone too. Surplus days are never looked up
  // by the heat map.
  const [settings, cards, verdicts, bank, nodes, papers, moments, days] = await Promise.all([
    learningSettings(db, userId),
    cardsOf(db, userId, occupationId),
    sectionVerdicts(db, userId, occupationId),
    bankQuestions(db, occupationId),
    topicNodes(db, occupationId),
    mockPapers(db, occupationId, MOCK_CATE),
    answerMoments(db, userId, occupationId, now - (HEAT_WEEKS * 7 + 7) * 86_400_000),
    targetDays(db, userId, occupationId),
  ])

  const bySection = new Map<number, TopicRecord>(verdicts.map((v) => [v.special_id, v]))
  const overall = verdicts.reduce((a, v) => ({ right: a.right + v.right, answered: a.answered + v.answered }), { right: 0, answered: 0 })
  const prior = priorOf(overall)
  const sectionOf = new Map(bank.map((q) => [q.id, q.special_id]))
  // A card decides first, then the record of the question's section, then the prior. A question
  // that is not in the bank has no known section and is looked up under -1.
  const p = (id: number) => {
    const card = cards.get(id)
    return recallOf(card ? recall(card, now, settings.retention) : null, bySection.get(sectionOf.get(id) ?? -1), prior)
  }

  let chance: number | null = null
  // Stays '' when a chance is worked out. The threshold is half the bank, rounded up, but at most
  // 20: a bank of 30 needs 15 answers, one of 100 needs 20.
  let reason = ''
  const usable = papers.filter((x) => x.questions.length > 0)
  // a small bank is known well before twenty of its questions are answered
  if (overall.answered < Math.min(MIN_ANSWERED, Math.ceil(bank.length / 2))) reason = 'few'
  else if (usable.length === 0) reason = 'noPapers'
  else {
    // a random paper of the catalogue: each equally likely
    const chances = usable.map((paper) => {
      const scores = typeScores(paper.question_type_setting)
      // A question type without a score in the paper's setting is worth 0 and leaves the total
      // unchanged.
      const items = paper.questions.map((q) => ({ p: p(q.id), score: scores[typeKey(q.type)] ?? 0 }))
      return passChance(items, paper.pass_score)
    })
    // The mean is taken over unrounded chances and rounded once.
    chance = pct(chances.reduce((a, b) => a + b, 0) / chances.length)
  }

  const chapterOf = chapterOfSection(nodes)
  const sums = new Map<number, { p: number; n: number; right: number; answered: number }>()
  // Chapters start at zero here, so the two loops below can skip rows whose section belongs to no
  // chapter.
  for (const n of nodes) if (n.level === 2) sums.set(n.id, { p: 0, n: 0, right: 0, answered: 0 })
  for (const q of bank) {
    const s = sums.get(chapterOf.get(q.special_id) ?? -1)
    if (!s) continue
    // Unanswered questions count too, through their section's rate or the prior, so the chapter
    // mean covers its whole bank.
    s.p += p(q.id)
    s.n++
  }
  for (const v of verdicts) {
    const s = sums.get(chapterOf.get(v.special_id) ?? -1)
    if (!s) continue
    s.right += v.right
    s.answered += v.answered
  }
  // Chapters without bank questions are dropped, which also keeps the mean below from dividing by
  // zero.
  const chapters = treeOrder(nodes)
    .filter((n) => n.level === 2 && (sums.get(n.id)?.n ?? 0) > 0)
    .map((n) => {
      const s = sums.get(n.id) as { p: number; n: number; right: number; answered: number }
      return {
        id: n.id,
        name: n.name,
        recall: pct(s.p / s.n),
        answered: s.answered,
        right_rate: s.answered ? pct(s.right / s.answered) : null,
      }
    })

  const perDay = new Map<string, number>()
  for (const m of moments) {
    const d = dayAt(m, tzOffset)
    perDay.set(d, (perDay.get(d) ?? 0) + 1)
  }
  const heat = heatMap(perDay, today)
  // The streak comes from the days on target, not from the heat map, so the map's 26 weeks do not
  // limit it.
  return { chance, reason, answered: overall.answered, chapters, heat, weeks: weekly(heat), streak: streaks(days, today), today }
}
