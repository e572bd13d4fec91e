import { API_BASE_URL } from '@/config'
import { postForFile } from '@/platform/http'
import { saveFile } from '@/platform/share'
import { Get } from '@/utils/storage'
import { occupationId, post, withOccupation } from './common'
import { isId, isObject, parsed, readList, readNumber, readRecord, type Reader } from './read/parse'
import { readQuestions } from './question'
import type { BookItem, ChapterFigure, DayCount, LearningReport, LearningSettings, WrongBook } from './types/learning'

// The learning loop: the wrong book's lists, the learner's settings, due reviews, the report and search.

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)

const readBookItem: Reader<BookItem> = (v) =>
  isObject(v) && isId(v.id)
    ? {
        id: v.id,
        title: typeof v.title === 'string' ? v.title : '',
        test_question_type: num(v.test_question_type),
        lapses: num(v.lapses),
        stubborn: v.stubborn === true,
        wrong_day: typeof v.wrong_day === 'string' ? v.wrong_day : '',
      }
    : undefined

export const EMPTY_BOOK: WrongBook = { active: [], mastered: [] }

const BOOK_PATH = '/answer_record/wrongBook'
const readBook: Reader<WrongBook> = (v) =>
  isObject(v) ? { active: readList(v.active, readBookItem, BOOK_PATH), mastered: readList(v.mastered, readBookItem, BOOK_PATH) } : undefined

/** Both lists of the wrong book of the chosen occupation. */
export function wrongBook() {
  return parsed(post(BOOK_PATH, withOccupation({}, occupationId())), (r) => readRecord(r, readBook, EMPTY_BOOK, BOOK_PATH))
}

export const DEFAULT_SETTINGS: LearningSettings = { mastery: 1, retention: 90 }

const readSettings: Reader<LearningSettings> = (v) =>
  isObject(v) ? { mastery: num(v.mastery) || 1, retention: num(v.retention) || 90 } : undefined

export function learningSettings() {
  const path = '/learning/settings'
  return parsed(post(path), (r) => readRecord(r, readSettings, DEFAULT_SETTINGS, path))
}

/** Saves the settings; the service moves questions that now meet the rule to 已掌握. Never cancelled by another save. */
export function saveLearningSettings(s: LearningSettings) {
  return post<unknown>('/learning/saveSettings', { mastery: s.mastery, retention: s.retention }, false)
}

/** How many reviews of the chosen occupation are due now (0 for a reply that is not a number). */
export function reviewCount() {
  const path = '/review/count'
  return parsed(post(path, withOccupation({}, occupationId())), (r) => readNumber(r, path) ?? 0)
}

/** The due questions, the longest due first. */
export function reviewQuestions(occupation: unknown) {
  const path = '/review/questions'
  return parsed(post(path, withOccupation({}, occupation)), (r) => readQuestions(r, path))
}

/** The occupation's questions holding the word. */
export function searchQuestions(keyword: string, occupation: unknown = occupationId()) {
  const path = '/question/search'
  return parsed(post(path, withOccupation({ keyword }, occupation)), (r) => readQuestions(r, path))
}

const readDay: Reader<DayCount> = (v) => (isObject(v) && typeof v.day === 'string' ? { day: v.day, count: num(v.count) } : undefined)
const readChapter: Reader<ChapterFigure> = (v) =>
  isObject(v) && isId(v.id)
    ? {
        id: v.id,
        name: typeof v.name === 'string' ? v.name : '',
        recall: num(v.recall),
        answered: num(v.answered),
        right_rate: v.right_rate === null || v.right_rate === undefined ? null : num(v.right_rate),
      }
    : undefined

const readReport: Reader<LearningReport> = (v) => {
  if (!isObject(v)) return undefined
  const path = '/learning/report'
  const streak = isObject(v.streak) ? v.streak : {}
  return {
    chance: typeof v.chance === 'number' && Number.isFinite(v.chance) ? v.chance : null,
    reason: typeof v.reason === 'string' ? v.reason : '',
    answered: num(v.answered),
    chapters: readList(v.chapters, readChapter, path),
    heat: readList(v.heat, readDay, path),
    weeks: readList(v.weeks, readDay, path),
    streak: { current: num(streak.current), longest: num(streak.longest) },
    today: typeof v.today === 'string' ? v.today : '',
  }
}

export const EMPTY_REPORT: LearningReport = {
  chance: null,
  reason: 'few',
  answered: 0,
  chapters: [],
  heat: [],
  weeks: [],
  streak: { current: 0, longest: 0 },
  today: '',
}

/** The learning report of the chosen occupation, with days as the device's clock counts them. */
export function learningReport(tzOffset: number) {
  const path = '/learning/report'
  return parsed(post(path, withOccupation({ tz_offset: tzOffset }, occupationId())), (r) => readRecord(r, readReport, EMPTY_REPORT, path))
}

export type LearnerList = 'error' | 'collect'

/** Why an export gave no file: the service's message, or the network's failure. */
export class ExportFailed extends Error {}

/**
 * Downloads the wrong book or the collection as an xlsx file and hands it to the platform to save.
 * Rejects with ExportFailed and the text to show when the service refused or could not be reached.
 */
export async function exportList(list: LearnerList): Promise<void> {
  let reply
  try {
    reply = await postForFile(`${API_BASE_URL}/api/learning/export`, withOccupation({ list }, occupationId()), {
      'access-token': String(Get('token') ?? ''),
    })
  } catch {
    throw new ExportFailed('请检查您的网络，稍后再试')
  }
  if (!reply.file || reply.status !== 200) {
    const message =
      isObject(reply.body) && typeof reply.body.message === 'string' && reply.body.message ? reply.body.message : '导出失败，请稍后再试'
    throw new ExportFailed(message)
  }
  saveFile(reply.file, list === 'error' ? '我的错题.xlsx' : '我的收藏.xlsx')
}
