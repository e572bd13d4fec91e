import type { SpecialNode } from '@/api/types/special'

export interface QuestionTypeChoice {
  name: string
  type: number
}

/** The question types a bank can be filed under. */
export const QUESTION_TYPES: readonly QuestionTypeChoice[] = [
  { name: '单选题', type: 1 },
  { name: '多选题', type: 2 },
  { name: '判断题', type: 3 },
  { name: '填空题', type: 4 },
]

/** Most files one upload takes; a larger pick keeps its first ones. */
export const MAX_FILES = 9

/** The documents the service keeps: Word, Excel, PDF, CSV and text. */
export const BANK_FILES = '.doc,.docx,.xls,.xlsx,.pdf,.csv,.txt'

export interface BankFile {
  path: string
  name: string
}

/** The upload form: what each picker offers and what has been chosen. */
export interface BankForm {
  courses: SpecialNode[]
  chapters: SpecialNode[]
  sections: SpecialNode[]
  course: SpecialNode | null
  chapter: SpecialNode | null
  section: SpecialNode | null
  questionType: QuestionTypeChoice | null
  files: BankFile[]
}

export function emptyForm(): BankForm {
  return { courses: [], chapters: [], sections: [], course: null, chapter: null, section: null, questionType: null, files: [] }
}

function childrenOf(node: SpecialNode): SpecialNode[] {
  return Array.isArray(node.list) ? node.list : []
}

// each picker answers with a row index; an empty wheel answers 0 and chooses nothing

/** A new course offers its chapters and clears the chapter; a chosen section stays. */
export function chooseCourse(form: BankForm, index: number): void {
  const course = form.courses[index]
  if (!course) return
  form.course = course
  form.chapters = childrenOf(course)
  form.chapter = null
}

/** A new chapter offers its sections and clears the section. */
export function chooseChapter(form: BankForm, index: number): void {
  const chapter = form.chapters[index]
  if (!chapter) return
  form.chapter = chapter
  form.sections = childrenOf(chapter)
  form.section = null
}

export function chooseSection(form: BankForm, index: number): void {
  const section = form.sections[index]
  if (section) form.section = section
}

export function chooseType(form: BankForm, index: number): void {
  const type = QUESTION_TYPES[index]
  if (type) form.questionType = type
}

export type Row = 'course' | 'chapter' | 'section' | 'type'

/** Why a row's picker may not open yet, or '' when it may. */
export function rowProblem(form: BankForm, row: Row): string {
  if (row === 'chapter' && !form.course) return '请先选择课程'
  if (row === 'section' && !form.chapter) return '请先选择篇章'
  return ''
}

/** The first missing part of the form, in the order the user fills it in, or '' when complete. */
export function submitProblem(form: BankForm): string {
  if (!form.course) return '请选择课程'
  if (!form.chapter) return '请选择篇章'
  if (!form.section) return '请选择小节'
  if (!form.questionType) return '请选择题型'
  if (form.files.length === 0) return '请选择题库上传'
  return ''
}

/** A new pick replaces the whole list (at most MAX_FILES); closing the picker keeps it. */
export function pickedFiles(form: BankForm, picked: readonly BankFile[]): void {
  if (picked.length === 0) return
  form.files = picked.slice(0, MAX_FILES).map(({ path, name }) => ({ path, name }))
}
