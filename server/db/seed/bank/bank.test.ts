/*
 * Checks the seeded demo bank as plain data, without a database. Small helpers turn each question
 * into a list of problem texts, and the tests expect those lists to be empty, so one failure names
 * every fault found. Questions are reached in two ways: by walking the topic tree, and through
 * papers, whose entries are either written out in place or are dotted references into that tree.
 * Further tests hold the minimum amounts of content, the scoring of papers, article dates and the
 * picture files on disk.
 */
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { demoBank } from './index'
import { keyOfType } from './compose'
import type { BankOccupation, BankQuestion, BankSubQuestion, BankSubject } from './types'

/**
 * Resolved from this module's own location, so the working directory doesn't matter. The trailing
 * slash has to stay, since file names are appended directly.
 */
const IMAGES = fileURLToPath(new URL('../images/', import.meta.url))
/**
 * One letter per possible option, so its length and MAX_CHOICES must change together.
 */
const LETTERS = 'ABCDEFG'
const MAX_CHOICES = 7

const occupations = demoBank.groups.flatMap((g) => g.occupations)
/**
 * Chosen by position: reordering the groups or occupations moves the heavier content requirements
 * to another occupation.
 */
const main = demoBank.groups[0].occupations[0]

function treeQuestions(subjects: BankSubject[]): BankQuestion[] {
  return subjects.flatMap((s) => s.chapters.flatMap((c) => c.sections.flatMap((sec) => sec.questions)))
}

function resolve(subjects: BankSubject[], ref: string): BankQuestion | undefined {
  const parts = ref.split('.')
  if (parts.length !== 4 || parts.some((p) => !/^\d+$/.test(p))) return undefined
  const [s, c, sec, q] = parts.map(Number)
  return subjects[s]?.chapters[c]?.sections[sec]?.questions[q]
}

function optionProblems(option: unknown): string[] {
  if (!Array.isArray(option)) return ['options missing']
  const out: string[] = []
  if (option.length < 2 || option.length > MAX_CHOICES) out.push(`${option.length} options`)
  if (option.some((o) => typeof o !== 'string' || o.trim() === '')) out.push('empty option')
  if (new Set(option).size !== option.length) out.push('repeated option')
  return out
}

/**
 * With four options 'D' (index 3) passes and 'E' (index 4) fails. The length test is needed
 * because indexOf finds '' and 'AB' at 0, which would otherwise count as valid.
 */
function letterWithin(letter: unknown, count: number): boolean {
  return typeof letter === 'string' && letter.length === 1 && LETTERS.indexOf(letter) >= 0 && LETTERS.indexOf(letter) < count
}

/**
 * A wrong number of sub-questions is reported alone; their contents are checked only when there
 * are 3 to 5.
 */
function subProblems(subs: BankSubQuestion[] | undefined): string[] {
  if (!subs || subs.length < 3 || subs.length > 5) return [`${subs?.length ?? 0} sub-questions`]
  return subs.flatMap((s, i) => {
    const own = optionProblems(s.option).map((p) => `sub ${i + 1}: ${p}`)
    if (s.title.trim() === '') own.push(`sub ${i + 1}: no title`)
    if (!letterWithin(s.answer, s.option.length)) own.push(`sub ${i + 1}: answer ${s.answer} outside its options`)
    return own
  })
}

/** Everything wrong with one question, as short texts; empty when the question is sound. */
function questionProblems(q: BankQuestion): string[] {
  const out: string[] = []
  if (q.topic.trim() === '') out.push('no topic')
  // Tags are removed first, so an analysis made of empty markup counts as missing.
  if (q.analysis.replace(/<[^>]*>/g, '').trim() === '') out.push('no analysis')
  switch (q.type) {
    case 1:
      out.push(...optionProblems(q.option))
      if (!letterWithin(q.answer, q.option?.length ?? 0)) out.push(`answer ${String(q.answer)} outside the options`)
      break
    case 2: {
      out.push(...optionProblems(q.option))
      // An answer that isn't an array becomes an empty list and is reported as having too few
      // letters.
      const letters = Array.isArray(q.answer) ? q.answer : []
      if (letters.length < 2 || new Set(letters).size !== letters.length) out.push('needs 2+ distinct letters')
      if (letters.some((l) => !letterWithin(l, q.option?.length ?? 0))) out.push('answer letter outside the options')
      break
    }
    case 3:
      // Strict comparison with numbers: the texts '0' and '1' are rejected here.
      if (q.answer !== 0 && q.answer !== 1) out.push('answer must be 0 or 1')
      if (q.option) out.push('true/false question with options')
      break
    case 4: {
      const blanks = Array.isArray(q.answer) ? q.answer : []
      if (blanks.length < 1 || blanks.length > MAX_CHOICES) out.push(`${blanks.length} blanks`)
      for (const b of blanks) {
        // Stored fill-in answers are joined with '&', so a blank containing one could not be told
        // apart from two blanks.
        if (typeof b !== 'string' || b === '' || b !== b.trim() || b.includes('&')) out.push(`bad blank "${String(b)}"`)
      }
      // A run of three or more underscores is one gap, whatever its length: '___ and _____' has
      // two. Shorter runs are not counted.
      const shown = q.topic.match(/_{3,}/g)?.length ?? 0
      if (shown !== blanks.length) out.push(`${shown} gaps in the text for ${blanks.length} blanks`)
      break
    }
    case 5:
      if (q.answer !== undefined || q.option) out.push('short answer carries answer or options')
      break
    case 6:
    case 7:
      out.push(...subProblems(q.small_questions))
      if (q.type === 7) {
        const n = q.small_questions?.length ?? 0
        // Numbers start at 1 in full-width brackets. Three sub-questions need （1） to （3） in the
        // topic, and （4） must be absent.
        const numbered = Array.from({ length: n }, (_, i) => q.topic.includes(`（${i + 1}）`)).every(Boolean)
        if (!numbered || q.topic.includes(`（${n + 1}）`)) out.push('numbered gaps do not match the sub-questions')
      }
      break
    default:
      out.push(`unknown type ${String(q.type)}`)
  }
  return out
}

/**
 * A type that doesn't occur has no key, so readers must fall back to 0.
 */
function typeCounts(questions: BankQuestion[]): Record<number, number> {
  const counts: Record<number, number> = {}
  for (const q of questions) counts[q.type] = (counts[q.type] ?? 0) + 1
  return counts
}

/**
 * References are left out because the questions they point to are already checked through the
 * tree.
 */
const paperQuestions = (o: BankOccupation) => o.papers.flatMap((p) => p.questions.filter((q) => typeof q !== 'string'))

describe('demo bank', () => {
  it('has the occupations the demo needs', () => {
    expect(demoBank.groups.length).toBeGreaterThanOrEqual(2)
    expect(occupations.length).toBeGreaterThanOrEqual(3)
    expect(new Set(occupations.map((o) => o.name)).size).toBe(occupations.length)
    // At least one occupation must stay without subjects and papers.
    expect(occupations.some((o) => o.subjects.length === 0 && o.papers.length === 0)).toBe(true)

    const questions = treeQuestions(main.subjects)
    expect(questions.length).toBeGreaterThanOrEqual(150)
    const counts = typeCounts(questions)
    for (const type of [1, 2, 3, 4, 5, 6, 7]) expect(counts[type] ?? 0, `type ${type}`).toBeGreaterThanOrEqual(10)

    const sizes = main.subjects.flatMap((s) => s.chapters.flatMap((c) => c.sections.map((sec) => sec.questions.length)))
    expect(sizes.some((n) => n >= 3 && n <= 5)).toBe(true)
    expect(sizes.every((n) => n > 0)).toBe(true)

    const second = demoBank.groups[0].occupations[1]
    expect(treeQuestions(second.subjects).length).toBeGreaterThanOrEqual(20)
  })

  it.each(occupations.map((o) => [o.name, o] as const))('every question of %s is well formed', (_name, o) => {
    const problems = [...treeQuestions(o.subjects), ...paperQuestions(o)].flatMap((q) =>
      questionProblems(q).map((p) => `${q.topic.slice(0, 24)}: ${p}`),
    )
    expect(problems).toEqual([])
  })

  it.each(occupations.filter((o) => o.papers.length > 0).map((o) => [o.name, o] as const))('papers of %s are sittable', (_name, o) => {
    for (const paper of o.papers) {
      const label = paper.title
      expect(paper.questions.length, label).toBeGreaterThanOrEqual(20)
      expect(paper.questions.length, label).toBeLessThanOrEqual(50)
      const questions = paper.questions.map((q) => (typeof q === 'string' ? resolve(o.subjects, q) : q))
      // Must come before the loop below, whose cast assumes that no reference resolved to
      // undefined.
      expect(questions.every(Boolean), `${label}: unresolved reference`).toBe(true)
      const refs = paper.questions.filter((q) => typeof q === 'string')
      expect(new Set(refs).size, `${label}: repeated question`).toBe(refs.length)

      let total = 0
      for (const q of questions as BankQuestion[]) {
        // A type missing from the setting gives undefined, which fails the next expectation.
        const score = paper.setting[keyOfType(q)]
        expect(score, `${label}: no score for type ${q.type}`).toBeGreaterThan(0)
        total += score ?? 0
      }
      // The reverse check: a score set for a type that the paper doesn't contain also fails.
      const present = new Set((questions as BankQuestion[]).map((q) => keyOfType(q)))
      expect(
        Object.keys(paper.setting).filter((k) => !present.has(k as never)),
        `${label}: setting for absent type`,
      ).toEqual([])
      expect(paper.pass_score, label).toBeGreaterThan(0)
      // The total adds one score per question, so 20 questions at 2 points make 40 and the pass
      // score must be under 40.
      expect(paper.pass_score, label).toBeLessThan(total)
      expect(paper.examination_time, label).toBeGreaterThan(0)
    }
  })

  it('gives the main occupation papers in every catalogue, content and a knowledge tree', () => {
    expect(main.papers.length).toBeGreaterThanOrEqual(6)
    expect(new Set(main.papers.map((p) => p.cate))).toEqual(new Set(['历年真题', '全真模拟', '考前密卷']))
    expect(new Set(main.papers.map((p) => p.kind)).size).toBeGreaterThanOrEqual(2)

    const articles = main.articles.flatMap((c) => c.articles)
    expect(main.articles.length).toBeGreaterThanOrEqual(2)
    expect(articles.length).toBeGreaterThanOrEqual(25)
    expect(articles.some((a) => a.image)).toBe(true)
    expect(main.banners.length).toBeGreaterThanOrEqual(3)
    expect(main.notices.length).toBeGreaterThanOrEqual(3)

    const points = main.knowledge.flatMap((c) => c.sections.flatMap((s) => s.topics.flatMap((t) => t.points)))
    expect(points.length).toBeGreaterThan(0)
    expect(main.knowledge.every((c) => c.sections.every((s) => s.topics.every((t) => t.points.length > 0)))).toBe(true)
  })

  it('has readable content with valid dates everywhere', () => {
    for (const o of occupations) {
      for (const a of o.articles.flatMap((c) => c.articles)) {
        expect(a.create_time, a.title).toMatch(/^2026-(0[1-9]|1[0-2])-([0-2]\d|3[01]) ([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/)
        // The pattern above still admits day 00, which parsing rejects. The space becomes 'T' to
        // give the standard ISO form.
        expect(Number.isNaN(Date.parse(a.create_time.replace(' ', 'T'))), a.title).toBe(false)
        expect(a.virtual_views, a.title).toBeGreaterThanOrEqual(0)
        expect(a.content.trim(), a.title).not.toBe('')
      }
      for (const n of o.notices) expect(n.content.trim(), n.title).not.toBe('')
    }
    for (const text of Object.values(demoBank.texts)) expect(text.replace(/<[^>]*>/g, '').trim().length).toBeGreaterThan(50)
  })

  it('references only pictures that exist and are SVG drawings', () => {
    const names = occupations.flatMap((o) => [
      ...o.banners.map((b) => b.image),
      ...o.articles.flatMap((c) => c.articles.flatMap((a) => (a.image ? [a.image] : []))),
    ])
    expect(names.length).toBeGreaterThan(0)
    for (const name of new Set(names)) {
      expect(name, name).toMatch(/^[a-z0-9-]+\.svg$/)
      expect(existsSync(IMAGES + name), name).toBe(true)
      // The file must begin with the svg tag itself, with no XML declaration before it, and its
      // viewBox must start at 0 0 with whole-number sizes.
      expect(readFileSync(IMAGES + name, 'utf8'), name).toMatch(/^<svg [^>]*viewBox="0 0 \d+ \d+"/)
    }
  })
})
